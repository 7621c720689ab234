import type { DownloadAssetsException } from './download_assets_exception';

export interface StartDownloadOptions {
  /** A chapter archive: unpacked into the content directory and then removed. */
  readonly isArchive?: boolean;
  /** Percentage from 0 to 100; 100 is reported once, when the content is complete and in place. */
  readonly onProgress?: (percentage: number) => void;
  /** Called once when the download fails; never after 100 was reported. */
  readonly onError?: (error: DownloadAssetsException) => void;
  /** Cancels this transfer alone. */
  readonly signal?: AbortSignal;
}

/** How one transfer ended. */
export type DownloadOutcome =
  | { readonly status: 'completed' }
  | { readonly status: 'cancelled' }
  | { readonly status: 'failed'; readonly error: DownloadAssetsException };

/** Turns a request for one content item into files in the content directory. */
export interface DownloadController {
  /**
   * Downloads `filePath` + `fileName` (the object key; `filePath` may be empty) into the content
   * directory and resolves to how it ended; it does not reject for ordinary failures, which also go
   * to `onError`. A transfer cancelled through its signal (or `cancel`) ends as cancelled, with
   * neither 100 nor an error reported.
   */
  startDownload(filePath: string, fileName: string, options?: StartDownloadOptions): Promise<DownloadOutcome>;
  /** Cancels the transfer started last. */
  cancel(): void;
}
