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

/** Called with the queue before and after each change; either is null while the queue is not built. */
export type QueueListener = (previous: AssetDownloadState | null, next: AssetDownloadState | null) => void;

/**
 * The download-all queue. Its operations change only the queue; the page that shows it starts
 * and stops the transfers as the queue moves.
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
   * The current item has reached 100 %: records it and moves to the next missing item. After a
   * pause this is the end of the transfer that was paused, and nothing is recorded.
   */
  async downloadCompleted(): Promise<void> {
    const queue = await this._ready();
    if (queue === null) return;
    const { state } = queue;
    if (state.isCancelled) {
      queue.replace(state.copyWith({ isDownloading: false }));
      return;
    }
    const done = state.currentAsset;
    if (done === null) return;
    await dataStoreProvider.read(this._store).saveDownloadAsset(done.assetId);
    // A pause during the write counts: read the run as it stands now.
    const after = await this._ready();
    if (after === null) return;
    const assets = after.state.assets.map((asset) =>
      asset.assetId === done.assetId ? asset.copyWith({ isDownloaded: true }) : asset,
    );
    const next = firstMissing(assets);
    after.replace(
      after.state.copyWith({
        assets,
        ...next,
        isAllCompleted: next.currentAsset === null,
        isDownloading: next.currentAsset !== null && after.state.isDownloading && after.state.isDownloadAllItems,
        isCancelled: false,
      }),
    );
  }

  /** Follows every change of the queue; the returned function ends that. */
  listen(listener: QueueListener): () => void {
    let previous = this._cell.snapshot().value.value ?? null;
    return this._store.sub(allAssetDownloadProvider.atom, () => {
      const next = this._cell.snapshot().value.value ?? null;
      const before = previous;
      previous = next;
      if (before !== next) listener(before, next);
    });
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
