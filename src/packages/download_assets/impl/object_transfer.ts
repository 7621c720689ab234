import { copyBody, type FileSink } from './byte_copy';

/** The store answered with a status other than 2xx. */
export class DownloadHttpError extends Error {
  readonly status: number;
  /**
   * The store's time (milliseconds since the epoch, from its Date header) when it refused the
   * URL's signing time as expired or not yet valid; undefined for every other failure.
   */
  readonly storeTime: number | undefined;

  constructor(status: number, statusText: string, key: string, storeTime?: number) {
    super(`HTTP ${status}${statusText ? ` ${statusText}` : ''} for "${key}"`);
    this.name = 'DownloadHttpError';
    this.status = status;
    this.storeTime = storeTime;
  }
}

/** The messages with which stores refuse a presigned URL's time ("Request has expired", "…not yet valid"). */
const REFUSED_TIME = /request has expired|not yet valid|RequestTimeTooSkewed/i;

/** The store's time when a 403 answer refuses the signing time, read from its Date header. */
async function refusedSigningTime(response: Response): Promise<number | undefined> {
  if (response.status !== 403) return undefined;
  const body = await response.text().catch(() => '');
  const storeTime = Date.parse(response.headers.get('date') ?? '');
  return REFUSED_TIME.test(body) && Number.isFinite(storeTime) ? storeTime : undefined;
}

/** The body ended before the length that the response stated. */
export class TruncatedBodyError extends Error {
  constructor(received: number, total: number, key: string) {
    super(`The body of "${key}" ended after ${received} of ${total} bytes`);
    this.name = 'TruncatedBodyError';
  }
}

/** The file as stored holds another number of bytes than the transfer wrote into it. */
export class StoredSizeError extends Error {
  constructor(stored: number, received: number, key: string) {
    super(`The file of "${key}" holds ${stored} bytes after ${received} were written`);
    this.name = 'StoredSizeError';
  }
}

/** The file operations a transfer needs, over whichever file-system access the caller has. */
export interface TransferFiles {
  /** Creates or empties the file; its directory exists. */
  open(path: string): Promise<FileSink>;
  /** The size of a closed file. */
  size(path: string): Promise<number>;
  /** Moves a complete file over the target, replacing it. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
}

export interface ObjectTransfer {
  readonly url: string;
  readonly key: string;
  /** The transfer's own side file, moved over `savePath` once complete. */
  readonly sidePath: string;
  readonly savePath: string;
  readonly signal: AbortSignal;
  /** Bytes received so far and the body's length (-1 when unstated); never called with the last byte. */
  readonly onProgress: (received: number, total: number) => void;
}

/**
 * Fetches one signed URL into its side file and moves it over the target once the whole body is
 * written, so that a failure or a cancellation at any point leaves the target as it was and no
 * side file behind. Resolves to the bytes received and the stated total.
 */
export async function transferObject(
  { url, key, sidePath, savePath, signal, onProgress }: ObjectTransfer,
  files: TransferFiles,
  doFetch: typeof fetch,
): Promise<{ readonly received: number; readonly total: number }> {
  signal.throwIfAborted();
  // The side file is made while the request is under way: for a small object, opening a file
  // costs about as much as its whole transfer.
  const opening = files.open(sidePath);
  opening.catch(() => undefined); // awaited below, once the answer is in
  const discard = async () => {
    await opening.then((sink) => sink.abort()).catch(() => undefined);
    await files.remove(sidePath).catch(() => undefined);
  };
  let response: Response;
  try {
    // Content is kept in files, so the HTTP cache would only hold a second copy of every body.
    response = await doFetch(url, { signal, cache: 'no-store' });
    if (!response.ok) {
      const storeTime = await refusedSigningTime(response);
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadHttpError(response.status, response.statusText, key, storeTime);
    }
  } catch (error) {
    await discard();
    throw error;
  }
  const total = bodyLength(response);
  let sink: FileSink;
  try {
    sink = await opening;
  } catch (error) {
    await response.body?.cancel().catch(() => undefined);
    await discard();
    throw error;
  }
  try {
    const received = response.body
      ? await copyBody(response.body, sink.write, (received) => {
          if (total < 0 || received < total) onProgress(received, total);
        })
      : 0;
    signal.throwIfAborted();
    if (total >= 0 && received !== total) throw new TruncatedBodyError(received, total, key);
    await sink.close();
    // A file system that wrote other bytes than it was given must not put them in place.
    const stored = await files.size(sidePath);
    if (stored !== received) throw new StoredSizeError(stored, received, key);
    await files.move(sidePath, savePath);
    return { received, total };
  } catch (error) {
    await discard();
    throw error;
  }
}

/** The body's length, or -1 when unstated or when the stated length is of a compressed body. */
function bodyLength(response: Response): number {
  const encoding = response.headers.get('content-encoding');
  const length = Number.parseInt(response.headers.get('content-length') ?? '', 10);
  return Number.isSafeInteger(length) && length >= 0 && (!encoding || encoding === 'identity') ? length : -1;
}
