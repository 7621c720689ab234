import type { SyncDownloadRequest, SyncTransfers } from './sync_transfers';
import { restoreError, type WorkerReply, type WorkerRequest } from './transfer_protocol';
import type { ZipEntry } from './zip_archive';

interface Call {
  readonly onProgress?: (received: number, total: number) => void;
  readonly onEntry?: (name: string) => void;
  readonly resolve: (result: { readonly received: number; readonly total: number }) => void;
  readonly reject: (error: unknown) => void;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * The page's side of the transfer worker. `supported()` tells whether the worker runs and has
 * synchronous file handles; where it does not, callers use the page's own file writes.
 */
export class TransferWorker implements SyncTransfers {
  readonly #worker: Worker;
  readonly #calls = new Map<number, Call>();
  #supported: Promise<boolean>;
  #nextId = 1;
  /** Set once the worker has failed: later calls fail at once instead of waiting for it. */
  #failure: Error | undefined;

  private constructor(worker: Worker) {
    this.#worker = worker;
    this.#supported = new Promise<boolean>((resolve) => {
      worker.addEventListener('message', ({ data }: MessageEvent<WorkerReply>) => {
        if (data.type === 'probe') resolve(data.supported);
        else this._receive(data);
      });
      // A worker that cannot start (a policy that refuses it, a broken build) fails every call.
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        resolve(false);
        this.#failure = new Error(`The transfer worker failed: ${event.message}`);
        for (const call of this.#calls.values()) call.reject(this.#failure);
        this.#calls.clear();
      });
    });
    this._post({ type: 'probe' });
  }

  /** The worker, where this browser can run one. */
  static start(): TransferWorker | undefined {
    if (typeof Worker === 'undefined') return undefined;
    return new TransferWorker(new Worker(new URL('./transfer_worker.ts', import.meta.url), { type: 'module' }));
  }

  supported(): Promise<boolean> {
    return this.#supported;
  }

  refuse(): void {
    this.#supported = Promise.resolve(false);
  }

  download(
    request: SyncDownloadRequest,
    onProgress: (received: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<{ readonly received: number; readonly total: number }> {
    return this._call({ type: 'download', ...request }, { onProgress }, signal);
  }

  async unpack(archivePath: string, directory: string, entries: readonly ZipEntry[], onEntry: (name: string) => void): Promise<void> {
    await this._call({ type: 'unpack', archivePath, directory, entries }, { onEntry });
  }

  private _call(
    request: DistributiveOmit<Extract<WorkerRequest, { id: number }>, 'id'>,
    listeners: Pick<Call, 'onProgress' | 'onEntry'>,
    signal?: AbortSignal,
  ): Promise<{ readonly received: number; readonly total: number }> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      if (this.#failure) return reject(this.#failure);
      const onAbort = () => this._post({ type: 'cancel', id });
      signal?.addEventListener('abort', onAbort, { once: true });
      const settle =
        <T,>(finish: (value: T) => void) =>
        (value: T) => {
          signal?.removeEventListener('abort', onAbort);
          finish(value);
        };
      this.#calls.set(id, { ...listeners, resolve: settle(resolve), reject: settle(reject) });
      this._post({ ...request, id } as WorkerRequest);
    });
  }

  private _receive(reply: Exclude<WorkerReply, { type: 'probe' }>): void {
    const call = this.#calls.get(reply.id);
    if (!call) return;
    switch (reply.type) {
      case 'progress':
        call.onProgress?.(reply.received, reply.total);
        break;
      case 'entry':
        call.onEntry?.(reply.name);
        break;
      case 'done':
        this.#calls.delete(reply.id);
        call.resolve(reply);
        break;
      case 'failed':
        this.#calls.delete(reply.id);
        call.reject(restoreError(reply.error));
    }
  }

  private _post(request: WorkerRequest): void {
    this.#worker.postMessage(request);
  }
}

/**
 * Runs `inWorker` where the worker has working sync handles, else `onPage`. An engine can refuse
 * sync handles only once a transfer opens one ("NotSupportedError"): that work, and all after it,
 * then runs on the page. Nothing of the refused attempt is left behind, so it starts afresh.
 */
export async function inWorkerOrOnPage<T>(
  worker: SyncTransfers | undefined,
  inWorker: (worker: SyncTransfers) => Promise<T>,
  onPage: () => Promise<T>,
): Promise<T> {
  if (!worker || !(await worker.supported())) return onPage();
  try {
    return await inWorker(worker);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotSupportedError')) throw error;
    worker.refuse();
    return onPage();
  }
}
