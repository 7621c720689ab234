// @vitest-environment node
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileManager } from '../../../testing/memory_file_manager';
import { S3DownloadController } from './s3_download_controller';
import { AwsDownloadHttpClient } from './s3_download_http_client';
import type { WorkerReply, WorkerRequest } from './transfer_protocol';
import { TransferWorker } from './transfer_worker_client';

// What other engines' file systems do, played by the in-memory file manager: the transfers must
// still store exactly the bytes that arrived, or fail without touching what was there.

const settings = { endpoint: 'store.example', accessKeyId: '0123456789abcdef0123', secretAccessKey: 'S'.repeat(40) };
/**
 * The content directory is '/opfs/assets/' and a file is that + '/' + its name, hence the doubled
 * slash. The manager's own keys have a single one, so lookups in `files.files` below are written
 * '/opfs/assets/th002.mp4'.
 */
const VIDEO = '/opfs/assets//th002.mp4';

/** 55,498 bytes that are not all alike, so a shifted or padded copy shows. */
const video = Uint8Array.from({ length: 55_498 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);

/** Serves `body` in pieces of 8 KB with its length stated, as the store does. */
function serving(body: Uint8Array): typeof fetch {
  // A new Response is made for every request, because a body can be read only once.
  return async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          // `slice` copies, so a piece's buffer holds that piece alone: six of 8192 bytes and a
          // last one of 6346 for the video. With `subarray` the whole body would lie beneath each
          // piece, and `wholeBuffer` would store it every time.
          for (let at = 0; at < body.byteLength; at += 8192) controller.enqueue(body.slice(at, at + 8192));
          controller.close();
        },
      }),
      { headers: { 'Content-Length': String(body.byteLength) } },
    );
}

/** File streams that store what `store` makes of each piece they are given. */
class QuirkyFiles extends MemoryFileManager {
  constructor(private readonly store: (piece: Uint8Array) => Uint8Array) {
    super();
  }

  override async openWritable(path: string): Promise<WritableStream<Uint8Array>> {
    const writer = (await super.openWritable(path)).getWriter();
    return new WritableStream<Uint8Array>({
      // The piece is changed before the in-memory manager sees it, so what the tests read back is
      // what such an engine would have stored.
      write: (piece) => writer.write(this.store(piece)),
      close: () => writer.close(),
    });
  }
}

/** Like WebKit's: the whole buffer beneath a view is written, not the view's own bytes. */
const wholeBuffer = (piece: Uint8Array) => new Uint8Array(piece.buffer);

/**
 * Each call builds and initialises a new controller over the same `files`, so a second download
 * meets what the first one stored. The result holds the errors unwrapped from their exception; an
 * empty array means that none was reported.
 */
async function download(files: MemoryFileManager, body: Uint8Array, fileName: string, worker?: TransferWorker) {
  const controller = new S3DownloadController(files, new AwsDownloadHttpClient(settings, files, { fetch: serving(body), worker }), worker);
  await controller.init();
  const errors: unknown[] = [];
  await controller.startDownload('assets/', fileName, { isArchive: fileName.endsWith('.zip'), onError: (error) => errors.push(error.error) });
  return errors;
}

describe('file streams that write whole buffers', () => {
  it('store a video and the entries of an archive with exactly their bytes', async () => {
    const files = new QuirkyFiles(wholeBuffer);
    const cover = video.slice(100, 30_100);
    // Level 0 stores the entries uncompressed, so the cover's 30,000 bytes lie unchanged inside
    // the larger archive, where a copy of too much would show.
    const zip = zipSync({ 'cover.jpg': cover, 'note.txt': new TextEncoder().encode('note') }, { level: 0 });

    expect(await download(files, video, 'th002.mp4')).toEqual([]);
    expect(await download(files, zip, 'chapter1.zip')).toEqual([]);

    expect(files.files.get('/opfs/assets/th002.mp4')).toEqual(video);
    expect(files.files.get('/opfs/assets/cover.jpg')).toEqual(cover);
    expect(files.text('/opfs/assets/note.txt')).toBe('note');
  });

  it('a file stored with more bytes than arrived fails, keeping the older copy and no side file', async () => {
    // Every write stores one byte more than it was given, so the side file's size exceeds the
    // count received. `transferObject` compares the two before its move, which is why the older
    // copy survives.
    const files = new QuirkyFiles((piece) => new Uint8Array(piece.byteLength + 1));
    await files.createDirectory('/opfs/assets', true);
    await files.writeAsBytes(VIDEO, new TextEncoder().encode('older copy'));

    const errors = await download(files, video, 'th002.mp4');

    expect(errors).toEqual([expect.objectContaining({ name: 'StoredSizeError' })]);
    expect(files.text(VIDEO)).toBe('older copy');
    expect([...files.files.keys()]).toEqual(['/opfs/assets/th002.mp4']);
  });
});

/** A transfer worker whose every file operation fails with `error`, as a probe would not show. */
function refusingWorker(error: string): WorkerRequest['type'][] {
  const requests: WorkerRequest['type'][] = [];
  class FakeWorker extends EventTarget {
    postMessage(request: WorkerRequest) {
      requests.push(request.type);
      // The probe is answered as supported, so the worker is taken into use; a later request gets
      // the failure under its own id.
      const reply: WorkerReply =
        request.type === 'probe'
          ? { type: 'probe', supported: true }
          : { type: 'failed', id: 'id' in request ? request.id : 0, error: { name: error, message: 'Backend does not support this operation', dom: true } };
      // The reply comes after `postMessage` has returned, as a real worker's does.
      queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: reply })));
    }
  }
  // This must run before `TransferWorker.start()`, which would otherwise not find the fake.
  vi.stubGlobal('Worker', FakeWorker);
  return requests;
}

describe('a worker whose sync handles are refused only once used', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('NotSupportedError: that transfer and every later one run on the page', async () => {
    const requests = refusingWorker('NotSupportedError');
    const files = new MemoryFileManager();
    const worker = TransferWorker.start();

    expect(await download(files, video, 'th002.mp4', worker)).toEqual([]);
    expect(await download(files, zipSync({ 'a.jpg': video.slice(0, 10) }), 'chapter1.zip', worker)).toEqual([]);

    expect(files.files.get('/opfs/assets/th002.mp4')).toEqual(video);
    expect(files.files.get('/opfs/assets/a.jpg')).toEqual(video.slice(0, 10));
    // The first download was tried in the worker and then repeated on the page. The archive sent
    // no request at all, so the refusal is remembered by the `worker` object that both calls
    // share.
    expect(requests).toEqual(['probe', 'download']);
  });

  it('any other failure of the worker is that download\'s error', async () => {
    refusingWorker('QuotaExceededError');
    const files = new MemoryFileManager();

    const errors = await download(files, video, 'th002.mp4', TransferWorker.start());

    // A full disk would fail on the page too, so there is no second attempt: the worker's error
    // name reaches `onError` and no file appears.
    expect(errors).toEqual([expect.objectContaining({ name: 'QuotaExceededError' })]);
    expect(await files.exists('/opfs/assets/th002.mp4')).toBe(false);
  });
});
