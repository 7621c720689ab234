import type { AssetModel } from '../../models/app_models/asset_model';
import { AsyncData } from '../../providers/async_value';
import { chaptersProvider } from '../../providers/chapters_provider';
import { asyncHolder, type AsyncCell, type AsyncSnapshot, type Store } from '../../providers/holder';
import { dataStoreProvider } from '../../providers/providers';
import { situationsProvider } from '../../providers/situations_provider';
import { AssetDownloadState, firstMissing, queueItems } from './asset_download_state';

interface ReadyQueue {
  readonly state: AssetDownloadState;
  replace(next: AssetDownloadState): void;
}

/**
 * The download-all queue, as the page shows it. Its operations change only the queue; the page's
 * run loop starts and stops the transfers and tells the queue how they went.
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
   * `done` (the current item unless given) is in place: records it and moves to the next missing
   * item; a run over the whole queue goes on unless it was paused meanwhile.
   */
  async downloadCompleted(done?: AssetModel): Promise<void> {
    const queue = await this._ready();
    if (queue === null) return;
    const asset = done ?? queue.state.currentAsset;
    if (asset === null) return;
    await dataStoreProvider.read(this._store).saveDownloadAsset(asset.assetId);
    // A pause during the write counts: read the run as it stands now.
    const after = await this._ready();
    if (after === null) return;
    const assets = after.state.assets.map((item) => (item.assetId === asset.assetId ? item.copyWith({ isDownloaded: true }) : item));
    const next = firstMissing(assets);
    after.replace(
      after.state.copyWith({
        assets,
        ...next,
        isAllCompleted: next.currentAsset === null,
        isDownloading: next.currentAsset !== null && after.state.isDownloading && after.state.isDownloadAllItems,
      }),
    );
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

/**
 * The queue of every content item, built from the stored download records; it follows the
 * situations and chapters, and is discarded when the download page goes.
 */
export const allAssetDownloadProvider = asyncHolder('allAssetDownloadProvider', {
  build: async ({ get, store }) => {
    const chapters = get(chaptersProvider.atom);
    const situations = get(situationsProvider.atom);
    const records = await dataStoreProvider.read(store).getDownloadedAssets();
    const downloadedIds = new Set(records.map((record) => record.assetId));
    return AssetDownloadState.idle(queueItems(chapters, situations, downloadedIds));
  },
  operations: (cell, store) => new AllAssetDownload(cell, store),
  lifetime: 'whileWatched',
});
