/* global window, document, MutationObserver, Worker -- page functions below run in the browser */
// The download-all run as a learner waits for it: on the download page of the built app, from the
// tap on "Bắt đầu tải xuống lần lượt" to "126/126", in an on-disk browser profile. Beside it, the
// same 126 items through the download controller alone (no page), the same again with each item
// recorded in the data store before the next starts (a strict write per item, waited for), and a
// floor: a worker that fetches the same signed URLs and writes each body through a sync access
// handle (archives are written as they come, not unpacked). For each: the seconds taken and how
// busy the page's main thread was meanwhile. Then what a record's strict durability costs against
// relaxed, written in a worker as the queue's worker writes them. Medians of BENCH_RUNS runs (7 unless set), each from an empty store. The
// controller and the floor run in a page of the development server (the controller's code is the
// same there; the page's React is the production build).
//
// Ports: BENCH_APP_PORT, BENCH_DEV_PORT, BENCH_STORE_PORT (free ones when unset).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { mainThreadSeconds, medianOf, RUNS, spread, startServedApp } from './bench_app.mjs';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';
import { ensureContent } from './content.mjs';
import { contentObjects } from './store.mjs';

const ITEMS = contentObjects().filter(({ key }) => /^assets\/videos\/.*\.mp4$|^assets\/images\/chapter\d+\.zip$/.test(key));
const HEADING_DONE = `Số nội dung đã tải: ${ITEMS.length}/${ITEMS.length}`;

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {{ seconds: number, busy: number }} Measured seconds, and the main thread's busy share meanwhile */
/**
 * The page's window with what the benchmark keeps there.
 * @typedef {typeof window & {
 *   startedAt?: number,
 *   doneAt?: number,
 *   bench: {
 *     controller: import('../src/packages/download_assets/download_controller.ts').DownloadController,
 *     dataStore: import('../src/persistence/isar_data_store.ts').IsarDataStore,
 *   },
 * }} BenchWindow
 */

/**
 * Seconds and main-thread seconds of `work`, which resolves to the seconds the page itself measured.
 * @param {CDPSession} cdp
 * @param {() => Promise<number>} work
 * @returns {Promise<Measured>}
 */
async function measured(cdp, work) {
  const busyBefore = await mainThreadSeconds(cdp);
  const seconds = await work();
  const busy = (await mainThreadSeconds(cdp)) - busyBefore;
  return { seconds, busy: busy / seconds };
}

/**
 * @template T
 * @param {string} executablePath
 * @param {(page: Page, cdp: CDPSession) => Promise<T>} use
 */
async function withProfile(executablePath, use) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'korva-bench-page-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, args: CHROMIUM_ARGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    return await use(page, cdp);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The run through the download page, from the tap on start to the heading's full count.
 * @param {string} executablePath
 * @param {string} appUrl
 */
function pageRun(executablePath, appUrl) {
  return withProfile(executablePath, async (page, cdp) => {
    await page.addInitScript(() => {
      localStorage.setItem('assets-version', '201');
      localStorage.setItem('show-download', 'false');
    });
    await page.goto(`${appUrl}/downloader`);
    const start = page.getByRole('button', { name: 'Bắt đầu tải xuống lần lượt' });
    await start.waitFor();
    await page.evaluate((done) => {
      const bench = /** @type {BenchWindow} */ (window);
      window.addEventListener('click', () => (bench.startedAt ??= performance.now()), { capture: true });
      new MutationObserver((_changes, observer) => {
        // The home screen, which lies under the page, has headings of its own.
        if (![...document.querySelectorAll('h2')].some((heading) => heading.textContent?.includes(done))) return;
        bench.doneAt = performance.now();
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, HEADING_DONE);
    return measured(cdp, async () => {
      await start.click();
      await page.waitForFunction(() => /** @type {BenchWindow} */ (window).doneAt !== undefined, null, { polling: 250, timeout: 600_000 });
      return page.evaluate(() => {
        const { doneAt = NaN, startedAt = NaN } = /** @type {BenchWindow} */ (window);
        return (doneAt - startedAt) / 1000;
      });
    });
  });
}

/**
 * In the module page of the development server: the controller and the signed URLs of the items.
 * @param {Page} page
 * @param {string} devUrl
 * @param {readonly string[]} keys
 */
async function openModulePage(page, devUrl, keys) {
  await page.goto(`${devUrl}/e2e/support/module_page.html`);
  return page.evaluate(async (list) => {
    const { S3DownloadController } = /** @type {typeof import('../src/packages/download_assets/impl/s3_download_controller.ts')} */ (await import(/** @type {string} */ ('/src/packages/download_assets/impl/s3_download_controller.ts')));
    const { FileManagerImpl } = /** @type {typeof import('../src/packages/download_assets/impl/file_manager_impl.ts')} */ (await import(/** @type {string} */ ('/src/packages/download_assets/impl/file_manager_impl.ts')));
    const { settings } = /** @type {typeof import('../src/config/settings.ts')} */ (await import(/** @type {string} */ ('/src/config/settings.ts')));
    const { IsarDataStore } = /** @type {typeof import('../src/persistence/isar_data_store.ts')} */ (await import(/** @type {string} */ ('/src/persistence/isar_data_store.ts')));
    const { AwsDownloadHttpClient } = /** @type {typeof import('../src/packages/download_assets/impl/s3_download_http_client.ts')} */ (await import(/** @type {string} */ ('/src/packages/download_assets/impl/s3_download_http_client.ts')));
    const controller = await S3DownloadController.makeDefault(settings.storage, new FileManagerImpl());
    if (!(controller instanceof S3DownloadController) || !(controller.httpClient instanceof AwsDownloadHttpClient)) {
      throw new Error('The download controller is not the signed one');
    }
    const signer = controller.httpClient;
    Object.assign(window, { bench: { controller, dataStore: await IsarDataStore.makeDefault() } });
    return Promise.all(list.map(async (key) => String(await signer.getDownloadUrl(key))));
  }, keys);
}

/** @param {Page} page */
async function emptyOrigin(page) {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
  });
}

/**
 * The same items through the download controller, one after another, with no page around it;
 * with `recorded`, each item is also recorded in the data store before the next one starts.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {readonly string[]} keys
 */
function controllerRun(page, cdp, keys, recorded = false) {
  return measured(cdp, () =>
    page.evaluate(async ([list, record]) => {
      const { bench } = /** @type {BenchWindow} */ (window);
      const started = performance.now();
      for (const [index, key] of list.entries()) {
        const cut = key.lastIndexOf('/') + 1;
        /** @type {unknown} */
        let failure;
        await bench.controller.startDownload(key.slice(0, cut), key.slice(cut), {
          isArchive: key.endsWith('.zip'),
          onError: (error) => (failure = error),
        });
        if (failure) throw new Error(`${key}: ${failure}`);
        if (record) await bench.dataStore.saveDownloadAsset(index + 1);
      }
      return (performance.now() - started) / 1000;
    }, /** @type {const} */ ([keys, recorded])),
  );
}

/**
 * The floor: a worker fetching each signed URL and writing its body through a sync access handle.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {readonly string[]} urls
 */
function workerFloorRun(page, cdp, urls) {
  return measured(cdp, () =>
    page.evaluate(async (list) => {
      const source = `onmessage = async ({ data: urls }) => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('floor', { create: true });
        const started = performance.now();
        for (const [index, url] of urls.entries()) {
          const response = await fetch(url, { cache: 'no-store' });
          if (!response.ok) throw new Error(url + ': ' + response.status);
          const file = await (await folder.getFileHandle('item' + index, { create: true })).createSyncAccessHandle();
          const reader = response.body.getReader();
          let at = 0;
          for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
            at += file.write(chunk.value, { at });
          }
          file.truncate(at);
          file.flush();
          file.close();
        }
        postMessage((performance.now() - started) / 1000);
      };`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      try {
        return await new Promise((/** @type {(seconds: number) => void} */ resolve, reject) => {
          worker.onmessage = ({ data }) => resolve(data);
          worker.onerror = (event) => reject(new Error(event.message));
          worker.postMessage(list);
        });
      } finally {
        worker.terminate();
      }
    }, urls),
  );
}

/**
 * What strict durability costs a record, hidden or not: a worker writes one small record per
 * transaction, as the queue records each item, ITEMS.length times with strict and with relaxed
 * durability; the milliseconds per write of each.
 * @param {Page} page
 * @returns {Promise<{ strict: number, relaxed: number }>}
 */
function recordWrites(page) {
  return page.evaluate(async (count) => {
    const source = `onmessage = async ({ data: count }) => {
      const db = await new Promise((resolve, reject) => {
        const opening = indexedDB.open('bench-durability', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('Asset', { keyPath: 'id' });
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const perWrite = {};
      for (const durability of ['strict', 'relaxed']) {
        const started = performance.now();
        for (let id = 0; id < count; id++) {
          await new Promise((resolve, reject) => {
            const txn = db.transaction('Asset', 'readwrite', { durability });
            txn.objectStore('Asset').put({ id, assetId: id, version: 1 });
            txn.oncomplete = resolve;
            txn.onerror = () => reject(txn.error);
          });
        }
        perWrite[durability] = (performance.now() - started) / count;
      }
      db.close();
      postMessage(perWrite);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    try {
      return await new Promise((/** @type {(perWrite: { strict: number, relaxed: number }) => void} */ resolve, reject) => {
        worker.onmessage = ({ data }) => resolve(data);
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage(count);
      });
    } finally {
      worker.terminate();
    }
  }, ITEMS.length);
}

async function main() {
  const executablePath = ensureChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  await ensureContent();
  const app = await startServedApp();
  try {
    const keys = ITEMS.map(({ key }) => key);
    /** @type {Results} */
    const results = { page: [], controller: [], recorded: [], floor: [], writes: [] };
    // Taken in turn, each in a fresh profile, so that a change of the machine's load falls on all alike.
    for (let run = 0; run < RUNS; run++) {
      results.page.push(await pageRun(executablePath, app.appUrl));
      await withProfile(executablePath, async (page, cdp) => {
        const urls = await openModulePage(page, app.devUrl, keys);
        // A first transfer starts what starts lazily (modules, a worker), outside the figures.
        await controllerRun(page, cdp, keys.slice(0, 1));
        await emptyOrigin(page);
        results.controller.push(await controllerRun(page, cdp, keys));
        await emptyOrigin(page);
        results.recorded.push(await controllerRun(page, cdp, keys, true));
        await emptyOrigin(page);
        results.floor.push(await workerFloorRun(page, cdp, urls));
        results.writes.push(await recordWrites(page));
      });
    }
    print(results);
  } finally {
    await app.stop();
  }
}

/**
 * @typedef {{
 *   page: Measured[], controller: Measured[], recorded: Measured[], floor: Measured[],
 *   writes: { strict: number, relaxed: number }[],
 * }} Results
 */

/** @param {Results} results */
function print(results) {
  const seconds = (/** @type {number} */ value) => value.toFixed(2);
  const percent = (/** @type {number} */ value) => `${Math.round(value * 100)} %`;
  const controller = medianOf(results.controller.map((run) => run.seconds));
  console.log(`\nDownload-all of ${ITEMS.length} items from the local store (on-disk profile), median of ${RUNS} (spread)`);
  console.log('run                                        seconds          main thread busy   × controller');
  for (const [name, runs] of /** @type {const} */ ([
    ['download page (tap to full count)', results.page],
    ['controller alone', results.controller],
    ['controller + store record of each item', results.recorded],
    ['worker fetch + sync write (floor)', results.floor],
  ])) {
    const times = runs.map((run) => run.seconds);
    const busy = runs.map((run) => run.busy);
    console.log(
      `${name.padEnd(38)}${seconds(medianOf(times)).padStart(8)} (${spread(times, seconds)})`.padEnd(62) +
        `${percent(medianOf(busy)).padStart(6)} (${spread(busy, percent)})`.padEnd(20) +
        `${(medianOf(times) / controller).toFixed(2).padStart(6)}`,
    );
  }
  const page = medianOf(results.page.map((run) => run.seconds));
  const recorded = medianOf(results.recorded.map((run) => run.seconds));
  console.log(`download page × controller with store records: ${(page / recorded).toFixed(2)}`);
  console.log('main thread busy: the page main thread\'s task time over the run\'s time (DevTools TaskDuration)');
  const milliseconds = (/** @type {number} */ value) => value.toFixed(1);
  for (const durability of /** @type {const} */ (['strict', 'relaxed'])) {
    const perWrite = results.writes.map((run) => run[durability]);
    console.log(
      `record write in a worker, ${durability} durability: ${milliseconds(medianOf(perWrite))} ms (${spread(perWrite, milliseconds)}) each, ` +
        `${seconds((medianOf(perWrite) * ITEMS.length) / 1000)} s for ${ITEMS.length} items written one after another`,
    );
  }
}

await main();
