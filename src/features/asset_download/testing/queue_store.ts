import { chaptersProvider } from '../../../providers/chapters_provider';
import { vi } from 'vitest';
import type { SituationModel } from '../../../models/app_models/situation_model';
import { createAppStore, type Store } from '../../../providers/holder';
import { appAssetPathProvider, dataStoreProvider, fileManagerProvider } from '../../../providers/providers';
import { TEST_ASSET_PATH } from '../../../testing/app_store';
import { MemoryFileManager } from '../../../testing/memory_file_manager';
import { situationsProvider } from '../../../providers/situations_provider';
import { testDataStore } from '../../../testing/test_data_store';
import { allAssetDownloadProvider } from '../all_asset_download_provider';

/**
 * An application store over a fresh database on fake-indexeddb, with the situations and chapters
 * loaded as start-up loads them and the given items already recorded as downloaded.
 */
export async function queueStore(downloadedIds: readonly number[] = []) {
  const dataStore = await testDataStore();
  const files = new MemoryFileManager();
  const situations = await dataStore.findSituations();
  for (const assetId of downloadedIds) {
    await dataStore.saveDownloadAsset(assetId);
    await putItemFiles(files, situations, assetId);
  }
  const store = createAppStore();
  dataStoreProvider.supply(store, dataStore);
  fileManagerProvider.supply(store, files);
  appAssetPathProvider.supply(store, TEST_ASSET_PATH);
  situationsProvider.of(store).assign(situations);
  await chaptersProvider.of(store).load();
  return { store, dataStore, files, putFiles: (assetId: number) => putItemFiles(files, situations, assetId) };
}

/** The files a finished download of the item leaves: the video, or the chapter's still images. */
async function putItemFiles(files: MemoryFileManager, situations: readonly SituationModel[], assetId: number): Promise<void> {
  await files.createDirectory(TEST_ASSET_PATH, true);
  for (const situation of situations) {
    const name = assetId > 1000 ? situation.chapterId === assetId - 1000 && situation.screenshot : situation.id === assetId && situation.video;
    if (name) await files.writeAsBytes(TEST_ASSET_PATH + name, new Uint8Array([1]));
  }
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
