/** Receives the bytes received so far and the body's total length, or -1 when it is not stated. */
export type ReceiveProgress = (received: number, total: number) => void;

/** Fetches one object of the content store into a local file. */
export interface DownloadHttpClient {
  /**
   * Fetches object `key` into `savePath` (its directory must exist). Resolves to true when the
   * transfer completed or was cancelled (by `cancel` or by `signal`); every other failure rejects.
   */
  download(key: string, savePath: string, onReceiveProgress: ReceiveProgress, signal?: AbortSignal): Promise<boolean>;
  /** Cancels the transfer started last, if any. */
  cancel(): void;
}
