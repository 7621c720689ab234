import type { AssetModel } from '../../models/app_models/asset_model';
import type { DownloadAssetsException } from '../../packages/download_assets/download_assets_exception';
import type { DownloadController } from '../../packages/download_assets/download_controller';
import { downloadFailureMessage } from '../../widgets/download_error_widget';
import type { AllAssetDownload } from './all_asset_download_provider';
import type { AssetDownloadState } from './asset_download_state';
import type { DeviceStorage } from './device_storage';

export const DOWNLOAD_ERROR_MESSAGE = 'Lỗi tải nội dung mô phỏng. Vui lòng thử lại.';

const BYTES_PER_MEGABYTE = 1024 * 1024;

const megabytes = (bytes: number) => (bytes / BYTES_PER_MEGABYTE).toFixed(1);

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
 * Runs the download page's transfers as the queue moves: starts the current item whenever a run
 * begins or moves on, and turns the controller's reports into queue operations. Each transfer
 * has its own token, and only the reports of the one started last count: a paused transfer
 * that winds down after the learner started again cannot complete or fail the new one.
 */
export class AssetDownloadRun {
  private _latest: symbol | null = null;
  private _attached = false;

  constructor(
    private readonly _queue: AllAssetDownload,
    private readonly _controller: DownloadController,
    private readonly _deviceStorage: DeviceStorage,
    private readonly _view: RunView,
  ) {}

  /**
   * Follows the queue until the returned function is called, which cancels the transfer in
   * flight. The queue itself is discarded with the page, which ends its run.
   */
  attach(): () => void {
    this._attached = true;
    const stopListening = this._queue.listen((previous, next) => this._onQueueChange(previous, next));
    return () => {
      this._attached = false;
      stopListening();
      this._stopTransfer();
    };
  }

  /** The start button: the whole queue from its current item, when the rest fits on the device. */
  async startAll(state: AssetDownloadState): Promise<void> {
    if (await this._fits(state.assets.filter((asset) => !asset.isDownloaded))) await this._queue.startDownload();
  }

  /** An item's own download button. */
  async startOne(asset: AssetModel): Promise<void> {
    if (await this._fits([asset])) await this._queue.startDownloadAnAsset(asset);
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

  private _onQueueChange(previous: AssetDownloadState | null, next: AssetDownloadState | null): void {
    if (previous === null || next === null || !next.isDownloading) return;
    const started = !previous.isDownloading;
    const moved = next.currentAsset !== null && !next.currentAsset.equals(previous.currentAsset);
    if (!started && !moved) return;
    if (next.isDownloadAllItems) this._view.jumpTo(next.currentIndex);
    if (next.currentAsset !== null) this._startDownload(next.currentAsset);
  }

  private _startDownload(asset: AssetModel): void {
    const token = Symbol(asset.fileName);
    this._latest = token;
    const isLatest = () => this._attached && this._latest === token;
    this._view.showProgress(0);
    this._view.showError('');
    void this._controller.startDownload(asset.filePath, asset.fileName, {
      isArchive: asset.isArchived,
      onProgress: (percentage) => {
        if (isLatest()) void this._onDownloadProgress(percentage);
      },
      onError: (error) => {
        if (isLatest()) this._onDownloadError(error);
      },
    });
  }

  private async _onDownloadProgress(percentage: number): Promise<void> {
    this._view.showProgress(percentage);
    if (percentage < 100) return;
    // The transfer is over: nothing is left to cancel or to report.
    this._latest = null;
    await this._queue.downloadCompleted();
  }

  private _onDownloadError(error: DownloadAssetsException): void {
    this._latest = null;
    this._view.showError(downloadFailureMessage(error, DOWNLOAD_ERROR_MESSAGE));
    this._view.showProgress(0);
    this._controller.cancel();
    void this._queue.cancelDownload();
  }

  /** Cancels this page's transfer, if one is in flight, and drops its later reports. */
  private _stopTransfer(): void {
    if (this._latest === null) return;
    this._latest = null;
    this._controller.cancel();
  }
}
