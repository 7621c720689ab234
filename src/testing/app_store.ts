import type { SituationModel } from '../models/app_models/situation_model';
import { statisticDataProvider } from '../providers/app_statistic';
import { chaptersProvider } from '../providers/chapters_provider';
import { createAppStore, type Store } from '../providers/holder';
import { MemoryFileManager } from './memory_file_manager';
import { memoryPreferences } from './memory_preferences';
import { supplySharedServices } from '../providers/providers';
import { situationsProvider } from '../providers/situations_provider';
import type { IsarDataStore } from '../persistence/isar_data_store';
import { MemoryStorage } from './memory_storage';
import { testDataStore } from './test_data_store';

export interface TestServices {
  readonly store: Store;
  readonly dataStore: IsarDataStore;
  readonly storage: MemoryStorage;
  readonly fileManager: MemoryFileManager;
}

/** The content path the entry point would form over the in-memory documents directory. */
export const TEST_ASSET_PATH = '/opfs/assets/';

/**
 * An application store with the services the entry point would supply: the real data store on a
 * fresh in-memory IndexedDB (unless one is given), preferences and files in memory.
 */
export async function testAppStore(
  dataStore?: IsarDataStore,
  storage = new MemoryStorage(),
  fileManager = new MemoryFileManager(),
): Promise<TestServices> {
  dataStore ??= await testDataStore();
  const store = createAppStore();
  supplySharedServices(store, { preferences: memoryPreferences(storage), fileManager, dataStore, appAssetPath: TEST_ASSET_PATH });
  return { store, dataStore, storage, fileManager };
}

/** A store whose statistics, situations and chapters are loaded as start-up loads them. */
export async function startedAppStore(dataStore?: IsarDataStore): Promise<TestServices> {
  const services = await testAppStore(dataStore);
  const { store } = services;
  await statisticDataProvider.of(store).load(services.dataStore);
  situationsProvider.of(store).assign(await services.dataStore.findSituations());
  await chaptersProvider.of(store).load();
  return services;
}

/** The situation with this id as the situations holder has it. */
export function situationIn(store: Store, id: number): SituationModel {
  const found = situationsProvider.read(store).find((item) => item.id === id);
  if (found === undefined) throw new Error(`no situation ${id}`);
  return found;
}
