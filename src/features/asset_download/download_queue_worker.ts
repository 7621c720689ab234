/// <reference lib="webworker" />
// The download page's queue worker: chooses each item in turn, signs its URL, fetches it into
// place and records it in the learner's database, reporting to the page a few times a second.
import { settings } from '../../config/settings';
import { DownloadAssetsException } from '../../packages/download_assets/download_assets_exception';
import { FileManagerImpl } from '../../packages/download_assets/impl/file_manager_impl';
import { S3DownloadController } from '../../packages/download_assets/impl/s3_download_controller';
import { LocalSyncTransfers } from '../../packages/download_assets/impl/sync_transfers';
import { describeError } from '../../packages/download_assets/impl/transfer_protocol';
import { AppDatabase } from '../../persistence/app_database';
import { IsarDataStore } from '../../persistence/isar_data_store';
import type { QueueReply, QueueRequest } from './download_queue_protocol';
import { controllerSteps, runQueue, type QueueSteps } from './queue_run';

declare const self: DedicatedWorkerGlobalScope;

const post = (reply: QueueReply) => self.postMessage(reply);
const running = new Map<number, AbortController>();
const transfers = new LocalSyncTransfers();
let prepared: Promise<QueueSteps | null> | undefined;

/** The controller and the data store, made once; null where sync handles do not work. */
function steps(): Promise<QueueSteps | null> {
  prepared ??= (async () => {
    if (!(await transfers.supported())) return null;
    const [controller, database] = await Promise.all([
      S3DownloadController.makeDefault(settings.storage, new FileManagerImpl(), transfers),
      AppDatabase.open(),
    ]);
    // Only its download records are written here; the situations are the page's business.
    return controllerSteps(controller, new IsarDataStore(database, []));
  })();
  // A failure to prepare fails this run; the next one tries again.
  prepared.catch(() => (prepared = undefined));
  return prepared;
}

self.onmessage = ({ data }: MessageEvent<QueueRequest>) => {
  if (data.type === 'prepare') steps().catch(() => undefined);
  else if (data.type === 'cancel') running.get(data.id)?.abort();
  else void run(data);
};

async function run({ id, items }: Extract<QueueRequest, { type: 'run' }>): Promise<void> {
  const cancel = new AbortController();
  running.set(id, cancel);
  try {
    const ready = await steps();
    if (ready === null) return post({ type: 'unsupported', id });
    const end = await runQueue(items, ready, (report) => post({ type: 'report', id, report }), cancel.signal);
    if (end.status !== 'failed') return post({ type: 'end', id, end });
    const cause = end.error instanceof DownloadAssetsException ? end.error.error : end.error;
    post({ type: 'end', id, end: { status: 'failed', assetId: end.assetId, error: describeError(cause) } });
  } catch (error) {
    const [first] = items;
    post({ type: 'end', id, end: { status: 'failed', assetId: first?.assetId ?? 0, error: describeError(error) } });
  } finally {
    running.delete(id);
  }
}
