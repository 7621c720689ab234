import { DownloadAssetsException } from '../../packages/download_assets/download_assets_exception';
import type { DownloadController } from '../../packages/download_assets/download_controller';
import type { FileManager } from '../../packages/download_assets/file_manager';
import { DeferredFileManager } from '../../packages/download_assets/impl/deferred_file_manager';
import { FileManagerImpl } from '../../packages/download_assets/impl/file_manager_impl';
import { restoreError } from '../../packages/download_assets/impl/transfer_protocol';
import type { DataStore } from '../../persistence/data_store';
import type { QueueReply, QueueRequest } from './download_queue_protocol';
import { controllerSteps, PageQueueRunner, type QueueEnd, type QueueItem, type QueueReport, type QueueRunner } from './queue_run';

interface Call {
  readonly onReport: (report: QueueReport) => void;
  readonly resolve: (end: QueueEnd | 'unsupported') => void;
}

/**
 * Runs the queue in the queue worker, so that the page only shows what it reports. Where the
 * worker cannot write the files, or cannot start at all, the page's own runner takes the run.
 */
export class WorkerQueueRunner implements QueueRunner {
  #worker: Worker | undefined;
  readonly #calls = new Map<number, Call>();
  #nextId = 1;
  #unsupported = false;
  /** The worker ends once its runs have: the page that used it has gone. */
  #closing = false;

  /**
   * `usable` says whether the worker can write where the files are kept (it writes the
   * origin-private file system); until it answers, runs wait for it.
   */
  constructor(
    private readonly _onPage: QueueRunner,
    private readonly _usable: Promise<boolean> = Promise.resolve(true),
    private readonly _start: () => Worker = () => new Worker(new URL('./download_queue_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  async run(items: readonly QueueItem[], onReport: (report: QueueReport) => void, signal: AbortSignal): Promise<QueueEnd> {
    if (!(await this._usable)) this.#unsupported = true;
    if (this.#unsupported) return this._onPage.run(items, onReport, signal);
    this.#closing = false;
    const worker = (this.#worker ??= this._open());
    const id = this.#nextId++;
    const end = await new Promise<QueueEnd | 'unsupported'>((resolve) => {
      this.#calls.set(id, { onReport, resolve });
      const cancel = () => this._post(worker, { type: 'cancel', id });
      signal.addEventListener('abort', cancel, { once: true });
      this._post(worker, { type: 'run', id, items: items.map(({ assetId, filePath, fileName, isArchived }) => ({ assetId, filePath, fileName, isArchived })) });
      if (signal.aborted) cancel();
    });
    if (end !== 'unsupported') return end;
    this.#unsupported = true;
    this._close();
    return this._onPage.run(items, onReport, signal);
  }

  /** Starts the worker and has it make what a run needs, so that the first run starts at once. */
  prepare(): void {
    this.#closing = false;
    void this._usable.then((usable) => {
      if (!usable || this.#unsupported || this.#closing || this.#worker) return;
      this.#worker = this._open();
      this._post(this.#worker, { type: 'prepare' });
    });
  }

  /** Ends the worker once its runs (cancelled by their pages) have ended; a later run starts another. */
  dispose(): void {
    this.#closing = true;
    if (this.#calls.size === 0) this._close();
  }

  private _open(): Worker {
    const worker = this._start();
    worker.addEventListener('message', ({ data }: MessageEvent<QueueReply>) => this._receive(data));
    // A worker that cannot start (a policy that refuses it, a broken build): the page runs the queue.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      for (const call of this.#calls.values()) call.resolve('unsupported');
      this.#calls.clear();
    });
    return worker;
  }

  private _receive(reply: QueueReply): void {
    const call = this.#calls.get(reply.id);
    if (!call) return;
    if (reply.type === 'report') return call.onReport(reply.report);
    this.#calls.delete(reply.id);
    if (reply.type === 'unsupported') call.resolve('unsupported');
    else if (reply.end.status !== 'failed') call.resolve(reply.end);
    else call.resolve({ ...reply.end, error: new DownloadAssetsException(restoreError(reply.end.error)) });
    if (this.#closing && this.#calls.size === 0) this._close();
  }

  private _post(worker: Worker, request: QueueRequest): void {
    worker.postMessage(request);
  }

  private _close(): void {
    this.#worker?.terminate();
    this.#worker = undefined;
  }
}

/**
 * The download page's runner: the queue worker where the files live in the origin-private file
 * system (which it writes), else the page itself. `prepare` readies the worker while the page is
 * looked at, `dispose` ends it with the page.
 */
export function downloadQueueRunner(
  controller: DownloadController,
  dataStore: Pick<DataStore, 'saveDownloadAsset'>,
  fileManager: FileManager,
): QueueRunner & Pick<WorkerQueueRunner, 'prepare' | 'dispose'> {
  const onPage = new PageQueueRunner(controllerSteps(controller, dataStore));
  if (typeof Worker === 'undefined') return Object.assign(onPage, { prepare: () => {}, dispose: () => {} });
  const chosen = fileManager instanceof DeferredFileManager ? fileManager.chosen : Promise.resolve(fileManager);
  return new WorkerQueueRunner(
    onPage,
    chosen.then((files) => files instanceof FileManagerImpl, () => false),
  );
}
