/*
 * Drives a WorkerQueueRunner against a scripted worker, so no real worker or download takes part.
 * The fake keeps each request the runner posts; a test reads the run's id out of them and answers
 * with a message event carrying that id, which the runner matches to the waiting call. The runner
 * learns whether a worker may be used before it starts one, so a test waits for the run to arrive
 * before it replies. The page's runner is a mock that completes at once, which shows when a run
 * has fallen back to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventually } from '../../testing/settle';
import { describeError } from '../../packages/download_assets/impl/transfer_protocol';
import { DeviceClockError } from '../../packages/download_assets/download_assets_exception';
import { downloadFailureMessage, DEVICE_CLOCK_MESSAGE, STORAGE_FULL_MESSAGE } from '../../widgets/download_error_widget';
import { WorkerQueueRunner } from './download_queue_client';
import type { QueueReply, QueueRequest } from './download_queue_protocol';
import type { QueueEnd, QueueItem, QueueRunner } from './queue_run';

/** A worker that keeps what it is sent and answers what the test says. */
class FakeWorker extends EventTarget {
  readonly sent: QueueRequest[] = [];
  terminated = false;

  postMessage(request: QueueRequest): void {
    this.sent.push(request);
  }

  reply(reply: QueueReply): void {
    // Dispatching is synchronous: when this returns, the runner has already passed the report on
    // or resolved the run, and only the code awaiting that run resumes later.
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Reads the newest run request, so prepare and cancel messages around it do not matter. It
   * throws until a run has been sent, which keeps sentRun from passing too early.
   */
  get runId(): number {
    const run = this.sent.findLast((request) => request.type === 'run');
    if (run?.type !== 'run') throw new Error('no run was sent');
    return run.id;
  }
}

const items: QueueItem[] = [{ assetId: 1001, filePath: 'assets/images/', fileName: 'chapter1.zip', isArchived: true }];

/**
 * Each started worker is kept in `workers`, so its length counts the starts. With `usable` false
 * the runner must not start one at all.
 */
function runner(usable = true) {
  const workers: FakeWorker[] = [];
  const onPage = { run: vi.fn<QueueRunner['run']>(async () => ({ status: 'completed' }) as const) };
  const queue = new WorkerQueueRunner(onPage, Promise.resolve(usable), () => {
    const worker = new FakeWorker();
    workers.push(worker);
    // The cast holds because the runner uses only postMessage, terminate and event listeners,
    // which the fake has.
    return worker as unknown as Worker;
  });
  // Looked up at each call, since the worker does not exist yet when runner() returns.
  const worker = () => {
    const last = workers.at(-1);
    if (!last) throw new Error('no worker started');
    return last;
  };
  /** Waits until the worker has been sent a run (the runner first learns whether it may use one). */
  const sentRun = () => eventually(() => expect(worker().runId).toBeGreaterThan(0));
  return { queue, onPage, workers, worker, sentRun };
}

describe('WorkerQueueRunner', () => {
  it('hands the run to the worker, passes its reports on and cancels it through the worker', async () => {
    const { queue, worker, onPage, sentRun } = runner();
    const reports: unknown[] = [];
    const cancel = new AbortController();
    const ended = queue.run(items, (report) => reports.push(report), cancel.signal);
    await sentRun();
    // The whole list is compared: a run without an earlier prepare opens the worker itself and
    // posts nothing before the run request.
    expect(worker().sent).toEqual([{ type: 'run', id: worker().runId, items }]);
    worker().reply({ type: 'report', id: worker().runId, report: { running: 1001, percentage: 40, recorded: [] } });
    // Replies of another run are not this one's.
    worker().reply({ type: 'report', id: worker().runId + 1, report: { running: 7, percentage: 1, recorded: [7] } });
    // Abort listeners run synchronously, so the cancel message is already in `sent` on the next
    // line.
    cancel.abort();
    expect(worker().sent.at(-1)).toEqual({ type: 'cancel', id: worker().runId });
    // Cancelling only asks the worker to stop; the run stays pending until the worker reports its
    // end.
    worker().reply({ type: 'end', id: worker().runId, end: { status: 'cancelled' } });
    expect(await ended).toEqual({ status: 'cancelled' });
    expect(reports).toEqual([{ running: 1001, percentage: 40, recorded: [] }]);
    expect(onPage.run).not.toHaveBeenCalled();
  });

  // Each error makes the full round trip: described as the worker does it, restored and wrapped by
  // the runner, then turned into a message. The last row expects 'other', the fallback text handed
  // to downloadFailureMessage.
  it.each([
    ['a full device', new DOMException('no room', 'QuotaExceededError'), STORAGE_FULL_MESSAGE],
    ["a record the database refused for want of room", Object.assign(new Error('Transaction aborted'), { name: 'AbortError', inner: new DOMException('no room', 'QuotaExceededError') }), STORAGE_FULL_MESSAGE],
    ['a wrong device clock', new DeviceClockError(3_600_000), DEVICE_CLOCK_MESSAGE],
    ['any other failure', new TypeError('Failed to fetch'), 'other'],
  ])('a failure in the worker (%s) says on the page what it would say there', async (_what, error, message) => {
    const { queue, worker, sentRun } = runner();
    const ended = queue.run(items, () => {}, new AbortController().signal);
    await sentRun();
    worker().reply({ type: 'end', id: worker().runId, end: { status: 'failed', assetId: 1001, error: describeError(error) } });
    const end: QueueEnd = await ended;
    expect(end).toMatchObject({ status: 'failed', assetId: 1001 });
    // The status check narrows the union so that `error` can be read; an end that is not a failure
    // gives false here and fails the comparison.
    expect(end.status === 'failed' && downloadFailureMessage(end.error, 'other')).toBe(message);
  });

  it('where the worker cannot write the files, or cannot start, the page runs the queue from then on', async () => {
    // An unsupported reply settles one call by its id, while an error event settles all waiting
    // calls. Both must lead to the same fallback.
    for (const refusal of ['unsupported', 'error'] as const) {
      const { queue, worker, workers, onPage, sentRun } = runner();
      const signal = new AbortController().signal;
      const ended = queue.run(items, () => {}, signal);
      await sentRun();
      if (refusal === 'unsupported') worker().reply({ type: 'unsupported', id: worker().runId });
      else worker().dispatchEvent(new Event('error'));
      expect(await ended).toEqual({ status: 'completed' });
      // The page gets the same signal, so a cancel after the fallback still reaches the run.
      expect(onPage.run).toHaveBeenCalledWith(items, expect.any(Function), signal);
      // The refusal is remembered: the second run goes straight to the page, so there are two page
      // runs but still one worker.
      await queue.run(items, () => {}, signal);
      expect(onPage.run).toHaveBeenCalledTimes(2);
      expect(workers).toHaveLength(1);
      expect(worker().terminated).toBe(true);
    }
  });

  it('files kept elsewhere than the origin-private file system are fetched by the page, with no worker started', async () => {
    const { queue, workers, onPage } = runner(false);
    // This waits on the same promise as the run below and is queued first, so once that run has
    // ended, prepare has also had its chance to start a worker.
    queue.prepare();
    expect(await queue.run(items, () => {}, new AbortController().signal)).toEqual({ status: 'completed' });
    expect(onPage.run).toHaveBeenCalledTimes(1);
    expect(workers).toHaveLength(0);
  });

  it('prepares the worker ahead of a run, and ends it with the page only once its run has ended', async () => {
    const { queue, worker, workers, sentRun } = runner();
    queue.prepare();
    // The worker is opened in a promise callback, not during prepare itself, hence the wait.
    await eventually(() => expect(worker().sent).toEqual([{ type: 'prepare' }]));
    const ended = queue.run(items, () => {}, new AbortController().signal);
    await sentRun();
    // One run is still outstanding, so dispose only marks the runner as closing; the end reply
    // below empties the calls and terminates the worker.
    queue.dispose();
    expect(worker().terminated).toBe(false);
    worker().reply({ type: 'end', id: worker().runId, end: { status: 'completed' } });
    await ended;
    expect(worker().terminated).toBe(true);
    // A page shown again starts a worker of its own.
    queue.prepare();
    // Closing cleared the old worker and prepare lifted the closing mark, so a second one is
    // started instead of the terminated one being reused.
    await eventually(() => expect(workers).toHaveLength(2));
  });
});
