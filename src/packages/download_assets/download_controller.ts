import type { DownloadAssetsException } from './download_assets_exception';

export interface TransferOptions {
  /** A chapter archive: unpacked into the content directory and then removed. */
  readonly isArchive?: boolean;
  /** Percentage from 0 to 100; 100 is reported once, when the content is complete and in place. */
  readonly onProgress?: (percentage: number) => void;
}

export interface StartDownloadOptions extends TransferOptions {
  /** Called once when the download fails; never after 100 was reported. */
  readonly onError?: (error: DownloadAssetsException) => void;
}

/** How one transfer ended. */
export type DownloadOutcome =
  | { readonly status: 'completed' }
  | { readonly status: 'cancelled' }
  | { readonly status: 'failed'; readonly error: DownloadAssetsException };

/** One transfer under way: how it ends, and the one way to stop it. */
export interface TransferHandle {
  /**
   * How the transfer ended; it does not reject for ordinary failures. A cancelled transfer ends
   * as cancelled, with neither 100 nor an error reported.
   */
  readonly outcome: Promise<DownloadOutcome>;
  /** Stops this transfer alone; nothing once it has ended. */
  cancel(): void;
}

/** Turns a request for one content item into files in the content directory. */
export interface DownloadController {
  /** Starts downloading `filePath` + `fileName` (the object key; `filePath` may be empty) into the content directory. */
  transfer(filePath: string, fileName: string, options?: TransferOptions): TransferHandle;
  /** `transfer` with its failure sent to `onError`; resolves once it has ended, whichever way. */
  startDownload(filePath: string, fileName: string, options?: StartDownloadOptions): Promise<void>;
  /** Cancels the transfer started last. */
  cancel(): void;
}

/**
 * The callback form of a controller's transfers: `startDownload` and `cancel` over the handles
 * that `transfer` gives. The app itself holds the handles; these serve callers that do not.
 */
export abstract class TransferController implements DownloadController {
  #latest: TransferHandle | undefined;

  protected abstract _begin(filePath: string, fileName: string, options: TransferOptions): TransferHandle;

  transfer(filePath: string, fileName: string, options: TransferOptions = {}): TransferHandle {
    const handle = this._begin(filePath, fileName, options);
    this.#latest = handle;
    const forget = () => {
      if (this.#latest === handle) this.#latest = undefined;
    };
    handle.outcome.then(forget, forget);
    return handle;
  }

  async startDownload(filePath: string, fileName: string, { onError, ...options }: StartDownloadOptions = {}): Promise<void> {
    const outcome = await this.transfer(filePath, fileName, options).outcome;
    if (outcome.status === 'failed') onError?.(outcome.error);
  }

  cancel(): void {
    this.#latest?.cancel();
  }
}
