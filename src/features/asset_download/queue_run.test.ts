/*
 * Drives runQueue by hand: transfers and records stay open until a test ends them, and time moves
 * only when a test advances it. startRun begins a run and collects its reports; a test then ends a
 * step, lets the run settle and looks at what was started since. The transfer and record lists
 * grow as runQueue makes each call, so their lengths show how far it has got. Checking without
 * settling first would see the state before the run has reacted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadAssetsException } from '../../packages/download_assets/download_assets_exception';
import type { DownloadOutcome } from '../../packages/download_assets/download_controller';
import { REPORT_INTERVAL_MS, runQueue, type QueueEnd, type QueueItem, type QueueReport, type QueueSteps } from './queue_run';

const item = (assetId: number): QueueItem => ({ assetId, filePath: 'assets/videos/', fileName: `th${assetId}.mp4`, isArchived: false });

/**
 * The promise's executor runs at once, so the placeholder functions are already replaced when the
 * three are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/** Steps whose transfers and records end when the test says; a cancelled transfer ends at once. */
function scriptedSteps() {
  const transfers: { assetId: number; progress: (percentage: number) => void; end: (outcome: DownloadOutcome) => void; signal: AbortSignal }[] = [];
  const records: { assetId: number; done: () => void; fail: (error: unknown) => void }[] = [];
  const steps: QueueSteps = {
    transfer: (queued, onProgress, signal) => {
      const ended = deferred<DownloadOutcome>();
      // A promise settles only once, so ending a transfer after its cancel changes nothing.
      signal.addEventListener('abort', () => ended.resolve({ status: 'cancelled' }), { once: true });
      transfers.push({ assetId: queued.assetId, progress: onProgress, end: ended.resolve, signal });
      return ended.promise;
    },
    // A record gets no signal, so a cancel cannot end it: the test has to settle each one, or the
    // run never finishes.
    record: (assetId) => {
      const written = deferred<void>();
      records.push({ assetId, done: () => written.resolve(), fail: written.reject });
      return written.promise;
    },
  };
  return { steps, transfers, records };
}

function startRun(ids: readonly number[]) {
  const scripted = scriptedSteps();
  const reports: QueueReport[] = [];
  const cancel = new AbortController();
  let end: QueueEnd | undefined;
  // The end is stored in the same chain that `running` stands for, so ended() is undefined while
  // the run goes on and set once `running` has been awaited.
  const running = runQueue(ids.map(item), scripted.steps, (report) => reports.push(report), cancel.signal).then((result) => (end = result));
  /** Lets the run take its next steps. */
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { ...scripted, reports, cancel, running, settle, ended: () => end };
}

beforeEach(() => {
  // The report interval then passes only when a test advances it, so no report goes out by chance
  // between two checks.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('runQueue', () => {
  it('fetches the items in turn and records each while the next is fetched, never two records at once', async () => {
    const run = startRun([1, 2, 3]);
    await run.settle();
    run.transfers[0]!.end({ status: 'completed' });
    await run.settle();
    // Item 1's record is being written while item 2 is fetched.
    expect(run.records.map((record) => record.assetId)).toEqual([1]);
    expect(run.transfers.map((transfer) => transfer.assetId)).toEqual([1, 2]);
    run.transfers[1]!.end({ status: 'completed' });
    await run.settle();
    // Item 2 is in place, but is recorded (and item 3 started) only once item 1's record is written.
    expect(run.records).toHaveLength(1);
    expect(run.transfers).toHaveLength(2);
    run.records[0]!.done();
    await run.settle();
    expect(run.records.map((record) => record.assetId)).toEqual([1, 2]);
    expect(run.transfers).toHaveLength(3);
    // Item 3 is in place while record 2 is still being written, so its own record starts only
    // after the next line settles that one.
    run.transfers[2]!.end({ status: 'completed' });
    run.records[1]!.done();
    await run.settle();
    // The run ends only once its last record is written.
    expect(run.ended()).toBeUndefined();
    run.records[2]!.done();
    await run.running;
    expect(run.ended()).toEqual({ status: 'completed' });
    // Sending a report empties its list of recorded items, so across all reports each item appears
    // exactly once.
    expect(run.reports.flatMap((report) => report.recorded)).toEqual([1, 2, 3]);
    expect(run.reports.at(-1)).toMatchObject({ running: null, percentage: 0 });
  });

  it('reports a few times a second: the first at once, then what changed since, each interval', async () => {
    const run = startRun([1, 2, 3]);
    await run.settle();
    // The first report need not wait, because the last sending time starts at minus infinity.
    expect(run.reports).toEqual([{ running: 1, percentage: 0, recorded: [] }]);
    // The first of these starts the interval's timer; the later ones only overwrite the percentage
    // it will send.
    for (const percentage of [10, 20, 30]) run.transfers[0]!.progress(percentage);
    run.transfers[0]!.end({ status: 'completed' });
    await run.settle();
    run.records[0]!.done();
    // Replaces the 0 set when item 2 started, so the one report sent at the interval carries 55
    // together with record 1.
    run.transfers[1]!.progress(55);
    await run.settle();
    expect(run.reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    expect(run.reports).toEqual([
      { running: 1, percentage: 0, recorded: [] },
      // Item 1's record is reported as soon as it is written.
      { running: 2, percentage: 55, recorded: [1] },
    ]);
    run.transfers[1]!.end({ status: 'completed' });
    await run.settle();
    run.records[1]!.done();
    await vi.advanceTimersByTimeAsync(REPORT_INTERVAL_MS);
    // Item 3 started once item 2 was in place, hence its 0 percent; item 1 is absent because the
    // report before already carried it.
    expect(run.reports.at(-1)).toEqual({ running: 3, percentage: 0, recorded: [2] });
    expect(run.reports).toHaveLength(3);
  });

  it('a cancel stops the item in transfer and still writes and reports the pending record', async () => {
    const run = startRun([1, 2, 3]);
    await run.settle();
    run.transfers[0]!.end({ status: 'completed' });
    await run.settle();
    // The abort reaches the transfer through the signal runQueue combines from the caller's cancel
    // and its own stop for failed records.
    run.cancel.abort();
    await run.settle();
    expect(run.transfers[1]!.signal.aborted).toBe(true);
    // The transfer has ended as cancelled, but the run first waits for record 1.
    expect(run.ended()).toBeUndefined();
    run.records[0]!.done();
    await run.running;
    expect(run.ended()).toEqual({ status: 'cancelled' });
    expect(run.transfers).toHaveLength(2);
    // Record 1 is in this last report because runQueue listens for the write before it waits on
    // it, so the item is noted before the final sending.
    expect(run.reports.at(-1)).toEqual({ running: 2, percentage: 0, recorded: [1] });
  });

  it('a failed transfer ends the run on its item, after the record before it', async () => {
    const run = startRun([1, 2, 3]);
    await run.settle();
    run.transfers[0]!.end({ status: 'completed' });
    await run.settle();
    const error = new DownloadAssetsException(new Error('HTTP 404'));
    // The transfer fails while record 1 is still open; the failure is held back until that record
    // is written, and then returned unchanged.
    run.transfers[1]!.end({ status: 'failed', error });
    run.records[0]!.done();
    await run.running;
    expect(run.ended()).toEqual({ status: 'failed', assetId: 2, error });
    expect(run.reports.at(-1)).toEqual({ running: 2, percentage: 0, recorded: [1] });
  });

  it('a record that fails stops the transfer under way and ends the run on the unrecorded item', async () => {
    const run = startRun([1, 2, 3]);
    await run.settle();
    run.transfers[0]!.end({ status: 'completed' });
    await run.settle();
    const full = new DOMException('full', 'QuotaExceededError');
    // The failed write aborts transfer 2, which ends as cancelled. Waiting for the pending record
    // then yields its failure, and that replaces the cancelled end, so the run fails on item 1.
    run.records[0]!.fail(full);
    await run.running;
    expect(run.transfers[1]!.signal.aborted).toBe(true);
    expect(run.ended()).toEqual({ status: 'failed', assetId: 1, error: full });
    // The last report moves back from item 2, which was in transfer, to item 1, whose file is in
    // place but not recorded.
    expect(run.reports.at(-1)).toEqual({ running: 1, percentage: 0, recorded: [] });
  });
});
