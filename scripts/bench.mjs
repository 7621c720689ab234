/* global window -- page functions below run in the browser */
// `npm run bench`: download throughput of the app's own client in Chromium against curl on the
// same objects from the same local store, and the memory held while the largest object arrives.
// The large object is made for this run only (random bytes, uploaded under a temporary key).
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';
import { ensureContent } from './content.mjs';
import { contentObjects, startStore, storeEnvironment } from './store.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LARGE_KEY = `bench/large-${Date.now()}.bin`;
const LARGE_BYTES = 50 * 1024 * 1024;
const LARGE_RUNS = 3;
const MB = 1024 * 1024;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Resident memory (KB) of the descendants of a process (the browser that Playwright started), by process type. */
function descendantsRssKb(rootPid) {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => {
      const [pid, ppid, rss, ...args] = line.trim().split(/\s+/);
      const type = args.join(' ').match(/--type=(\S+)/)?.[1] ?? 'browser';
      const service = args.join(' ').match(/--utility-sub-type=(\S+)/)?.[1];
      return [Number(pid), Number(ppid), Number(rss), service ? service.replace(/\.mojom\.\w+$/, '') : type];
    });
  const inTree = new Set([rootPid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, ppid] of rows) {
      if (inTree.has(ppid) && !inTree.has(pid)) {
        inTree.add(pid);
        grew = true;
      }
    }
  }
  inTree.delete(rootPid);
  const byType = {};
  for (const [pid, , rss, type] of rows) if (inTree.has(pid)) byType[type] = (byType[type] ?? 0) + rss;
  return byType;
}

const total = (byType) => Object.values(byType).reduce((sum, rss) => sum + rss, 0);

function maxByType(a, b) {
  const out = { ...a };
  for (const [type, rss] of Object.entries(b)) out[type] = Math.max(out[type] ?? 0, rss);
  return out;
}

/** Times curl fetching `urls` into a scratch file, one process for all of them. */
function curlSeconds(urls, scratch) {
  const config = path.join(scratch, 'curl.conf');
  writeFileSync(config, urls.map((url) => `url = "${url}"\noutput = "${path.join(scratch, 'curl.out')}"\n`).join(''));
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const curl = spawn('curl', ['--silent', '--fail', '--config', config], { stdio: 'inherit' });
    curl.on('error', reject);
    curl.on('close', (code) =>
      code === 0 ? resolve(Number(process.hrtime.bigint() - started) / 1e9) : reject(new Error(`curl failed (${code})`)),
    );
  });
}

const format = (value, digits = 1) => value.toFixed(digits).padStart(8);

async function main() {
  const executablePath = ensureChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  await ensureContent();
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'korva-bench-'));
  const devPort = await freePort();
  const store = await startStore({ origins: [`http://127.0.0.1:${devPort}`] });
  const cleanups = [() => store.close(), () => rmSync(scratch, { recursive: true, force: true })];
  try {
    const videos = contentObjects().filter(({ key }) => key.startsWith('assets/videos/'));
    for (const { key, file } of videos) await store.put(key, readFileSync(file));
    await store.put(LARGE_KEY, randomBytes(LARGE_BYTES));
    const videoBytes = videos.reduce((sum, { file }) => sum + readFileSync(file).byteLength, 0);

    Object.assign(process.env, storeEnvironment(store));
    const dev = await createServer({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'error',
      server: { port: devPort },
      optimizeDeps: { entries: ['src/packages/download_assets/**/*.ts', '!src/**/*.test.ts'] },
    });
    await dev.listen();
    cleanups.unshift(() => dev.close());

    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    cleanups.unshift(() => browser.close());
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${devPort}/e2e/support/module_page.html`);
    await page.evaluate(async () => {
      const { FileManagerImpl } = await import('/src/packages/download_assets/impl/file_manager_impl.ts');
      const { AwsDownloadHttpClient } = await import('/src/packages/download_assets/impl/s3_download_http_client.ts');
      const { settings } = await import('/src/config/settings.ts');
      const files = new FileManagerImpl();
      await files.createDirectory('/opfs/bench', true);
      window.benchClient = new AwsDownloadHttpClient(settings.storage, files);
    });

    // The app's client, streaming into the origin-private file system.
    const baselineRss = descendantsRssKb(process.pid);
    let peakRss = baselineRss;
    const sampler = setInterval(() => (peakRss = maxByType(peakRss, descendantsRssKb(process.pid))), 100);
    const large = await page.evaluate(
      async ([key, runs]) => {
        const seconds = [];
        for (let run = 0; run < runs; run++) {
          const started = performance.now();
          await window.benchClient.download(key, '/opfs/bench/large.bin', () => undefined);
          seconds.push((performance.now() - started) / 1000);
        }
        return { seconds };
      },
      [LARGE_KEY, LARGE_RUNS],
    );
    // Memory, read through the DevTools protocol: the heap as sampled (uncollected garbage
    // included), and what is still live after a collection, which is what the download holds.
    const cdp = await page.context().newCDPSession(page);
    const heapUsed = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const measureHeap = async (collect) => {
      await cdp.send('HeapProfiler.collectGarbage');
      const baseline = await heapUsed();
      let peak = baseline;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          if (collect) await cdp.send('HeapProfiler.collectGarbage');
          peak = Math.max(peak, await heapUsed());
          await new Promise((resolve) => setTimeout(resolve, collect ? 100 : 10));
        }
      })();
      await page.evaluate((key) => window.benchClient.download(key, '/opfs/bench/large.bin', () => undefined), LARGE_KEY);
      sampling = false;
      await sampler;
      return { baseline, peak };
    };
    const sampledHeap = await measureHeap(false);
    const liveHeap = await measureHeap(true);
    clearInterval(sampler);
    const videoSeconds = await page.evaluate(async (keys) => {
      const started = performance.now();
      for (const key of keys) await window.benchClient.download(key, '/opfs/bench/video.mp4', () => undefined);
      return (performance.now() - started) / 1000;
    }, videos.map(({ key }) => key));

    // curl on the same objects, with URLs signed by the same client.
    const sign = (keys) => page.evaluate(async (list) => Promise.all(list.map(async (key) => String(await window.benchClient.getDownloadUrl(key)))), keys);
    const curlLarge = [];
    for (let run = 0; run < LARGE_RUNS; run++) curlLarge.push(await curlSeconds(await sign([LARGE_KEY]), scratch));
    const curlVideos = await curlSeconds(await sign(videos.map(({ key }) => key)), scratch);

    const best = (values) => Math.min(...values);
    const rows = [
      ['50 MB object (best of 3)', LARGE_BYTES / MB / best(large.seconds), LARGE_BYTES / MB / best(curlLarge)],
      [`${videos.length} videos, one after another`, videoBytes / MB / videoSeconds, videoBytes / MB / curlVideos],
    ];
    console.log('\nDownload throughput from the local store (MB/s, 1 MB = 2^20 bytes)');
    console.log('object                            client     curl   client/curl');
    for (const [name, client, curl] of rows) console.log(`${name.padEnd(30)}${format(client)} ${format(curl)}   ${format(client / curl, 2)}`);
    console.log('\nMemory while the 50 MB object downloads');
    const megabytes = (bytes) => `${(bytes / MB).toFixed(1)} MB`;
    console.log(
      `JS heap: ${megabytes(liveHeap.baseline)} before; live after collection at most ${megabytes(liveHeap.peak)}` +
        ` (+${megabytes(liveHeap.peak - liveHeap.baseline)}); sampled with garbage at most ${megabytes(sampledHeap.peak)}` +
        ` (+${megabytes(sampledHeap.peak - sampledHeap.baseline)})`,
    );
    const rss = (kb) => `${(kb / 1024).toFixed(0)} MB`;
    console.log(`Chromium processes (RSS): ${rss(total(baselineRss))} before, at most ${rss(total(peakRss))}; by process:`);
    for (const type of Object.keys(peakRss).sort()) {
      console.log(`  ${type.padEnd(28)} ${rss(baselineRss[type] ?? 0).padStart(7)} -> ${rss(peakRss[type]).padStart(7)}`);
    }
  } finally {
    for (const cleanup of cleanups) await cleanup();
  }
}

await main();
