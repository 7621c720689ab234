import { isStorageFull } from '../../../helpers/storage_full';
import { DeviceClockError } from '../download_assets_exception';
import type { ZipEntry } from './zip_archive';
import { DownloadHttpError } from './object_transfer';

/** Messages between the page and the transfer worker. */
export type WorkerRequest =
  | { readonly type: 'probe' }
  | {
      readonly type: 'download';
      readonly id: number;
      readonly url: string;
      readonly key: string;
      readonly sidePath: string;
      readonly savePath: string;
    }
  | { readonly type: 'cancel'; readonly id: number }
  | {
      readonly type: 'unpack';
      readonly id: number;
      readonly archivePath: string;
      /** Entry names are joined to this directory; they were checked before. */
      readonly directory: string;
      readonly entries: readonly ZipEntry[];
    };

export type WorkerReply =
  | { readonly type: 'probe'; readonly supported: boolean }
  | { readonly type: 'progress'; readonly id: number; readonly received: number; readonly total: number }
  | { readonly type: 'entry'; readonly id: number; readonly name: string }
  | { readonly type: 'done'; readonly id: number; readonly received: number; readonly total: number }
  | { readonly type: 'failed'; readonly id: number; readonly error: ErrorDescription };

/** An error as it crosses to the page: errors lose their class when they are copied. */
export interface ErrorDescription {
  readonly name: string;
  readonly message: string;
  readonly status?: number;
  /** The store's time when it refused the signing time (see DownloadHttpError). */
  readonly storeTime?: number;
  /** A DOMException (a file-system error such as "QuotaExceededError"). */
  readonly dom?: boolean;
}

export function describeError(error: unknown): ErrorDescription {
  if (error instanceof DownloadHttpError) {
    return { name: error.name, message: error.message, status: error.status, storeTime: error.storeTime };
  }
  if (error instanceof DOMException) return { name: error.name, message: error.message, dom: true };
  // The database says so in an error of its own that wraps the platform's.
  if (isStorageFull(error)) return { name: 'QuotaExceededError', message: String(error), dom: true };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/**
 * The error again, as the page's code expects it: HTTP errors and a wrong device clock by class,
 * file errors by DOMException name.
 */
export function restoreError({ name, message, status, storeTime, dom }: ErrorDescription): Error {
  if (status !== undefined) return Object.assign(new DownloadHttpError(status, '', '', storeTime), { message });
  if (dom) return new DOMException(message, name);
  if (name === 'DeviceClockError') return Object.assign(new DeviceClockError(0), { message });
  return Object.assign(name === 'TypeError' ? new TypeError(message) : new Error(message), { name });
}
