import type { AssetModel } from '../../models/app_models/asset_model';
import type { DownloadController, DownloadOutcome } from '../../packages/download_assets/download_controller';
import type { DataStore } from '../../persistence/data_store';

/** What a run needs of an item: its key, its file and how it unpacks. */
export type QueueItem = Pick<AssetModel, 'assetId' | 'filePath' | 'fileName' | 'isArchived'>;

/** How a run stands, as the page shows it: sent at most every `REPORT_INTERVAL_MS`, and once at its end. */
export interface QueueReport {
  /** The item in transfer; null once the run has ended. */
  readonly running: number | null;
  /** The running item's percentage. */
  readonly percentage: number;
  /** Items recorded as downloaded since the last report. */
  readonly recorded: readonly number[];
}

/** How a run ended. A failure names the item it stopped on. */
export type QueueEnd =
  | { readonly status: 'completed' }
  | { readonly status: 'cancelled' }
  | { readonly status: 'failed'; readonly assetId: number; readonly error: unknown };

/** The two steps of each item. */
export interface QueueSteps {
  /** Fetches the item into place; a cancelled `signal` ends it as cancelled. */
  transfer(item: QueueItem, onProgress: (percentage: number) => void, signal: AbortSignal): Promise<DownloadOutcome>;
  /** Records the item as downloaded, durably: a crash after it resolves keeps the record. */
  record(assetId: number): Promise<void>;
}

/** A few reports a second: enough to follow the run, few enough that the page stays idle. */
export const REPORT_INTERVAL_MS = 250;

/**
 * Coalesces a run's reports: the first goes out at once, later ones at most once an interval,
 * each carrying everything recorded since the one before.
 */
class Reports {
  #running: number | null = null;
  #percentage = 0;
  #recorded: number[] = [];
  #sentAt = -Infinity;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _send: (report: QueueReport) => void,
    private readonly _intervalMs: number,
  ) {}

  running(assetId: number | null, percentage: number): void {
    this.#running = assetId;
    this.#percentage = percentage;
    this._soon();
  }

  recorded(assetId: number): void {
    this.#recorded.push(assetId);
    this._soon();
  }

  /** Sends what is pending now; nothing is sent after it. */
  flush(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this._send({ running: this.#running, percentage: this.#percentage, recorded: this.#recorded });
    this.#recorded = [];
    this.#sentAt = performance.now();
  }

  private _soon(): void {
    if (this.#timer !== undefined) return;
    const wait = this.#sentAt + this._intervalMs - performance.now();
    if (wait <= 0) this.flush();
    else this.#timer = setTimeout(() => this.flush(), wait);
  }
}

/**
 * Runs the items one after another: each is fetched, then recorded (durably) while the next one is
 * fetched, so the write's wait for the disk costs the run nothing. Only one record is ever pending:
 * an item is recorded only once the record before it has been written, so a crash loses at most
 * that one record (its file is fetched again) beside the transfer in flight. Cancelling `signal`
 * stops the item in transfer; a pending record is still written first.
 */
export async function runQueue(
  items: readonly QueueItem[],
  steps: QueueSteps,
  onReport: (report: QueueReport) => void,
  signal: AbortSignal,
  reportIntervalMs = REPORT_INTERVAL_MS,
): Promise<QueueEnd> {
  const reports = new Reports(onReport, reportIntervalMs);
  // A record that fails stops the transfer under way at once: the run ends on the unrecorded item.
  const recordFailed = new AbortController();
  const stopped = AbortSignal.any([signal, recordFailed.signal]);
  let pending: { readonly assetId: number; readonly written: Promise<unknown> } | null = null;
  /** Waits for the pending record; its failure, if it failed. */
  const settlePending = async (): Promise<QueueEnd | null> => {
    if (pending === null) return null;
    const { assetId, written } = pending;
    pending = null;
    try {
      await written;
      return null;
    } catch (error) {
      return { status: 'failed', assetId, error };
    }
  };
  let current: number | null = null;
  /** The pending record written, the last report sent: a failed record ends the run on its item. */
  const end = async (ended: QueueEnd): Promise<QueueEnd> => {
    const result = (await settlePending()) ?? ended;
    reports.running(result.status === 'completed' ? null : result.status === 'failed' ? result.assetId : current, 0);
    reports.flush();
    return result;
  };
  for (const item of items) {
    if (stopped.aborted) return end({ status: 'cancelled' });
    current = item.assetId;
    reports.running(item.assetId, 0);
    const outcome = await steps.transfer(item, (percentage) => reports.running(item.assetId, percentage), stopped);
    if (outcome.status === 'cancelled') return end({ status: 'cancelled' });
    if (outcome.status === 'failed') return end({ status: 'failed', assetId: item.assetId, error: outcome.error });
    const failedRecord = await settlePending();
    if (failedRecord !== null) return end(failedRecord);
    const { assetId } = item;
    const written = steps.record(assetId);
    written.then(
      () => reports.recorded(assetId),
      () => recordFailed.abort(),
    );
    pending = { assetId, written };
  }
  return end({ status: 'completed' });
}

/** The steps over the download controller and the data store. */
export function controllerSteps(controller: DownloadController, dataStore: Pick<DataStore, 'saveDownloadAsset'>): QueueSteps {
  return {
    transfer: async (item, onProgress, signal) => {
      const handle = controller.transfer(item.filePath, item.fileName, { isArchive: item.isArchived, onProgress });
      const stop = () => handle.cancel();
      signal.addEventListener('abort', stop, { once: true });
      return handle.outcome.finally(() => signal.removeEventListener('abort', stop));
    },
    record: async (assetId) => void (await dataStore.saveDownloadAsset(assetId)),
  };
}

/** Runs a queue of items somewhere (a worker, or the page) and says how it went. */
export interface QueueRunner {
  run(items: readonly QueueItem[], onReport: (report: QueueReport) => void, signal: AbortSignal): Promise<QueueEnd>;
}

/** Runs the queue on the page itself: where no worker can write the files. */
export class PageQueueRunner implements QueueRunner {
  constructor(
    private readonly _steps: QueueSteps,
    private readonly _reportIntervalMs = REPORT_INTERVAL_MS,
  ) {}

  run(items: readonly QueueItem[], onReport: (report: QueueReport) => void, signal: AbortSignal): Promise<QueueEnd> {
    return runQueue(items, this._steps, onReport, signal, this._reportIntervalMs);
  }
}
