// @vitest-environment node
import { Zip, ZipPassThrough, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { DownloadAssetsException } from '../download_assets_exception';
import type { StartDownloadOptions } from '../download_controller';
import { MemoryFileManager } from '../../../testing/memory_file_manager';
import { ARCHIVE_LIMITS, S3DownloadController } from './s3_download_controller';
import { AwsDownloadHttpClient } from './s3_download_http_client';
import { readZipDirectory } from './zip_archive';

/**
 * Checks S3DownloadController through its public methods, with an in-memory file system and a
 * stubbed fetch in place of a network. The helpers build a controller whose store serves one fixed
 * body, run a transfer while recording its progress and errors, and make zip archives whose
 * directory can be made to lie about sizes and offsets. A controller has to be initialised before
 * its first transfer, so both controller builders await init() before they return. The cases
 * follow a transfer from its key to the files left behind, including failures, cancellation and
 * the cleanup at start.
 */
const text = (value: string) => new TextEncoder().encode(value);
const settings = { endpoint: 'store.example', accessKeyId: '0123456789abcdef0123', secretAccessKey: 'S'.repeat(40) };

/** A controller over an in-memory file system whose store answers every request with `body`. */
async function controllerServing(body: Uint8Array, { statedLength = true, chunks = 1 } = {}) {
  // The file manager is handed both to the controller and to its HTTP client, so the downloaded
  // archive and the unpacked entries end up in the one map that the tests inspect.
  const files = new MemoryFileManager();
  const requested: string[] = [];
  const fetchStub = vi.fn(async (url: string | URL | Request) => {
    // Keeping just the pathname drops the signature parameters, which vary with the clock, so the
    // requested key can be compared exactly.
    requested.push(new URL(url.toString()).pathname);
    // Rounding up keeps the number of pieces at or below `chunks`: 1100 bytes in 4 chunks gives
    // pieces of 275, and 6 bytes in 3 gives pieces of 2. An empty body gives a size of 0, but the
    // loop then ends before its first step.
    const size = Math.ceil(body.byteLength / chunks);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let offset = 0; offset < body.byteLength; offset += size) controller.enqueue(body.slice(offset, offset + size));
        controller.close();
      },
    });
    // Without the header the client reports a total of -1, which the controller cannot turn into a
    // percentage.
    return new Response(stream, { headers: statedLength ? { 'Content-Length': String(body.byteLength) } : {} });
  });
  const controller = new S3DownloadController(files, new AwsDownloadHttpClient(settings, files, { fetch: fetchStub }));
  await controller.init();
  return { controller, files, requested };
}

async function run(controller: S3DownloadController, filePath: string, fileName: string, options: StartDownloadOptions = {}) {
  // Both arrays are filled by the callbacks while the transfer runs, so they keep the order of the
  // reports and would show a duplicate.
  const progress: number[] = [];
  const errors: DownloadAssetsException[] = [];
  await controller.startDownload(filePath, fileName, {
    ...options,
    // Set after the spread, so these recorders replace callbacks passed in `options`; a test that
    // needs its own has to call startDownload itself.
    onProgress: (value) => progress.push(value),
    onError: (error) => errors.push(error),
  });
  return { progress, errors };
}

/**
 * Level 0 stores the entries uncompressed, so their real sizes stay tiny and known while a test
 * changes what the directory declares.
 */
const archive = (entries: Parameters<typeof zipSync>[0]) => zipSync(entries, { level: 0 });

/** An archive with entries in exactly the given order (object keys would sort integer-like names). */
function orderedArchive(entries: [string, Uint8Array][]): Uint8Array {
  const parts: Uint8Array[] = [];
  // With ZipPassThrough the chunks arrive synchronously, during add, push and end, so `parts` is
  // complete as soon as end() returns and no promise is needed.
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  for (const [name, content] of entries) {
    const file = new ZipPassThrough(name);
    // The entry has to be added before its content is pushed, since add() is what connects its
    // output to the archive. The `true` in the push marks that content as the last.
    zip.add(file);
    file.push(content, true);
  }
  zip.end();
  return new Uint8Array(parts.flatMap((part) => [...part]));
}

/** The archive with one 32-bit field (at `field` in each central directory record) replaced, in archive order. */
function patchCentralRecords(zip: Uint8Array, field: number, values: readonly number[]): Uint8Array {
  // A copy, so the caller's archive stays as it was. It also has a buffer of its own that starts
  // at offset 0, which is why the view can be laid over `out.buffer` without an offset.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  let entry = 0;
  // Records vary in length with their names, so the scan tries each byte position for the
  // signature instead of stepping from record to record.
  for (let at = 0; at + 4 <= out.byteLength; at++) {
    // 0x02014b50, read little-endian, is the signature that opens a central directory record in
    // the ZIP format. Local headers carry another signature and keep their true values, so the two
    // can disagree. Records beyond the end of `values` are left alone.
    if (view.getUint32(at, true) === 0x02014b50 && entry < values.length) view.setUint32(at + field, values[entry++]!, true);
  }
  return out;
}

/**
 * Byte 24 of a central directory record holds the uncompressed size, the number that the limits
 * are checked against before unpacking.
 */
const declaringSizes = (zip: Uint8Array, sizes: readonly number[]) => patchCentralRecords(zip, 24, sizes);

describe('S3DownloadController single files', () => {
  // The last chunk brings the share to 100, but the controller holds that back for a plain file
  // and reports 100 itself after the download has resolved. Were both reported, the count of 100s
  // below would be two.
  it('fetches the key into the content directory, reporting 0 first and 100 once at the end', async () => {
    const { controller, files, requested } = await controllerServing(text('video bytes'.repeat(100)), { chunks: 4 });
    const { progress, errors } = await run(controller, 'assets/videos/', 'th001.mp4');
    expect(requested).toEqual(['/korvalev2/assets/videos/th001.mp4']);
    expect(controller.assetDirectory).toBe('/opfs/assets/');
    // The double slash comes from the content directory ending in a slash and the controller
    // adding another before the file name.
    expect(files.text('/opfs/assets//th001.mp4')).toBe('video bytes'.repeat(100));
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    expect(progress.filter((value) => value === 100)).toHaveLength(1);
    // Comparing with a sorted copy shows that the percentage never falls, without fixing the exact
    // values in between.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(errors).toEqual([]);
  });

  // The four names cover a side file with a random part, one without, a finished file and a file
  // in a subdirectory. The cleanup happens in init(), so no transfer is started and the client
  // needs no stubbed fetch.
  it('removes side files that an interrupted transfer left, and nothing else, when it starts', async () => {
    const files = new MemoryFileManager();
    for (const name of ['th001.mp4.3fa9c2d1e0b4.part', 'th002.mp4.part', 'th003.mp4', 'chapter1/cover.jpg']) {
      await files.createFileRecursively('/opfs/assets/' + name);
    }
    await new S3DownloadController(files, new AwsDownloadHttpClient(settings, files)).init();
    expect([...files.files.keys()].sort()).toEqual(['/opfs/assets/chapter1/cover.jpg', '/opfs/assets/th003.mp4']);
  });

  it('uses the file name alone as the key when the prefix is empty', async () => {
    const { controller, requested } = await controllerServing(text('x'));
    await run(controller, '', 'th002.jpg');
    expect(requested).toEqual(['/korvalev2/th002.jpg']);
  });

  it('reports 0 while no length is stated and 100 at the end', async () => {
    const { controller } = await controllerServing(text('abcdef'), { statedLength: false, chunks: 3 });
    const { progress } = await run(controller, 'assets/videos/', 'a.mp4');
    // The first 0 is the report before the request; the next three come from the three chunks of 2
    // bytes, each repeating the last known percentage because the total is -1. The 100 comes from
    // the end of the transfer.
    expect(progress).toEqual([0, 0, 0, 0, 100]);
  });
});

describe('S3DownloadController archives', () => {
  // The body arrives in one chunk, so the transfer jumps to 100 * 0.8 = 80. The remaining 20
  // points are split over four entries, 5 each. The last step lands on exactly 100, so the closing
  // report is skipped and 100 appears once.
  it('unpacks four files: 80 after the transfer, then 85, 90, 95, 100, and removes the archive', async () => {
    const zip = archive({ 'a.jpg': text('a'), 'b.jpg': text('b'), 'c.jpg': text('c'), 'd.jpg': text('d') });
    const { controller, files } = await controllerServing(zip);
    const { progress, errors } = await run(controller, 'assets/images/', 'chapter1.zip', { isArchive: true });
    expect(errors).toEqual([]);
    expect(progress).toEqual([0, 80, 85, 90, 95, 100]);
    expect((await files.list('/opfs/assets')).map((entry) => entry.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    expect(files.text('/opfs/assets/c.jpg')).toBe('c');
  });

  it('creates the files of a folder entry inside it and reports exactly 100 after the last entry', async () => {
    const zip = archive({ 'a.jpg': text('a'), extra: { 'cover.jpg': text('cover') }, 'b.jpg': text('b') });
    const { controller, files } = await controllerServing(zip);
    const { progress } = await run(controller, 'assets/images/', 'chapter1.zip', { isArchive: true });
    // Four entries (the folder among them): three steps of 5 points, then the closing 100.
    expect(progress).toEqual([0, 80, 85, 90, 95, 100]);
    expect(files.text('/opfs/assets/extra/cover.jpg')).toBe('cover');
    // The archive is stored under a path of its own, not under this plain name; the listing in the
    // four-file case is what shows that it is gone.
    expect(await files.exists('/opfs/assets/chapter1.zip')).toBe(false);
  });

  it('writes entries only into side files moved over the real names, so a failure leaves the whole files there', async () => {
    // The declared sizes, 5 and 1000 bytes, pass the limits, so the failure comes in the middle of
    // writing. The first entry really has 5 bytes and is finished; the second inflates to
    // 1,048,576 bytes and breaks off.
    const zip = declaringSizes(zipSync({ 'a.jpg': text('new a'), 'bomb.jpg': new Uint8Array(1024 * 1024) }, { level: 9 }), [5, 1000]);
    const { controller, files } = await controllerServing(zip);
    await files.createDirectory('/opfs/assets/');
    await files.writeAsBytes('/opfs/assets/bomb.jpg', text('whole bomb'));
    const opened: string[] = [];
    // Bound before the property is replaced, so the wrapper can still reach the real method with
    // its proper `this`.
    const openWritable = files.openWritable.bind(files);
    files.openWritable = (path) => (opened.push(path), openWritable(path));

    const { errors } = await run(controller, 'assets/images/', 'chapter6.zip', { isArchive: true });
    expect(errors).toHaveLength(1);
    // An entry opened under its real name would show up here even if its content were put back
    // later.
    expect(opened.filter((path) => !path.endsWith('.part'))).toEqual([]);
    expect(files.text('/opfs/assets/bomb.jpg')).toBe('whole bomb');
    // Replacement works entry by entry, not for the archive as a whole: the entry completed before
    // the failure keeps its new content.
    expect(files.text('/opfs/assets/a.jpg')).toBe('new a');
    expect([...files.files.keys()].sort()).toEqual(['/opfs/assets/a.jpg', '/opfs/assets/bomb.jpg']);
  });

  it('removes at start the side files and archives that a crash left, but no content', async () => {
    const files = new MemoryFileManager();
    // Plain archives count as leftovers too, since an unpacked archive has no further use; the
    // images and the video have to survive.
    for (const name of ['th001.jpg', 'chapter1.zip', 'chapter2.zip.0a1b2c3d4e5f.zip', 'th002.jpg.0a1b2c3d4e5f.part', 'th003.mp4']) {
      await files.createFileRecursively('/opfs/assets/' + name);
    }
    await new S3DownloadController(files, new AwsDownloadHttpClient(settings, files)).init();
    expect([...files.files.keys()].sort()).toEqual(['/opfs/assets/th001.jpg', '/opfs/assets/th003.mp4']);
  });

  it('reports 100 once, and never above it, when the steps do not sum exactly', async () => {
    const { controller } = await controllerServing(archive({ 'a.jpg': text('a'), 'b.jpg': text('b'), 'c.jpg': text('c') }));
    const { progress } = await run(controller, 'assets/images/', 'chapter1.zip', { isArchive: true });
    // Each step is 20 / 3 points, which has no exact floating point form. Filtering on >= 100
    // catches both a sum that overshoots and a second 100 from the closing report.
    expect(progress.filter((value) => value >= 100)).toEqual([100]);
    expect(progress.at(-1)).toBe(100);
  });

  it('keeps entries with integer-like names in archive order', async () => {
    // An object literal with the keys 10 and 2 would list 2 first, so zipSync could not produce
    // this order.
    const zip = orderedArchive([
      ['10', text('ten')],
      ['2', text('two')],
    ]);
    expect((await readZipDirectory(new Blob([new Uint8Array(zip)]))).map((entry) => entry.name)).toEqual(['10', '2']);
    const { controller, files } = await controllerServing(zip);
    await run(controller, 'assets/images/', 'chapter1.zip', { isArchive: true });
    expect([files.text('/opfs/assets/10'), files.text('/opfs/assets/2')]).toEqual(['ten', 'two']);
  });

  it('reports a broken archive once and removes it', async () => {
    const { controller, files } = await controllerServing(text('not a zip archive'));
    const { progress, errors } = await run(controller, 'assets/images/', 'chapter2.zip', { isArchive: true });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(DownloadAssetsException);
    // The transfer itself succeeds and reaches 80. Reading the zip directory then fails, so
    // neither an unpacking step nor the closing 100 is reported.
    expect(progress).toEqual([0, 80]);
    expect([...files.files.keys()]).toEqual([]);
  });

  it.each(['../escaped.jpg', 'extra/../../escaped.jpg', '/escaped.jpg', 'C:/escaped.jpg', 'extra\\..\\..\\escaped.jpg'])(
    'refuses the whole archive when an entry is named %s',
    async (name) => {
      // The harmless entry comes first, so an unpacker that checked names one at a time while
      // writing would leave a.jpg behind.
      const { controller, files } = await controllerServing(archive({ 'a.jpg': text('a'), [name]: text('evil') }));
      const { errors } = await run(controller, 'assets/images/', 'chapter3.zip', { isArchive: true });
      expect(errors).toHaveLength(1);
      expect(String(errors[0])).toMatch(/Refused path/);
      expect([...files.files.keys()]).toEqual([]);
    },
  );

  describe('an archive that would unpack to more than it may', () => {
    const MB = 1024 * 1024;
    it.each([
      ['one entry past the entry limit', [ARCHIVE_LIMITS.entryBytes + 1, 10]],
      ['entries past the total limit together', [60 * MB, 60 * MB, 60 * MB, 60 * MB, 60 * MB]],
    ])('is refused before anything is written: %s', async (_case, sizes) => {
      const names = sizes.map((_, i) => `th${i}.jpg`);
      // The data is just the short file names; the huge sizes exist only in the directory records.
      // Names such as th0.jpg are not integer-like, so the object keeps them in the order of
      // `sizes`.
      const zip = declaringSizes(archive(Object.fromEntries(names.map((name) => [name, text(name)]))), sizes);
      const { controller, files } = await controllerServing(zip);
      const { progress, errors } = await run(controller, 'assets/images/', 'chapter6.zip', { isArchive: true });
      // The controller wraps what it catches, so the original error has to be read from the
      // `error` field of the wrapper.
      expect(errors.map((error) => (error.error as Error).name)).toEqual(['ArchiveTooLargeError']);
      expect(progress).toEqual([0, 80]);
      expect([...files.files.keys()]).toEqual([]);
    });

    it('is refused before anything is written when two entries share their data', async () => {
      // Byte 42 of a central directory record is the offset of the entry's local header. Setting
      // both to 0 points b.jpg at the data of a.jpg, while the declared sizes remain small enough
      // for the limits.
      const zip = patchCentralRecords(archive({ 'a.jpg': text('aaaa'), 'b.jpg': text('bbbb') }), 42, [0, 0]);
      const { controller, files } = await controllerServing(zip);
      const { errors } = await run(controller, 'assets/images/', 'chapter6.zip', { isArchive: true });
      expect(String(errors[0])).toMatch(/overlaps/);
      expect([...files.files.keys()]).toEqual([]);
    });

    it('stops an entry that inflates to more than it declared and leaves no part of it', async () => {
      // Both declared sizes pass the check made in advance, so only counting the bytes during
      // inflation can stop the second entry, which really holds 1,048,576 bytes.
      const zip = declaringSizes(zipSync({ 'a.jpg': text('a'), 'bomb.jpg': new Uint8Array(MB) }, { level: 9 }), [1, 1000]);
      const { controller, files } = await controllerServing(zip);
      const { errors } = await run(controller, 'assets/images/', 'chapter6.zip', { isArchive: true });
      expect(errors).toHaveLength(1);
      expect(String(errors[0])).toMatch(/bomb\.jpg" inflates to more than its declared 1000 bytes/);
      expect(await files.exists('/opfs/assets/bomb.jpg')).toBe(false);
      expect(await files.exists('/opfs/assets/chapter6.zip')).toBe(false);
    });
  });

  /** A store whose answers never end by themselves (only a cancellation ends them), but for images. */
  async function hangingController() {
    const files = new MemoryFileManager();
    let started = () => {};
    // The promise runs its callback at once, so `started` is already the resolver when the first
    // request comes in. It settles once and says nothing about later requests.
    const isStarted = new Promise<void>((resolve) => (started = resolve));
    const hangingFetch = (url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // The question mark is that of the signed query, which follows the key directly in the
        // URL.
        if (url.toString().includes('.png?')) return resolve(new Response(text('image')));
        // Rejects with an AbortError as the real fetch does. The listener is attached before
        // started() is called, so a test that has awaited `isStarted` can cancel and be sure that
        // the request sees it.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('cancelled', 'AbortError')));
        started();
      });
    const controller = new S3DownloadController(files, new AwsDownloadHttpClient(settings, files, { fetch: hangingFetch }));
    await controller.init();
    return { controller, files, isStarted };
  }

  it('each transfer says how it ended: completed, failed or cancelled, with 100 and errors only where they belong', async () => {
    const { controller } = await controllerServing(text('video bytes'));
    const progress: number[] = [];
    const onProgress = (value: number) => progress.push(value);
    expect(await controller.transfer('assets/videos/', 'th001.mp4', { onProgress }).outcome).toEqual({ status: 'completed' });
    // splice(0) returns the reports and empties the same array, so the archive transfer below
    // starts with a clean record while using the same callback.
    expect(progress.splice(0)).toEqual([0, 100]);

    // The store serves the same text for this key, which is not a zip archive, so the transfer
    // fails while unpacking.
    const outcome = await controller.transfer('assets/images/', 'chapter4.zip', { onProgress, isArchive: true }).outcome;
    expect(outcome).toMatchObject({ status: 'failed', error: expect.any(DownloadAssetsException) });
    expect(progress).not.toContain(100);

    // Both kinds are run because an archive takes a longer way, holding its side file and removing
    // it, and a cancellation must come out the same on both.
    for (const isArchive of [false, true]) {
      const hanging = await hangingController();
      const reports: number[] = [];
      const onError = vi.fn();
      const finished = hanging.controller.startDownload('assets/videos/', isArchive ? 'chapter5.zip' : 'th003.mp4', {
        isArchive,
        onProgress: (value) => reports.push(value),
        onError,
      });
      await hanging.isStarted;
      hanging.controller.cancel();
      // startDownload has to settle after a cancellation, or this line would wait until the test
      // times out. The single 0 was reported before the request was made.
      await finished;
      expect(reports).toEqual([0]);
      expect(onError).not.toHaveBeenCalled();
    }
  });

  it('cancels only its own transfer: a handle the one it belongs to, cancel() the one started last', async () => {
    const hanging = await hangingController();
    const video = hanging.controller.transfer('assets/videos/', 'th001.mp4');
    await hanging.isStarted;
    const image = hanging.controller.transfer('assets/images/', 'b.png');
    // The image was started last, so a handle that cancelled the latest transfer would end the
    // wrong one.
    video.cancel();
    expect(await video.outcome).toEqual({ status: 'cancelled' });
    expect(await image.outcome).toEqual({ status: 'completed' });

    const second = hanging.controller.transfer('assets/videos/', 'th002.mp4');
    // Cancelled without waiting for the request, so this also covers a cancellation before the
    // store is reached. `isStarted` would be no help here: the first video has already settled it.
    hanging.controller.cancel();
    expect(await second.outcome).toEqual({ status: 'cancelled' });
    // Nothing is left to cancel once the last transfer has ended.
    expect(() => hanging.controller.cancel()).not.toThrow();
  });

  it('a finished archive that cannot be removed still completes once, with no error after it', async () => {
    const { controller, files } = await controllerServing(archive({ 'a.png': text('a'), 'b.png': text('b') }));
    const deleteFile = files.deleteFile.bind(files);
    // Refuses just the removal of archives. The controller catches that rejection when it cleans
    // up after unpacking; if it escaped, finished content would be reported as failed.
    files.deleteFile = (path) => (path.endsWith('.zip') ? Promise.reject(new Error('busy')) : deleteFile(path));
    const { progress, errors } = await run(controller, 'assets/images/', 'chapter1.zip', { isArchive: true });
    expect(progress.at(-1)).toBe(100);
    expect(progress.filter((value) => value === 100)).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(new TextDecoder().decode(await files.readAsBytes('/opfs/assets/b.png'))).toBe('b');
  });
});

describe('DownloadAssetsException', () => {
  it('reads as the error it wraps', () => {
    // A RangeError instead of a plain Error shows that the text keeps the name of the wrapped
    // error as well as its message.
    const inner = new RangeError('disk full');
    const exception = new DownloadAssetsException(inner);
    expect(exception.error).toBe(inner);
    expect(String(exception)).toBe('RangeError: disk full');
  });
});
