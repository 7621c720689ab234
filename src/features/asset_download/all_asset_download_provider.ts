import type { AssetModel } from '../../models/app_models/asset_model';
import { AsyncData } from '../../providers/async_value';
import { chaptersProvider } from '../../providers/chapters_provider';
import { asyncHolder, type AsyncCell, type AsyncSnapshot, type Store } from '../../providers/holder';
import type { ChapterModel } from '../../models/app_models/chapter_model';
import type { SituationModel } from '../../models/app_models/situation_model';
import { appAssetPathProvider, dataStoreProvider, fileManagerProvider } from '../../providers/providers';
import { situationsProvider } from '../../providers/situations_provider';
import { AssetDownloadState, firstMissing, queueItems } from './asset_download_state';
import { recordsOnDisk } from './recorded_files';

interface ReadyQueue {
  readonly state: AssetDownloadState;
  replace(next: AssetDownloadState): void;
}

/**
 * The download-all queue, as the page shows it. Its operations change only the queue; the page's
 * run (in a worker where it can) fetches and records the items and tells the queue how it goes.
 */
export class AllAssetDownload {
  constructor(
    private readonly _cell: AsyncCell<AssetDownloadState>,
    private readonly _store: Store,
  ) {}

  /** Starts or resumes the run over the whole queue at its current item. */
  async startDownload(): Promise<void> {
    const queue = await this._ready();
    if (queue === null || queue.state.isDownloading) return;
    queue.replace(queue.state.copyWith({ isDownloading: true, isCancelled: false, isDownloadAllItems: true }));
  }

  /** Starts a run that fetches `asset` alone. */
  async startDownloadAnAsset(asset: AssetModel): Promise<void> {
    const queue = await this._ready();
    if (queue === null || queue.state.isDownloading) return;
    const index = queue.state.assets.findIndex((item) => item.assetId === asset.assetId);
    const item = queue.state.assets[index];
    if (item === undefined) return;
    queue.replace(
      queue.state.copyWith({
        currentAsset: item,
        currentIndex: index,
        isDownloading: true,
        isCancelled: false,
        isDownloadAllItems: false,
      }),
    );
  }

  /** Pauses the run; the interrupted item stays current, so the next start fetches it again. */
  async cancelDownload(): Promise<void> {
    const queue = await this._ready();
    if (queue === null || !queue.state.isDownloading) return;
    queue.replace(queue.state.copyWith({ isDownloading: false, isCancelled: true }));
  }

  /**
   * Shows what the run reports: the items it has recorded as downloaded, and the item it fetches
   * now, which becomes the current one while the run goes on (null keeps the current one: a run
   * that was paused or has ended moves nothing).
   */
  async followRun(recorded: readonly number[], running: number | null): Promise<void> {
    const queue = await this._ready();
    if (queue === null) return;
    const { state } = queue;
    const done = new Set(recorded.filter((assetId) => state.assets.some((item) => item.assetId === assetId && !item.isDownloaded)));
    const assets = done.size === 0 ? state.assets : state.assets.map((item) => (done.has(item.assetId) ? item.copyWith({ isDownloaded: true }) : item));
    const index = running === null || !state.isDownloading ? -1 : assets.findIndex((item) => item.assetId === running);
    // A report that changes nothing redraws nothing.
    if (done.size === 0 && (index === -1 || index === state.currentIndex)) return;
    const moved = index === -1 ? {} : { currentAsset: assets[index] ?? null, currentIndex: index };
    queue.replace(state.copyWith({ assets, ...moved }));
  }

  /**
   * The run has fetched and recorded all its items: it ends, with the first missing item current
   * (after a single item's run) or everything downloaded.
   */
  async runCompleted(): Promise<void> {
    const queue = await this._ready();
    if (queue === null) return;
    const next = firstMissing(queue.state.assets);
    queue.replace(queue.state.copyWith({ ...next, isAllCompleted: next.currentAsset === null, isDownloading: false, isCancelled: false }));
  }

  /**
   * Checks the items shown as downloaded against the files again (before a run: storage may have
   * been cleared since the page opened) and shows the missing ones as missing.
   */
  async recheckFiles(): Promise<void> {
    const queue = await this._ready();
    if (queue === null || queue.state.isDownloading) return;
    const shown = queue.state.assets.filter((asset) => asset.isDownloaded).map((asset) => asset.assetId);
    const present = await downloadedOnDisk(this._store, chaptersProvider.read(this._store), situationsProvider.read(this._store));
    if (shown.every((assetId) => present.has(assetId))) return;
    const after = await this._ready();
    if (after === null || after.state.isDownloading) return;
    const assets = after.state.assets.map((asset) => (asset.isDownloaded && !present.has(asset.assetId) ? asset.copyWith({ isDownloaded: false }) : asset));
    after.replace(after.state.copyWith({ assets, ...firstMissing(assets), isAllCompleted: false }));
  }

  /** The queue as it stands once any pending rebuild has settled; null when it failed to build. */
  async current(): Promise<AssetDownloadState | null> {
    return (await this._ready())?.state ?? null;
  }

  /** The queue once any pending rebuild has settled; null when it failed to build. */
  private async _ready(): Promise<ReadyQueue | null> {
    const snapshot = await this._settled();
    if (snapshot.value.status !== 'data') return null;
    const state = snapshot.value.value;
    return { state, replace: (next) => snapshot.replace(new AsyncData(next)) };
  }

  private _settled(): Promise<AsyncSnapshot<AssetDownloadState>> {
    return new Promise((resolve) => {
      // Let a rebuild that was just asked for begin before looking.
      queueMicrotask(() => {
        const now = this._cell.snapshot();
        if (now.value.status !== 'loading') {
          resolve(now);
          return;
        }
        const stop = this._store.sub(allAssetDownloadProvider.atom, () => {
          const later = this._cell.snapshot();
          if (later.value.status === 'loading') return;
          stop();
          resolve(later);
        });
      });
    });
  }
}

/** The ids recorded as downloaded whose files are still there; the records of the others are dropped. */
async function downloadedOnDisk(
  store: Store,
  chapters: readonly ChapterModel[],
  situations: readonly SituationModel[],
): Promise<Set<number>> {
  const dataStore = dataStoreProvider.read(store);
  const records = await dataStore.getDownloadedAssets();
  const { present, gone } = await recordsOnDisk(
    records.map((record) => record.assetId),
    fileManagerProvider.read(store),
    appAssetPathProvider.read(store),
    chapters,
    situations,
  );
  if (gone.length > 0) await dataStore.deleteDownloadAssets(gone);
  return present;
}

/**
 * The queue of every content item, built from the stored download records checked against the files; it follows the
 * situations and chapters, and is discarded when the download page goes.
 */
export const allAssetDownloadProvider = asyncHolder('allAssetDownloadProvider', {
  build: async ({ get, store }) => {
    const chapters = get(chaptersProvider.atom);
    const situations = get(situationsProvider.atom);
    return AssetDownloadState.idle(queueItems(chapters, situations, await downloadedOnDisk(store, chapters, situations)));
  },
  operations: (cell, store) => new AllAssetDownload(cell, store),
  lifetime: 'whileWatched',
});
