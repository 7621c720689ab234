/// <reference lib="webworker" />
// The transfer worker: runs the page's transfers through synchronous file handles (see sync_transfers).
import { LocalSyncTransfers } from './sync_transfers';
import { describeError, type WorkerReply, type WorkerRequest } from './transfer_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** Progress goes to the page at most this often. */
const PROGRESS_INTERVAL_MS = 50;

/**
 * One instance serves the probe, the downloads and the unpacks, so what it learns or keeps is
 * shared by them.
 */
const transfers = new LocalSyncTransfers();
/**
 * Downloads in progress by request id. An unpack is not entered, so a cancel naming one finds
 * nothing here and changes nothing, as does a cancel that arrives after the download has ended.
 */
const running = new Map<number, AbortController>();
const post = (reply: WorkerReply) => self.postMessage(reply);

self.onmessage = ({ data }: MessageEvent<WorkerRequest>) => {
  switch (data.type) {
    case 'probe':
      void transfers.supported().then((supported) => post({ type: 'probe', supported }));
      break;
    case 'cancel':
      running.get(data.id)?.abort();
      break;
    case 'download':
    case 'unpack':
      void run(data);
  }
};

async function run(request: Extract<WorkerRequest, { type: 'download' | 'unpack' }>): Promise<void> {
  const { id } = request;
  try {
    if (request.type === 'download') {
      const token = new AbortController();
      running.set(id, token);
      let reported = 0;
      const { received, total } = await transfers.download(
        request,
        (received, total) => {
          const now = performance.now();
          // After a report at 100 ms, one at 130 ms is dropped and one at 150 ms goes out. A
          // dropped final step costs nothing, since `done` carries the closing counts.
          if (now - reported < PROGRESS_INTERVAL_MS) return;
          reported = now;
          post({ type: 'progress', id, received, total });
        },
        token.signal,
      );
      post({ type: 'done', id, received, total });
    } else {
      await transfers.unpack(request.archivePath, request.directory, request.entries, (name) => post({ type: 'entry', id, name }));
      // `done` needs both counts, but an unpack has no byte totals to give.
      post({ type: 'done', id, received: 0, total: 0 });
    }
  } catch (error) {
    post({ type: 'failed', id, error: describeError(error) });
  } finally {
    // Runs for an unpack too, where there is no entry to delete.
    running.delete(id);
  }
}
