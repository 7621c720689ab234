import { AwsV4Signer } from 'aws4fetch';
import log from 'loglevel';
import type { DownloadHttpClient, ReceiveProgress } from '../download_http_client';
import type { FileManager } from '../file_manager';
import { assertBareHost, isLoopbackHost } from '../loopback_host';
import type { StorageSettings } from '../storage_settings';

const BUCKET = 'korvalev2';
const REGION = 'ap-southeast-1';
const SERVICE = 's3';
const URL_VALIDITY_SECONDS = '600';
const RETRY_STATUS = 503;
const RETRY_DELAY_MS = 1000;
/** A transfer in progress is written under the target's name plus this suffix. */
const PARTIAL_SUFFIX = '.part';

/** The store answered with a status other than 2xx. */
export class DownloadHttpError extends Error {
  readonly status: number;

  constructor(status: number, statusText: string, key: string) {
    super(`HTTP ${status}${statusText ? ` ${statusText}` : ''} for "${key}"`);
    this.name = 'DownloadHttpError';
    this.status = status;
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
}

/**
 * Downloads objects of the content store with presigned (query-string signed) GET URLs,
 * streaming each body into its file as it arrives.
 */
export class AwsDownloadHttpClient implements DownloadHttpClient {
  readonly endpoint: string;
  readonly accessKeyId: string;
  /** Private so that it never shows up when the client is logged or inspected. */
  readonly #secretAccessKey: string;
  readonly #scheme: 'https' | 'http';
  readonly #missing: readonly string[];
  readonly #fileManager: FileManager;
  readonly #fetch: typeof fetch;
  cancelToken: AbortController | undefined;

  constructor(settings: StorageSettings, fileManager: FileManager, options: AwsDownloadHttpClientOptions = {}) {
    this.endpoint = settings.endpoint;
    this.accessKeyId = settings.accessKeyId;
    this.#secretAccessKey = settings.secretAccessKey;
    this.#scheme = settings.scheme ?? 'https';
    this.#missing = settings.missing ?? [];
    this.#fileManager = fileManager;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The presigned GET URL of object `key`, valid for 600 seconds. */
  async getDownloadUrl(key: string): Promise<URL> {
    this._checkSettings();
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
    });
    const { url } = await signer.sign();
    if (import.meta.env.DEV) log.debug('Download URL: ' + url.toString());
    return url;
  }

  async download(key: string, savePath: string, onReceiveProgress: ReceiveProgress): Promise<boolean> {
    const token = new AbortController();
    this.cancelToken = token;
    const url = await this.getDownloadUrl(key);
    await this._internalDownload({ url: url.toString(), key, savePath, onReceiveProgress, signal: token.signal });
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
    const response = await this.#fetch(url, { signal });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadHttpError(response.status, response.statusText, key);
    }
    const total = bodyLength(response);
    // Written under a side name and moved into place when complete, so a cut or cancelled
    // transfer never leaves half a file under the real name.
    const partialPath = savePath + PARTIAL_SUFFIX;
    const writer = (await this.#fileManager.openWritable(partialPath)).getWriter();
    const batch = new WriteBatch();
    let received = 0;
    try {
      const reader = response.body?.getReader();
      for (;;) {
        const chunk = reader ? await reader.read() : { done: true as const };
        if (chunk.done) break;
        received += chunk.value.byteLength;
        if (batch.add(chunk.value)) await writer.write(batch.take());
        // The report of the last byte waits until the file is in place (below).
        if (total < 0 || received < total) onReceiveProgress(received, total);
      }
      if (batch.size > 0) await writer.write(batch.take());
      await writer.close();
      await this.#fileManager.move(partialPath, savePath);
    } catch (error) {
      await writer.abort(error).catch(() => undefined);
      await this.#fileManager.deleteFile(partialPath).catch(() => undefined);
      throw error;
    }
    if (total >= 0) onReceiveProgress(received, total);
  }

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

/**
 * Gathers the network's small chunks into writes of about a megabyte: each file write is a
 * round trip to the browser's storage process, so fewer, larger writes stream faster while
 * memory stays bounded by one batch.
 */
class WriteBatch {
  static readonly LIMIT = 1024 * 1024;
  #chunks: Uint8Array[] = [];
  size = 0;

  /** Adds a chunk; true when the batch is full and should be written. */
  add(chunk: Uint8Array): boolean {
    this.#chunks.push(chunk);
    this.size += chunk.byteLength;
    return this.size >= WriteBatch.LIMIT;
  }

  take(): Uint8Array {
    const out = this.#chunks.length === 1 ? this.#chunks[0]! : new Uint8Array(this.size);
    if (this.#chunks.length > 1) {
      let offset = 0;
      for (const chunk of this.#chunks) {
        out.set(chunk, offset);
        offset += chunk.byteLength;
      }
    }
    this.#chunks = [];
    this.size = 0;
    return out;
  }
}

/** Percent-encodes one key segment per RFC 3986 (unreserved characters stay as they are). */
function encodeRfc3986(segment: string): string {
  return encodeURIComponent(segment).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The body's length, or -1 when unstated or when the stated length is of a compressed body. */
function bodyLength(response: Response): number {
  const encoding = response.headers.get('content-encoding');
  const length = Number.parseInt(response.headers.get('content-length') ?? '', 10);
  return Number.isSafeInteger(length) && length >= 0 && (!encoding || encoding === 'identity') ? length : -1;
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
