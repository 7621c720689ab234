import { withDecimalComma } from '../../helpers/utils';
import type { AssetModel } from '../../models/app_models/asset_model';
import { requestPersistentStorageOnce } from '../../persistence/persistent_storage';
import { downloadFailureMessage } from '../../widgets/download_error_widget';
import type { AllAssetDownload } from './all_asset_download_provider';
import type { AssetDownloadState } from './asset_download_state';
import type { DeviceStorage } from './device_storage';
import { DOWNLOAD_ERROR_MESSAGE } from '../../widgets/simulation/player_texts';
import type { QueueItem, QueueReport, QueueRunner } from './queue_run';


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
 * Starts and stops the download page's runs and shows what they report. A run (in the queue
 * worker where it can) fetches and records the items itself; the queue holder shows it and starts
 * nothing by itself. Each run has its own cancellation, so a paused run that winds down after the
 * learner started again cannot move, complete or fail the new one; what it recorded still shows.
 */
export class AssetDownloadRun {
  /** Cancels the run in flight; null while none runs. */
  private _transfer: AbortController | null = null;
  /** A start is checking the room on the device: a second press starts no second run. */
  private _isStarting = false;
  private _attached = false;

  constructor(
    private readonly _queue: AllAssetDownload,
    private readonly _runner: QueueRunner,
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
      const state = await this._queue.current();
      const first = state?.currentAsset ?? null;
      if (signal.aborted || state === null || !state.isDownloading || first === null) return;
      // The current item first (the one a pause interrupted, say), then every missing one in order.
      const items: QueueItem[] = isWholeQueue
        ? [first, ...state.assets.filter((asset) => !asset.isDownloaded && asset.assetId !== first.assetId)]
        : [first];
      const positions = new Map(state.assets.map((asset, index) => [asset.assetId, index]));
      this._view.showProgress(0);
      this._view.showError('');
      let shown: Promise<void> = Promise.resolve();
      let running: number | null = null;
      const follow = (report: QueueReport) => {
        const live = !signal.aborted;
        shown = shown.then(() => this._queue.followRun(report.recorded, live ? report.running : null));
        if (!live) return;
        this._view.showProgress(report.percentage);
        if (report.running === null || report.running === running) return;
        running = report.running;
        const position = positions.get(running);
        if (isWholeQueue && position !== undefined) this._view.jumpTo(position);
      };
      const end = await this._runner.run(items, follow, signal);
      await shown;
      if (end.status === 'completed') await this._queue.runCompleted();
      // Not fetched or not recorded (a full device, say): the run stops on that item, which stays to be fetched again.
      else if (end.status === 'failed' && !signal.aborted) await this._fail(end.error);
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
