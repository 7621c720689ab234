import { AwsV4Signer } from 'aws4fetch';
import log from 'loglevel';
import type { DownloadHttpClient, ReceiveProgress } from '../download_http_client';
import type { FileManager } from '../file_manager';
import { assertBareHost, isLoopbackHost } from '../loopback_host';
import type { StorageSettings } from '../../../config/settings';
import { systemClock, type Clock } from '../../../helpers/clock';
import { DeviceClockError } from '../download_assets_exception';
import { DownloadHttpError, transferObject, type TransferFiles } from './object_transfer';
import { pageTransferFiles } from './page_transfer_files';
import { holdingSideFile, sidePathFor } from './side_files';
import type { SyncTransfers } from './sync_transfers';
import { inWorkerOrOnPage } from './transfer_worker_client';
import objectStore from '../object_store.json';

// The same bucket and region as the local store the scripts serve.
const { bucket: BUCKET, region: REGION } = objectStore;
const SERVICE = 's3';
/**
 * URLs are signed with the time floored to this step, so that every learner asking for an object
 * within one step gets the very same URL, which a CDN in front of the store can cache.
 */
const SIGNING_STEP_MS = 5 * 60_000;
/** What a URL has left at the least, issued at the very end of its step. */
const MIN_URL_VALIDITY_SECONDS = 600;
const RETRY_STATUS = 503;
const RETRY_DELAY_MS = 1000;

/** A key that no URL can carry exactly. */
export class UnsafeKeyError extends Error {
  constructor(key: string) {
    super(`The object key "${key}" has a "." or ".." segment, which URLs resolve away (to another key)`);
    this.name = 'UnsafeKeyError';
  }
}

/** One object's transfer: the signed URL, the target file, the progress callback and what cancels it. */
interface Transfer {
  readonly url: string;
  readonly key: string;
  readonly savePath: string;
  readonly onReceiveProgress: ReceiveProgress;
  readonly signal: AbortSignal;
}

export interface AwsDownloadHttpClientOptions {
  readonly fetch?: typeof fetch;
  /** Runs the transfers off the page where the browser allows it. */
  readonly worker?: SyncTransfers;
  /** The device's clock, from which URLs are signed. */
  readonly clock?: Clock;
  /** The step signing times are floored to; five minutes unless given (1000 signs to the second). */
  readonly signingStepMs?: number;
}

/**
 * Downloads objects of the content store with presigned (query-string signed) GET URLs,
 * streaming each body into a side file of its own that is moved into place when complete.
 */
export class AwsDownloadHttpClient implements DownloadHttpClient {
  readonly endpoint: string;
  readonly accessKeyId: string;
  /** Private so that it never shows up when the client is logged or inspected. */
  readonly #secretAccessKey: string;
  readonly #scheme: 'https' | 'http';
  readonly #missing: readonly string[];
  readonly #fetch: typeof fetch;
  readonly #worker: SyncTransfers | undefined;
  /** Signing keys by date, so that each URL costs one signature and not the key's derivation. */
  readonly #signingKeys = new Map<string, ArrayBuffer>();
  readonly #clock: Clock;
  readonly #signingStepMs: number;
  /** How far the store's clock is ahead of the device's, learnt from a refused URL and kept for later ones. */
  #clockOffsetMs = 0;
  /** Cancels the transfer started last, for `cancel`. */
  #latest: AbortController | undefined;

  constructor(settings: StorageSettings, fileManager: FileManager, options: AwsDownloadHttpClientOptions = {}) {
    this.endpoint = settings.endpoint;
    this.accessKeyId = settings.accessKeyId;
    this.#secretAccessKey = settings.secretAccessKey;
    this.#scheme = settings.scheme ?? 'https';
    this.#missing = settings.missing ?? [];
    this.#pageFiles = pageTransferFiles(fileManager);
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#worker = options.worker;
    this.#clock = options.clock ?? systemClock;
    this.#signingStepMs = options.signingStepMs ?? SIGNING_STEP_MS;
  }

  /**
   * The presigned GET URL of object `key`: signed at the (store-corrected) time floored to the
   * signing step and valid for the step plus ten minutes from it, so at least ten from now.
   */
  async getDownloadUrl(key: string): Promise<URL> {
    this._checkSettings();
    // "." and ".." segments would be resolved by the URL parser, percent-encoded or not.
    if (key.split('/').some((segment) => segment === '.' || segment === '..')) throw new UnsafeKeyError(key);
    const path = `/${BUCKET}/${key.split('/').map(encodeRfc3986).join('/')}`;
    const step = this.#signingStepMs;
    const unsigned = new URL(`${this.#scheme}://${this.endpoint}${path}`);
    // The signer's own default validity is a day; setting it first makes it part of the signature.
    // The step plus ten minutes: a URL issued at the end of its step still has ten minutes left.
    unsigned.searchParams.set('X-Amz-Expires', String(Math.ceil(step / 1000) + MIN_URL_VALIDITY_SECONDS));
    const signer = new AwsV4Signer({
      method: 'GET',
      url: unsigned.toString(),
      accessKeyId: this.accessKeyId,
      secretAccessKey: this.#secretAccessKey,
      service: SERVICE,
      region: REGION,
      signQuery: true,
      datetime: amzDate(Math.floor((this.#clock.now() + this.#clockOffsetMs) / step) * step),
      cache: this.#signingKeys,
    });
    const { url } = await signer.sign();
    if (import.meta.env.DEV) log.debug('Download URL: ' + url.toString());
    return url;
  }

  async download(key: string, savePath: string, onReceiveProgress: ReceiveProgress, signal?: AbortSignal): Promise<boolean> {
    const token = new AbortController();
    this.#latest = token;
    const cancelled = signal ? AbortSignal.any([token.signal, signal]) : token.signal;
    const attempt = async () => {
      const url = await this.getDownloadUrl(key);
      await this._internalDownload({ url: url.toString(), key, savePath, onReceiveProgress, signal: cancelled });
    };
    try {
      await attempt();
    } catch (error) {
      const storeTime = refusedSigningTime(error);
      if (storeTime === undefined) throw error;
      // The store refused the device's time: sign once more on the store's clock, and keep to it.
      this.#clockOffsetMs = storeTime - this.#clock.now();
      try {
        await attempt();
      } catch (again) {
        throw refusedSigningTime(again) === undefined ? again : new DeviceClockError(this.#clockOffsetMs, { cause: again });
      }
    }
    return true;
  }

  cancel(): void {
    this.#latest?.abort();
  }

  private async _internalDownload(transfer: Transfer): Promise<void> {
    const { signal } = transfer;
    // The URL is signed once and stays valid for ten minutes at least, so repeats reuse it (one that
    // has expired by then is refused, and signed again on the store's time by `download`).
    for (;;) {
      try {
        await this._transfer(transfer);
        return;
      } catch (error) {
        if (signal.aborted) return;
        if (!(error instanceof DownloadHttpError && error.status === RETRY_STATUS)) throw error;
      }
      if (!(await delay(RETRY_DELAY_MS, signal))) return;
    }
  }

  private async _transfer({ url, key, savePath, onReceiveProgress, signal }: Transfer): Promise<void> {
    signal.throwIfAborted();
    const sidePath = sidePathFor(savePath);
    const request = { url, key, sidePath, savePath };
    const { received, total } = await holdingSideFile(sidePath, () =>
      inWorkerOrOnPage(
        this.#worker,
        (worker) => worker.download(request, onReceiveProgress, signal),
        () => transferObject({ ...request, signal, onProgress: onReceiveProgress }, this.#pageFiles, this.#fetch),
      ),
    );
    // The report of the last byte waits until the file is in place.
    if (total >= 0) onReceiveProgress(received, total);
  }

  /** The page's own file writes, for a browser whose workers have no synchronous file handles. */
  readonly #pageFiles: TransferFiles;

  private _checkSettings(): void {
    const missing = [...this.#missing];
    if (missing.length === 0) {
      if (!this.endpoint) missing.push('endpoint');
      if (!this.accessKeyId) missing.push('access key id');
      if (!this.#secretAccessKey) missing.push('secret access key');
    }
    if (missing.length > 0) {
      throw new Error(`Content downloads need the object-store settings ${missing.join(', ')}, which were not supplied`);
    }
    assertBareHost(this.endpoint, 'The object-store endpoint');
    if (this.#scheme === 'http' && !isLoopbackHost(this.endpoint)) {
      throw new Error(`Plain http is allowed only for a store on this machine, not for ${this.endpoint}`);
    }
  }
}

/** The store's time when it refused a URL's signing time; undefined for any other failure. */
function refusedSigningTime(error: unknown): number | undefined {
  return error instanceof DownloadHttpError ? error.storeTime : undefined;
}

/** A time in the signature's basic ISO 8601 form, "20260101T120000Z". */
function amzDate(ms: number): string {
  return new Date(ms).toISOString().replace(/[:-]|\.\d{3}/g, '');
}

/** Percent-encodes one key segment per RFC 3986 (unreserved characters stay as they are). */
function encodeRfc3986(segment: string): string {
  return encodeURIComponent(segment).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** Waits `ms`; false when cancelled first. */
function delay(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
