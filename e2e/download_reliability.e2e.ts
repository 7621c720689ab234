import { statSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { zipSync } from 'fflate';
import { expect, test, type Page } from '@playwright/test';
import { startFaultStore } from './support/fault_store';
import {
  downloadModules,
  type ClientModule,
  type ControllerModule,
  type FileManagerModule,
  type SettingsModule,
  type WorkerModule,
} from './support/download_modules';
import { MODULE_PAGE_URL } from './support/servers';

const modules = downloadModules;

const CONTENT = '/opfs/assets/';
/**
 * A file holding exactly this text is listed as the text and not as a size, so a test can tell an
 * untouched older copy from a replaced one.
 */
const OLDER_COPY = 'the older copy of this file';
/**
 * The expected size comes from the content file on disk, found relative to the directory the tests
 * are run from.
 */
const videoSize = (name: string) => statSync(`content/assets/videos/${name}`).size;

// The page must be open before any evaluate, because the modules are imported by path from its
// origin.
test.beforeEach(async ({ page }) => {
  await page.goto(MODULE_PAGE_URL);
});

/**
 * Plain data only, because it is serialised on its way into the page. A callback could not cross,
 * which is why cancelling is described by a percentage.
 */
interface Download {
  readonly fileName: string;
  readonly filePath?: string;
  readonly isArchive?: boolean;
  /** The stand-in store's endpoint; the configured store when absent. */
  readonly endpoint?: string;
  /** Written under the target's name first. */
  readonly olderCopy?: string;
  /** Cancel once this percentage has been reported. */
  readonly cancelAt?: number;
}

/**
 * Runs downloads at once in the page with the application's controller over the transfer worker,
 * then reads back the content directory: each run's progress and errors, and every file's size.
 */
function downloadInPage(page: Page, downloads: readonly Download[], { useWorker = true } = {}) {
  return page.evaluate(
    async ({ paths, downloads, olderCopy, useWorker }) => {
      const { S3DownloadController } = (await import(paths.controller)) as ControllerModule;
      const { AwsDownloadHttpClient } = (await import(paths.client)) as ClientModule;
      const { FileManagerImpl } = (await import(paths.fileManager)) as FileManagerModule;
      const { TransferWorker } = (await import(paths.worker)) as WorkerModule;
      const { settings } = (await import(paths.settings)) as SettingsModule;
      const files = new FileManagerImpl();
      await files.createDirectory('/opfs/assets/', true);
      // Older copies are all written before any transfer starts, so none can overwrite a finished
      // download when the same name is listed twice.
      for (const { fileName, olderCopy: text } of downloads) {
        if (text) await files.writeAsBytes('/opfs/assets//' + fileName, new TextEncoder().encode(text));
      }
      // Without the worker, undefined goes to both the client and the controller, which then have
      // to do the work in the page.
      const worker = useWorker ? TransferWorker.start() : undefined;
      const workerSupported = (await worker?.supported()) ?? false;
      // The runs start together, so two entries with the same name really compete for one target
      // file.
      const runs = await Promise.all(
        downloads.map(async ({ fileName, filePath = 'assets/videos/', isArchive = false, endpoint, cancelAt }) => {
          const { storage } = settings;
          const store = { ...storage, endpoint: endpoint ?? storage.endpoint, secretAccessKey: storage.secretAccessKey };
          const client = new AwsDownloadHttpClient(store, files, { worker });
          // Each run has a controller and client of its own, so cancelling one does not touch the
          // others; the file manager and worker are shared.
          const controller = new S3DownloadController(files, client, worker);
          await controller.init();
          const progress: number[] = [];
          const errors: string[] = [];
          await controller.startDownload(filePath, fileName, {
            isArchive,
            onProgress: (value) => {
              progress.push(value);
              // This holds for any later report too, so cancel() may be called more than once in a
              // run.
              if (cancelAt !== undefined && value >= cancelAt) controller.cancel();
            },
            // The error's name is put in front of its text, so a test can match on the kind of
            // error or on its message.
            onError: (error) => errors.push(`${(error.error as Error).name}: ${String(error)}`),
          });
          return { progress, errors };
        }),
      );
      const listed: Record<string, number | string> = {};
      // Listed only after all runs have settled, so a side file found here is a real leftover and
      // not a transfer in progress.
      for (const entry of await files.list('/opfs/assets/')) {
        if (!entry.isFile) continue;
        const file = await files.getFile(entry.path);
        listed[entry.name] = (await file.text()) === olderCopy ? olderCopy : file.size;
      }
      return { workerSupported, runs, listed };
    },
    { paths: modules, downloads, olderCopy: OLDER_COPY, useWorker },
  );
}

test.describe('a download that goes wrong loses nothing', () => {
  test('runs in the transfer worker with synchronous file handles', async ({ page }) => {
    const { workerSupported, runs, listed } = await downloadInPage(page, [{ fileName: 'th002.mp4' }]);
    expect(workerSupported).toBe(true);
    expect(runs[0]?.errors).toEqual([]);
    expect(listed).toEqual({ 'th002.mp4': videoSize('th002.mp4') });
  });

  test('without the worker (a browser whose workers lack sync handles) videos and archives still arrive whole', async ({ page }) => {
    const { runs, listed } = await downloadInPage(
      page,
      [
        { fileName: 'th020.mp4', olderCopy: OLDER_COPY },
        { fileName: 'th020.mp4' },
        { fileName: 'chapter2.zip', filePath: 'assets/images/', isArchive: true },
      ],
      { useWorker: false },
    );
    // Errors of all three runs are joined into one list, so a failure in any of them shows.
    expect(runs.flatMap((run) => run.errors)).toEqual([]);
    expect(listed['th020.mp4']).toBe(videoSize('th020.mp4'));
    expect(Object.keys(listed).filter((name) => name.endsWith('.jpg'))).toHaveLength(14);
    expect(Object.keys(listed).filter((name) => name.endsWith('.part') || name.endsWith('.zip'))).toEqual([]);
  });

  for (const [name, fault, error] of [
    ['the store dies mid-transfer', 'kill', /TypeError/],
    ['the body is cut short', 'truncate', /TypeError|TruncatedBodyError/],
    ['the object is missing', 'pass', /HTTP 404/],
  ] as const) {
    test(`${name}: one error, the older copy intact, no side file`, async ({ page }) => {
      const store = await startFaultStore([fault]);
      try {
        // In the 404 case the store injects no fault; the error comes from asking for a name that
        // does not exist.
        const fileName = fault === 'pass' ? 'missing.mp4' : 'th003.mp4';
        const { runs, listed } = await downloadInPage(page, [{ fileName, endpoint: store.endpoint, olderCopy: OLDER_COPY }]);
        expect(runs[0]?.errors).toHaveLength(1);
        expect(runs[0]?.errors[0]).toMatch(error);
        // Progress of 100 would tell the user that the file had arrived, so a failed run must not
        // report it.
        expect(runs[0]?.progress).not.toContain(100);
        // One comparison covers two rules: the older copy still has its text, and nothing else
        // lies beside it.
        expect(listed).toEqual({ [fileName]: OLDER_COPY });
      } finally {
        await store.close();
      }
    });
  }

  test('a cancelled transfer keeps the older copy and leaves no side file', async ({ page }) => {
    // 4 MiB in 64 KiB chunks is 64 chunks of about 1.56 percent each. The 5 percent mark is passed
    // at the fourth, 6.25 percent, with most of the body still to come.
    const body = randomBytes(4 * 1024 * 1024);
    const store = await startFaultStore([{ body, chunkBytes: 64 * 1024, pauseMs: 20 }]);
    try {
      const { runs, listed } = await downloadInPage(page, [
        { fileName: 'th004.mp4', endpoint: store.endpoint, olderCopy: OLDER_COPY, cancelAt: 5 },
      ]);
      // Cancelling is not a failure, so onError must stay silent.
      expect(runs[0]?.errors).toEqual([]);
      expect(listed).toEqual({ 'th004.mp4': OLDER_COPY });
    } finally {
      await store.close();
    }
  });

  test('503 twice and then 200: one whole file in place of the older copy', async ({ page }) => {
    const store = await startFaultStore(['unavailable', 'unavailable', 'pass']);
    try {
      const { runs, listed } = await downloadInPage(page, [
        { fileName: 'th005.mp4', endpoint: store.endpoint, olderCopy: OLDER_COPY },
      ]);
      expect(runs[0]?.errors).toEqual([]);
      expect(runs[0]?.progress.filter((value) => value === 100)).toHaveLength(1);
      // Two refusals and one success make three requests, so the retries happened and stopped once
      // the file had come.
      expect(store.requests).toHaveLength(3);
      expect(listed).toEqual({ 'th005.mp4': videoSize('th005.mp4') });
    } finally {
      await store.close();
    }
  });

  test('the same file downloaded twice at once arrives whole, both times', async ({ page }) => {
    const names = ['th006.mp4', 'th007.mp4', 'th008.mp4', 'th009.mp4', 'th010.mp4'];
    // Ten runs over five names, each name twice in a row.
    const { runs, listed } = await downloadInPage(
      page,
      names.flatMap((fileName) => [{ fileName }, { fileName }]),
    );
    expect(runs.flatMap((run) => run.errors)).toEqual([]);
    expect(listed).toEqual(Object.fromEntries(names.map((name) => [name, videoSize(name)])));
  });

  test('a reload in the middle of a transfer leaves no side file once the app starts again', async ({ page }) => {
    const store = await startFaultStore([{ body: randomBytes(8 * 1024 * 1024), chunkBytes: 64 * 1024, pauseMs: 20 }]);
    try {
      // Deliberately not awaited, since the reload has to hit it in mid-transfer. The reload makes
      // the evaluate call reject, and the catch keeps that from failing the test.
      const started = downloadInPage(page, [{ fileName: 'th011.mp4', endpoint: store.endpoint }]).catch(() => undefined);
      // Reloading before the side file exists would leave nothing to clear, and the test would
      // pass without proving anything.
      await expect.poll(() => sideFiles(page)).toHaveLength(1);
      await page.reload();
      await started;
      // The second call sets up a new controller, as a fresh start does. Its listing must hold
      // th012.mp4 alone, with no trace of th011.mp4.
      const { runs, listed } = await downloadInPage(page, [{ fileName: 'th012.mp4' }]);
      expect(runs[0]?.errors).toEqual([]);
      expect(listed).toEqual({ 'th012.mp4': videoSize('th012.mp4') });
    } finally {
      await store.close();
    }
  });

  test('a full disk fails that download cleanly and keeps the earlier files and results', async ({ page }) => {
    const store = await startFaultStore([{ body: randomBytes(16 * 1024 * 1024) }]);
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(MODULE_PAGE_URL).origin;
    try {
      await downloadInPage(page, [{ fileName: 'th013.mp4' }]);
      await page.evaluate(saveResult);
      const { usage } = await page.evaluate(() => navigator.storage.estimate());
      // The quota is set to what is already used plus 2 MiB, so the earlier data fits while the 16
      // MiB body cannot.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 2 * 1024 * 1024 });
      const { runs, listed } = await downloadInPage(page, [{ fileName: 'th014.mp4', endpoint: store.endpoint }]);
      expect(runs[0]?.errors).toHaveLength(1);
      expect(runs[0]?.errors[0]).toMatch(/QuotaExceededError/);
      expect(listed).toEqual({ 'th013.mp4': videoSize('th013.mp4') });
      expect(await page.evaluate(readResult)).toBe('5 points');
    } finally {
      // Sent without a size, the command lifts the override again.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await store.close();
    }
  });

  test('an archive entry that inflates past its declared size is stopped and not left behind', async ({ page }) => {
    const zip = zipSync({ 'a.jpg': new Uint8Array([1, 2, 3]), 'bomb.jpg': new Uint8Array(4 * 1024 * 1024) }, { level: 9 });
    // The entry really inflates to 4,194,304 bytes while the archive declares 1000, so the excess
    // can only be noticed while unpacking.
    const store = await startFaultStore([{ body: declaringSize(zip, 'bomb.jpg', 1000) }]);
    try {
      const { runs, listed } = await downloadInPage(page, [
        { fileName: 'chapter9.zip', filePath: 'assets/images/', isArchive: true, endpoint: store.endpoint },
      ]);
      expect(runs[0]?.errors).toHaveLength(1);
      expect(runs[0]?.errors[0]).toMatch(/inflates to more than its declared 1000 bytes/);
      // Only the oversized entry and the archive itself are ruled out; the test makes no demand
      // about a.jpg, which comes before it.
      expect(Object.keys(listed)).not.toContain('bomb.jpg');
      expect(Object.keys(listed)).not.toContain('chapter9.zip');
    } finally {
      await store.close();
    }
  });
});

function sideFiles(page: Page): Promise<string[]> {
  return page.evaluate(async (content) => {
    const names: string[] = [];
    try {
      let directory = await navigator.storage.getDirectory();
      // "/opfs/assets/" splits into "", "opfs", "assets" and "", and slice(2, -1) keeps just
      // "assets", so the walk starts at the private root and goes down one level.
      for (const name of content.split('/').slice(2, -1)) directory = await directory.getDirectoryHandle(name);
      for await (const name of directory.keys()) if (name.endsWith('.part')) names.push(name);
    } catch {
      // No content directory yet.
    }
    return names;
  }, CONTENT);
}

/** A learner's result kept in IndexedDB beside the content, standing for the stored results. */
function saveResult(): Promise<void> {
  // The function is handed to page.evaluate, which sends only its source, so it must not use
  // anything defined outside its own body.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('reliability-results', 1);
    // Runs only when the database does not exist yet at this version. The store has no key path,
    // which is why put() below passes the key 1 itself.
    open.onupgradeneeded = () => open.result.createObjectStore('results');
    open.onsuccess = () => {
      const transaction = open.result.transaction('results', 'readwrite', { durability: 'strict' });
      transaction.objectStore('results').put('5 points', 1);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/**
 * Also sent to the page as source. It opens the same version and has no upgrade step, so it relies
 * on saveResult having created the store.
 */
function readResult(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('reliability-results', 1);
    open.onsuccess = () => {
      const read = open.result.transaction('results').objectStore('results').get(1);
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => reject(read.error);
    };
  });
}

/** The archive with one entry's declared size replaced in its central directory record. */
function declaringSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  // A copy leaves the caller's archive unchanged and has a buffer of its own starting at byte 0,
  // so offsets in the view and in the array agree.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  const encodedName = new TextEncoder().encode(name);
  // Moves byte by byte because records vary in length. A central directory header has 46 fixed
  // bytes before the name, and the bound keeps those reads inside the archive.
  for (let at = 0; at + 46 <= out.byteLength; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    // The name's length is at offset 28 of the record and the name itself follows the fixed part.
    const entryName = out.subarray(at + 46, at + 46 + view.getUint16(at + 28, true));
    if (entryName.length === encodedName.length && entryName.every((byte, i) => byte === encodedName[i])) {
      // Offset 24 holds the uncompressed size, stored little-endian. The entry's local header and
      // compressed data stay as they were, so only the declaration is false.
      view.setUint32(at + 24, size, true);
    }
  }
  return out;
}
