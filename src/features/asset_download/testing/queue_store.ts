import { chaptersProvider } from '../../../providers/chapters_provider';
import { vi } from 'vitest';
import { createAppStore, type Store } from '../../../providers/holder';
import { dataStoreProvider } from '../../../providers/providers';
import { situationsProvider } from '../../../providers/situations_provider';
import { testDataStore } from '../../../testing/test_data_store';
import { allAssetDownloadProvider } from '../all_asset_download_provider';

/**
 * An application store over a fresh database on fake-indexeddb, with the situations and chapters
 * loaded as start-up loads them and the given items already recorded as downloaded.
 */
export async function queueStore(downloadedIds: readonly number[] = []) {
  const dataStore = await testDataStore();
  for (const assetId of downloadedIds) await dataStore.saveDownloadAsset(assetId);
  const store = createAppStore();
  dataStoreProvider.supply(store, dataStore);
  situationsProvider.of(store).assign(await dataStore.findSituations());
  await chaptersProvider.of(store).load();
  return { store, dataStore };
}

/** Every item id of the queue: the six chapter archives, then the 120 videos. */
export const ALL_ASSET_IDS: readonly number[] = [
  ...[1, 2, 3, 4, 5, 6].map((chapterId) => 1000 + chapterId),
  ...Array.from({ length: 120 }, (_, i) => i + 1),
];

/** Resolves once the watched queue has been built (or failed to build). */
export async function built(store: Store): Promise<void> {
  await vi.waitFor(() => {
    if (allAssetDownloadProvider.read(store).status === 'loading') throw new Error('the queue is still loading');
  });
}
