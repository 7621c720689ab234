import { AwsV4Signer } from 'aws4fetch';
import log from 'loglevel';
import type { DownloadHttpClient, ReceiveProgress } from '../download_http_client';
import type { FileManager } from '../file_manager';
import { assertBareHost, isLoopbackHost } from '../loopback_host';
import type { StorageSettings } from '../../../config/settings';
import { DownloadHttpError, transferObject, type TransferFiles } from './object_transfer';
import { pageTransferFiles } from './page_transfer_files';
import { holdingSideFile, sidePathFor } from './side_files';
import { inWorkerOrOnPage, type TransferWorker } from './transfer_worker_client';
import objectStore from '../object_store.json';

// The same bucket and region as the local store the scripts serve.
const { bucket: BUCKET, region: REGION } = objectStore;
const SERVICE = 's3';
const URL_VALIDITY_SECONDS = '600';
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
  readonly worker?: TransferWorker;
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
  readonly #worker: TransferWorker | undefined;
  /** Signing keys by date, so that each URL costs one signature and not the key's derivation. */
  readonly #signingKeys = new Map<string, ArrayBuffer>();
  cancelToken: AbortController | undefined;

  constructor(settings: StorageSettings, fileManager: FileManager, options: AwsDownloadHttpClientOptions = {}) {
    this.endpoint = settings.endpoint;
    this.accessKeyId = settings.accessKeyId;
    this.#secretAccessKey = settings.secretAccessKey;
    this.#scheme = settings.scheme ?? 'https';
    this.#missing = settings.missing ?? [];
    this.#pageFiles = pageTransferFiles(fileManager);
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#worker = options.worker;
  }

  /** The presigned GET URL of object `key`, valid for 600 seconds. */
  async getDownloadUrl(key: string): Promise<URL> {
    this._checkSettings();
    // "." and ".." segments would be resolved by the URL parser, percent-encoded or not.
    if (key.split('/').some((segment) => segment === '.' || segment === '..')) throw new UnsafeKeyError(key);
    const path = `/${BUCKET}/${key.split('/').map(encodeRfc3986).join('/')}`;
    const unsigned = new URL(`${this.#scheme}://${this.endpoint}${path}`);
    // The signer's own default validity is a day; setting it first makes it part of the signature.
    unsigned.searchParams.set('X-Amz-Expires', URL_VALIDITY_SECONDS);
    const signer = new AwsV4Signer({
      method: 'GET',
      url: unsigned.toString(),
      accessKeyId: this.accessKeyId,
      secretAccessKey: this.#secretAccessKey,
      service: SERVICE,
      region: REGION,
      signQuery: true,
      cache: this.#signingKeys,
    });
    const { url } = await signer.sign();
    if (import.meta.env.DEV) log.debug('Download URL: ' + url.toString());
    return url;
  }

  async download(key: string, savePath: string, onReceiveProgress: ReceiveProgress, signal?: AbortSignal): Promise<boolean> {
    const token = new AbortController();
    this.cancelToken = token;
    const url = await this.getDownloadUrl(key);
    const cancelled = signal ? AbortSignal.any([token.signal, signal]) : token.signal;
    await this._internalDownload({ url: url.toString(), key, savePath, onReceiveProgress, signal: cancelled });
    return true;
  }

  cancel(): void {
    this.cancelToken?.abort();
  }

  private async _internalDownload(transfer: Transfer): Promise<void> {
    const { signal } = transfer;
    // The URL is signed once and stays valid for ten minutes, so repeats reuse it.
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
