import type { DownloadAssetsException } from './download_assets_exception';

export interface StartDownloadOptions {
  /** A chapter archive: unpacked into the content directory and then removed. */
  readonly isArchive?: boolean;
  /** Percentage from 0 to 100; 100 is reported once the content is complete and in place. */
  readonly onProgress?: (percentage: number) => void;
  /** Called once per failed download. */
  readonly onError?: (error: DownloadAssetsException) => void;
}

/** Turns a request for one content item into files in the content directory. */
export interface DownloadController {
  /**
   * Downloads `filePath` + `fileName` (the object key; `filePath` may be empty) into the content
   * directory. Ordinary failures go to `onError`; the returned promise then still resolves.
   */
  startDownload(filePath: string, fileName: string, options?: StartDownloadOptions): Promise<void>;
  /** Cancels the transfer started last. */
  cancel(): void;
}
