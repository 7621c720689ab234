// CDN benchmark: Debian's nginx with proxy_cache in front of the local store stands in for a CDN,
// and ten learners (browser contexts, each with the app's own signing client) download the whole
// sample content through it, starting a second apart. It reports the share of requests that the
// cache answered and the bytes that the store sent, once with the app's signing on a five-minute
// step and once signing to the second as every URL used to be.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { startDownloadModuleServer } from './bench_app.mjs';
import { startCdn } from './cdn.mjs';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';
import { ensureContent } from './content.mjs';
import { freePort } from './free_port.mjs';
import { contentObjects, startStore, storeEnvironment } from './store.mjs';

const LEARNERS = 10;
const START_GAP_MS = 1000;
const STEP_MS = 5 * 60_000;
/** A run that starts this close to the end of a signing step waits for the next one. */
const STEP_HEADROOM_MS = 90_000;
const MB = 1024 * 1024;
const SIGNINGS = [
  { name: 'five-minute step', signingStepMs: STEP_MS },
  { name: 'to the second', signingStepMs: 1000 },
];

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A run takes well under the headroom, so it stays inside one signing step; one that crossed into
 * the next would miss once more for every object asked for after the change.
 * @param {number} step
 */
async function waitForStepHeadroom(step) {
  const left = step - (Date.now() % step);
  if (step <= STEP_HEADROOM_MS || left >= STEP_HEADROOM_MS) return;
  console.log(`(waiting ${(left / 1000).toFixed(0)} s for the next signing step)`);
  await sleep(left + 1000);
}

/**
 * One learner: a page of its own that downloads every key in turn; resolves to the seconds taken.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {readonly string[]} keys
 * @param {number} signingStepMs
 */
async function learner(browser, url, keys, signingStepMs) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate(
      async ([list, step]) => {
        const { AwsDownloadHttpClient } = /** @type {typeof import('../src/packages/download_assets/impl/s3_download_http_client.ts')} */ (await import(/** @type {string} */ ('/src/packages/download_assets/impl/s3_download_http_client.ts')));
        const { FileManagerImpl } = /** @type {typeof import('../src/packages/download_assets/impl/file_manager_impl.ts')} */ (await import(/** @type {string} */ ('/src/packages/download_assets/impl/file_manager_impl.ts')));
        const { settings } = /** @type {typeof import('../src/config/settings.ts')} */ (await import(/** @type {string} */ ('/src/config/settings.ts')));
        const files = new FileManagerImpl();
        const client = new AwsDownloadHttpClient(settings.storage, files, { signingStepMs: step });
        for (const folder of ['/opfs/assets/videos', '/opfs/assets/images']) await files.createDirectory(folder, true);
        const started = performance.now();
        for (const key of list) await client.download(key, `/opfs/${key}`, () => undefined);
        return (performance.now() - started) / 1000;
      },
      /** @type {const} */ ([keys, signingStepMs]),
    );
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = ensureChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  await ensureContent();
  const devPort = Number(process.env.BENCH_DEV_PORT) || (await freePort());
  const cdnPort = Number(process.env.BENCH_CDN_PORT) || (await freePort());
  const store = await startStore({ port: Number(process.env.BENCH_STORE_PORT) || 0, origins: [`http://127.0.0.1:${devPort}`] });
  const cleanups = [() => store.close()];
  try {
    const objects = contentObjects();
    for (const { key, file } of objects) await store.put(key, readFileSync(file));
    const contentBytes = objects.reduce((sum, { file }) => sum + readFileSync(file).byteLength, 0);
    const keys = objects.map(({ key }) => key);

    // The app signs for the CDN's host: learners never see the store's own address.
    Object.assign(process.env, storeEnvironment(store), { VITE_STORAGE_ENDPOINT: `127.0.0.1:${cdnPort}` });
    const dev = await startDownloadModuleServer(devPort);
    cleanups.unshift(() => dev.close());
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    cleanups.unshift(() => browser.close());
    const pageUrl = `http://127.0.0.1:${devPort}/e2e/support/module_page.html`;
    // The development server compiles the modules once, outside the figures.
    await learner(browser, pageUrl, [], STEP_MS);

    const rows = [];
    for (const { name, signingStepMs } of SIGNINGS) {
      // A cold cache of its own for each signing.
      const cdn = await startCdn({ port: cdnPort, upstream: store.endpoint });
      try {
        await waitForStepHeadroom(signingStepMs);
        const seconds = await Promise.all(
          Array.from({ length: LEARNERS }, async (_, i) => {
            await sleep(i * START_GAP_MS);
            return learner(browser, pageUrl, keys, signingStepMs);
          }),
        );
        rows.push({ name, seconds, ...cdn.stats() });
      } finally {
        await cdn.close();
      }
    }

    console.log(
      `\nCDN stand-in (nginx proxy_cache) in front of the store: ${LEARNERS} learners, each downloading ` +
        `${keys.length} objects (${(contentBytes / MB).toFixed(1)} MB), starting ${START_GAP_MS / 1000} s apart`,
    );
    console.log('signing              requests  cache hits  hit share   from store   store / one copy   slowest learner');
    for (const { name, seconds, requests, byStatus, storeBytes } of rows) {
      const hits = byStatus.HIT ?? 0;
      console.log(
        `${name.padEnd(20)} ${String(requests).padStart(8)} ${String(hits).padStart(11)} ${`${((hits / requests) * 100).toFixed(1)} %`.padStart(10)}` +
          ` ${`${(storeBytes / MB).toFixed(1)} MB`.padStart(12)} ${`${(storeBytes / contentBytes).toFixed(2)} ×`.padStart(18)}` +
          ` ${`${Math.max(...seconds).toFixed(1)} s`.padStart(17)}`,
      );
    }
    console.log(
      `(with a cold cache the first learner's requests all go to the store, so ${LEARNERS} learners can reach at most ` +
        `${(((LEARNERS - 1) / LEARNERS) * 100).toFixed(0)} %; store bytes include the answers' headers)`,
    );
  } finally {
    for (const cleanup of cleanups) await cleanup();
  }
}

await main();
