/* global window -- page functions below run in the browser */
// Download benchmark: the app's download controller in Chromium, in an on-disk profile as
// learners have it, against curl on the same objects from the same local store. It reports one
// large object (50 MB, median of BENCH_RUNS runs, 7 unless set, and 300 MB once) with the browser's memory meanwhile, the 120
// sample videos one after another as the download-all queue runs them, and the unpacking of a
// chapter archive against a raw copy of the same bytes. Memory is sampled by a child process,
// so that its `ps` calls never stall the store, which runs in this one.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { medianOf, RUNS, startDownloadModuleServer } from './bench_app.mjs';
import { freePort } from './free_port.mjs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { zipSync } from 'fflate';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';
import { ensureContent } from './content.mjs';
import { contentObjects, startStore, storeEnvironment } from './store.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MB = 1024 * 1024;
const LARGE_RUNS = RUNS;
const UNPACK_RUNS = RUNS;
const ARCHIVE = 'chapter1.zip';
/** The real chapter archives hold about thirty still images of about a megabyte each. */
const REAL_SIZE_ARCHIVE = { name: 'chapter-real-size.zip', images: 30, imageBytes: 1024 * 1024 };

/**
 * The page's window with what the benchmark keeps there.
 * @typedef {typeof window & { bench: {
 *   files: import('../src/packages/download_assets/impl/file_manager_impl.ts').FileManagerImpl,
 *   controller: import('../src/packages/download_assets/download_controller.ts').DownloadController,
 *   signer: import('../src/packages/download_assets/impl/s3_download_http_client.ts').AwsDownloadHttpClient,
 * } }} BenchWindow
 */
/** @typedef {import('./bench_memory_sampler.mjs').KilobytesByType} KilobytesByType */


/**
 * The memory sampler in its own process; `mark()` resolves to the peaks since the last mark.
 * @param {string} userDataDir
 */
function startSampler(userDataDir) {
  // Runs under the same Node binary as this process. Its stdin carries the requests and its stdout
  // the answers, while its errors go straight to the terminal.
  const child = spawn(process.execPath, [path.join(root, 'scripts/bench_memory_sampler.mjs'), userDataDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  /** @type {((marked: { peak: KilobytesByType, last: KilobytesByType }) => void)[]} */
  const answers = [];
  createInterface({ input: child.stdout }).on('line', (line) => answers.shift()?.(JSON.parse(line)));
  return {
    /** @returns {Promise<{ peak: KilobytesByType, last: KilobytesByType }>} */
    mark: () =>
      new Promise((resolve) => {
        // Queued before the request is written, so the answer always finds its resolver.
        answers.push(resolve);
        child.stdin.write('mark\n');
      }),
    stop: () => child.stdin.end(),
  };
}

/**
 * Times curl fetching `urls` into a scratch file, one process for all of them.
 * @param {readonly string[]} urls
 * @param {string} scratch
 * @returns {Promise<number>}
 */
function curlSeconds(urls, scratch) {
  const config = path.join(scratch, 'curl.conf');
  // Every URL gets its own url/output pair, but all name the same output file, so each transfer
  // overwrites the one before and the scratch folder holds one object at a time.
  writeFileSync(config, urls.map((url) => `url = "${url}"\noutput = "${path.join(scratch, 'curl.out')}"\n`).join(''));
  return new Promise((resolve, reject) => {
    // The clock starts before the spawn, so curl's own start-up counts in the figure. The
    // difference is in nanoseconds, hence the division by 1e9 below.
    const started = process.hrtime.bigint();
    const curl = spawn('curl', ['--silent', '--fail', '--config', config], { stdio: 'inherit' });
    curl.on('error', reject);
    curl.on('close', (code) =>
      code === 0 ? resolve(Number(process.hrtime.bigint() - started) / 1e9) : reject(new Error(`curl failed (${code})`)),
    );
  });
}

/**
 * In the page: downloads each key in turn through the app's controller; resolves to the seconds taken.
 * @param {import('@playwright/test').Page} page
 * @param {readonly string[]} keys
 */
function downloadAll(page, keys) {
  return page.evaluate(async (list) => {
    const started = performance.now();
    for (const key of list) {
      const cut = key.lastIndexOf('/') + 1;
      /** @type {unknown} */
      let failure;
      await /** @type {BenchWindow} */ (window).bench.controller.startDownload(key.slice(0, cut), key.slice(cut), { onError: (error) => (failure = error) });
      if (failure) throw new Error(`${key}: ${failure}`);
    }
    return (performance.now() - started) / 1000;
  }, keys);
}

const kb = (/** @type {number} */ value) => `${(value / 1024).toFixed(0)} MB`;
const col = (/** @type {number} */ value, digits = 1) => value.toFixed(digits).padStart(9);

async function main() {
  const executablePath = ensureChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  await ensureContent();
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'korva-bench-'));
  const profile = path.join(scratch, 'profile');
  const devPort = Number(process.env.BENCH_DEV_PORT) || (await freePort());
  const store = await startStore({
    port: Number(process.env.BENCH_STORE_PORT) || 0,
    origins: [`http://127.0.0.1:${devPort}`],
  });
  const cleanups = [() => store.close(), () => rmSync(scratch, { recursive: true, force: true })];
  try {
    const videos = contentObjects().filter(({ key }) => key.startsWith('assets/videos/'));
    const archive = contentObjects().find(({ key }) => key === `assets/images/${ARCHIVE}`);
    if (!archive || !videos[0]) throw new Error('The sample content has no videos or no chapter archive: run `npm run content`');
    const [firstVideo] = videos;
    for (const { key, file } of [...videos, archive]) await store.put(key, readFileSync(file));
    const large = [
      { key: 'bench/large-50.bin', bytes: 50 * MB, runs: LARGE_RUNS },
      { key: 'bench/large-300.bin', bytes: 300 * MB, runs: 1 },
    ];
    for (const { key, bytes } of large) await store.put(key, randomBytes(bytes));
    const realSizeImages = Array.from({ length: REAL_SIZE_ARCHIVE.images }, (_, i) => [
      `real${String(i + 1).padStart(3, '0')}.jpg`,
      [randomBytes(REAL_SIZE_ARCHIVE.imageBytes), { level: 0 }],
    ]);
    await store.put(`assets/images/${REAL_SIZE_ARCHIVE.name}`, zipSync(Object.fromEntries(realSizeImages)));
    const videoBytes = videos.reduce((sum, { file }) => sum + readFileSync(file).byteLength, 0);

    Object.assign(process.env, storeEnvironment(store));
    const dev = await startDownloadModuleServer(devPort);
    cleanups.unshift(() => dev.close());

    const context = await chromium.launchPersistentContext(profile, { executablePath, args: CHROMIUM_ARGS });
    cleanups.unshift(() => context.close());
    const sampler = startSampler(profile);
    cleanups.unshift(() => sampler.stop());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://127.0.0.1:${devPort}/e2e/support/module_page.html`);
    await page.evaluate(async () => {
      const { S3DownloadController } = /** @type {typeof import('../src/packages/download_assets/impl/s3_download_controller.ts')} */ (await import(/** @type {string} */ ('/src/packages/download_assets/impl/s3_download_controller.ts')));
      const { FileManagerImpl } = /** @type {typeof import('../src/packages/download_assets/impl/file_manager_impl.ts')} */ (await import(/** @type {string} */ ('/src/packages/download_assets/impl/file_manager_impl.ts')));
      const { settings } = /** @type {typeof import('../src/config/settings.ts')} */ (await import(/** @type {string} */ ('/src/config/settings.ts')));
      const files = new FileManagerImpl();
      const controller = await S3DownloadController.makeDefault(settings.storage, files);
      const { AwsDownloadHttpClient } = /** @type {typeof import('../src/packages/download_assets/impl/s3_download_http_client.ts')} */ (await import(/** @type {string} */ ('/src/packages/download_assets/impl/s3_download_http_client.ts')));
      if (!(controller instanceof S3DownloadController) || !(controller.httpClient instanceof AwsDownloadHttpClient)) {
        throw new Error('The download controller is not the signed one');
      }
      Object.assign(window, { bench: { files, controller, signer: controller.httpClient } });
    });
    const sign = (/** @type {readonly string[]} */ keys) =>
      page.evaluate(
        (list) => Promise.all(list.map(async (key) => String(await /** @type {BenchWindow} */ (window).bench.signer.getDownloadUrl(key)))),
        keys,
      );
    // A first transfer starts whatever starts lazily (modules, a worker), outside the figures.
    await downloadAll(page, [firstVideo.key]);

    /** @type {[name: string, app: number, curl: number][]} */
    const rows = [];
    /** @type {{ label: string, idle: KilobytesByType, peak: KilobytesByType }[]} */
    const memory = [];
    for (const { key, bytes, runs } of large) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const idle = (await sampler.mark()).last;
      const seconds = [];
      for (let run = 0; run < runs; run++) seconds.push(await downloadAll(page, [key]));
      const { peak } = await sampler.mark();
      const curl = [];
      for (let run = 0; run < runs; run++) curl.push(await curlSeconds(await sign([key]), scratch));
      const label = `${bytes / MB} MB object${runs > 1 ? ` (median of ${runs})` : ''}`;
      rows.push([label, bytes / MB / medianOf(seconds), bytes / MB / medianOf(curl)]);
      memory.push({ label, idle, peak });
    }

    const videoKeys = videos.map(({ key }) => key);
    const videoSeconds = await downloadAll(page, videoKeys);
    const curlVideos = await curlSeconds(await sign(videoKeys), scratch);
    rows.push([`${videos.length} videos, one after another`, videoBytes / MB / videoSeconds, videoBytes / MB / curlVideos]);

    const unpacks = [];
    for (const name of [ARCHIVE, REAL_SIZE_ARCHIVE.name]) {
      const result = await page.evaluate(
        async ([name, runs, url]) => {
          const { controller, files } = /** @type {BenchWindow} */ (window).bench;
          const bytes = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
          const unpackMs = [];
          const copyMs = [];
          for (let run = 0; run < runs; run++) {
            /** @type {number | undefined} */
            let transferred;
            /** @type {unknown} */
            let failure;
            await controller.startDownload('assets/images/', name, {
              isArchive: true,
              onProgress: (value) => (transferred ??= value >= 80 ? performance.now() : undefined),
              onError: (error) => (failure = error),
            });
            if (failure) throw new Error(String(failure));
            if (transferred === undefined) throw new Error(`${name} reported no end of its transfer`);
            unpackMs.push(performance.now() - transferred);
            const started = performance.now();
            await files.writeAsBytes(`/opfs/raw-copy-${run}.zip`, bytes);
            copyMs.push(performance.now() - started);
          }
          return { unpackMs, copyMs, bytes: bytes.byteLength };
        },
        /** @type {const} */ ([name, UNPACK_RUNS, (await sign([`assets/images/${name}`]))[0] ?? '']),
      );
      unpacks.push({ name, ...result });
    }

    console.log('\nDownloads from the local store (MB/s, 1 MB = 2^20 bytes; on-disk browser profile)');
    console.log('object                                  app      curl   app/curl');
    for (const [name, app, curl] of rows) console.log(`${name.padEnd(34)}${col(app)} ${col(curl)} ${col(app / curl, 2)}`);
    const perVideo = (videoSeconds / videos.length) * 1000;
    const perVideoCurl = (curlVideos / videos.length) * 1000;
    console.log(`per video: app ${perVideo.toFixed(2)} ms, curl ${perVideoCurl.toFixed(2)} ms`);
    console.log('\nChromium memory (RSS) while the large objects download: idle -> peak');
    for (const { label, idle, peak } of memory) {
      const renderer = (peak.renderer ?? 0) - (idle.renderer ?? 0);
      console.log(`  ${label}: renderer ${kb(idle.renderer ?? 0)} -> ${kb(peak.renderer ?? 0)} (+${kb(renderer)})`);
      for (const type of Object.keys(peak).sort()) {
        if (type !== 'renderer') console.log(`      ${type.padEnd(26)} ${kb(idle[type] ?? 0).padStart(7)} -> ${kb(peak[type] ?? 0).padStart(7)}`);
      }
    }
    console.log(`\nUnpacking a chapter archive against a raw copy of its bytes, median of ${UNPACK_RUNS}`);
    for (const { name, unpackMs, copyMs, bytes } of unpacks) {
      const ratio = medianOf(unpackMs) / medianOf(copyMs);
      console.log(
        `  ${name} (${(bytes / MB).toFixed(1)} MB): ${medianOf(unpackMs).toFixed(1)} ms against ${medianOf(copyMs).toFixed(1)} ms (${ratio.toFixed(1)} ×)`,
      );
    }
  } finally {
    for (const cleanup of cleanups) await cleanup();
  }
}

await main();
