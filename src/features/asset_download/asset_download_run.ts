import { withDecimalComma } from '../../helpers/utils';
import type { AssetModel } from '../../models/app_models/asset_model';
import type { DownloadController } from '../../packages/download_assets/download_controller';
import { requestPersistentStorageOnce } from '../../persistence/persistent_storage';
import { downloadFailureMessage } from '../../widgets/download_error_widget';
import type { AllAssetDownload } from './all_asset_download_provider';
import type { AssetDownloadState } from './asset_download_state';
import type { DeviceStorage } from './device_storage';
import { DOWNLOAD_ERROR_MESSAGE } from '../../widgets/simulation/player_texts';


const BYTES_PER_MEGABYTE = 1024 * 1024;

const megabytes = (bytes: number) => withDecimalComma((bytes / BYTES_PER_MEGABYTE).toFixed(1));

/** What the download page shows of a run besides the queue itself. */
export interface RunView {
  /** The current item's percentage. */
  showProgress(percentage: number): void;
  /** The failure of the current item; empty when a new transfer starts. */
  showError(message: string): void;
  /** Why a run could not start; empty when one starts. */
  showStartRefusal(message: string): void;
  /** Brings the item at this position into view. */
  jumpTo(index: number): void;
}

/**
 * Runs the download page's transfers as a plain loop: take the queue's next missing item, await
 * its transfer, record it, go on. The queue holder shows the run; it starts nothing by itself.
 * Each run has its own cancellation, so a paused transfer that winds down after the learner
 * started again cannot complete or fail the new one.
 */
export class AssetDownloadRun {
  /** Cancels the run in flight; null while none runs. */
  private _transfer: AbortController | null = null;
  /** A start is checking the room on the device: a second press starts no second run. */
  private _isStarting = false;
  private _attached = false;

  constructor(
    private readonly _queue: AllAssetDownload,
    private readonly _controller: DownloadController,
    private readonly _deviceStorage: DeviceStorage,
    private readonly _view: RunView,
  ) {}

  /**
   * Lets runs start (each start resolves once its run is under way) until the returned function
   * is called, which cancels the transfer in flight. The queue itself is discarded with the page.
   */
  attach(): () => void {
    this._attached = true;
    return () => {
      this._attached = false;
      this._stopTransfer();
    };
  }

  /** The start button: the whole queue from its current item, when the rest fits on the device. */
  startAll(state: AssetDownloadState): Promise<void> {
    void requestPersistentStorageOnce();
    return this._start(async () => {
      await this._queue.recheckFiles();
      const checked = (await this._queue.current()) ?? state;
      if (!(await this._fits(checked.assets.filter((asset) => !asset.isDownloaded)))) return;
      await this._queue.startDownload();
      void this._run(true);
    });
  }

  /** An item's own download button. */
  startOne(asset: AssetModel): Promise<void> {
    void requestPersistentStorageOnce();
    return this._start(async () => {
      if (!(await this._fits([asset]))) return;
      await this._queue.startDownloadAnAsset(asset);
      void this._run(false);
    });
  }

  /** Runs `begin` unless a run is going or starting already. */
  private async _start(begin: () => Promise<void>): Promise<void> {
    if (this._transfer !== null || this._isStarting) return;
    this._isStarting = true;
    try {
      await begin();
    } finally {
      this._isStarting = false;
    }
  }

  /** The pause controls. */
  pause(): void {
    if (!this._attached) return;
    this._stopTransfer();
    void this._queue.cancelDownload();
  }

  private async _fits(items: readonly AssetModel[]): Promise<boolean> {
    const needed = items.reduce((sum, asset) => sum + asset.size, 0) * BYTES_PER_MEGABYTE;
    const free = await this._deviceStorage.freeBytes();
    if (!this._attached) return false;
    if (free !== undefined && needed > free) {
      this._view.showStartRefusal(
        `Không đủ dung lượng trống trên thiết bị: cần ${megabytes(needed)} MB, còn trống ${megabytes(free)} MB.`,
      );
      return false;
    }
    this._view.showStartRefusal('');
    return true;
  }

  private async _run(isWholeQueue: boolean): Promise<void> {
    const transfer = new AbortController();
    this._transfer = transfer;
    const { signal } = transfer;
    try {
      for (;;) {
        const state = await this._queue.current();
        const asset = state?.currentAsset ?? null;
        if (signal.aborted || state === null || !state.isDownloading || asset === null) return;
        if (isWholeQueue) this._view.jumpTo(state.currentIndex);
        this._view.showProgress(0);
        this._view.showError('');
        const handle = this._controller.transfer(asset.filePath, asset.fileName, {
          isArchive: asset.isArchived,
          onProgress: (percentage) => {
            if (!signal.aborted) this._view.showProgress(percentage);
          },
        });
        const stop = () => handle.cancel();
        signal.addEventListener('abort', stop, { once: true });
        const outcome = await handle.outcome.finally(() => signal.removeEventListener('abort', stop));
        if (outcome.status === 'cancelled') return;
        if (outcome.status === 'failed') {
          if (!signal.aborted) await this._fail(outcome.error);
          return;
        }
        try {
          // In place, even if paused meanwhile: it is recorded all the same.
          await this._queue.downloadCompleted(asset);
        } catch (error) {
          // Not recorded (a full device, say): the run stops on this item, which stays to be fetched again.
          if (!signal.aborted) await this._fail(error);
          return;
        }
        if (!isWholeQueue) return;
      }
    } finally {
      if (this._transfer === transfer) this._transfer = null;
    }
  }

  /** Stops the run on its current item with the failure's message; the start button tries the item again. */
  private async _fail(error: unknown): Promise<void> {
    this._view.showError(downloadFailureMessage(error, DOWNLOAD_ERROR_MESSAGE));
    this._view.showProgress(0);
    await this._queue.cancelDownload();
  }

  /** Cancels this page's transfer, if one is in flight; a new run may start at once. */
  private _stopTransfer(): void {
    this._transfer?.abort();
    this._transfer = null;
  }
}
