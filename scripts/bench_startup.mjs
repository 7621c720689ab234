/* global window, document, location, MouseEvent, getComputedStyle, requestAnimationFrame -- page functions below run in the browser */
// Start-up on a phone profile: the production build served with compression from loopback to
// Chromium with the CPU slowed 4 times, the network held to 150 ms latency and 1.6 Mbit/s, a
// 390x844 screen at 3 device pixels per pixel. A cold first visit (empty cache, no service
// worker), a warm start (the service worker serves the shell) and a third launch (the compiled
// script is cached too), each: first contentful paint; the menu visible and not covered, when the
// first animation frame where its first tile is on top at its centre has been painted; usable, when
// a tap on that tile (tried every 100 ms from then on) first moves the address; and the
// JavaScript that had arrived when the menu showed, and when it became usable. Beside the app, built and measured the same
// way: a bare page (the floor the network alone sets) and a minimal React + MUI page with the
// same service worker (the framework's floor, `scripts/bench_floor/`). Medians and spread of
// BENCH_RUNS runs (7 unless set).
//
// `npm run bench` runs it last; alone: `node scripts/bench_startup.mjs [--dist DIR]` measures a
// build already made in DIR instead of building the working tree. Ports: BENCH_STARTUP_PORT and
// the two after it.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { median, RUNS, spread } from './bench_app.mjs';
import { buildForProduction } from './build_app.mjs';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';
import { contentTypeOf } from './content_types.mjs';

export const PHONE_PROFILE = Object.freeze({
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
});
/** Where the measured pages are served; the start-up figures own this port and the two after it. */
const APP_PORT = Number(process.env.BENCH_STARTUP_PORT ?? 4640);
const BARE_PORT = APP_PORT + 1;
const FRAMEWORK_PORT = APP_PORT + 2;
const MENU = '[data-testid="practiceMenuItem"]';
const here = path.dirname(fileURLToPath(import.meta.url));
/** The bare page: markup only, with a first tile that moves the address when tapped. */
const BARE_PAGE =
  '<!doctype html><html lang="vi"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
  '<title>Ôn thi Korvale v2.0</title></head><body><h1>Ôn thi Korvale v2.0</h1>' +
  '<button data-testid="practiceMenuItem" onclick="history.pushState(null, \'\', \'/practices\')">Ôn tập</button></body></html>';

/**
 * The page's window with the moments the menu watcher notes there.
 * @typedef {typeof window & { menuShownAt?: number, menuUsableAt?: number }} WatchedWindow
 */
/**
 * The figures of one page load.
 * @typedef {object} LoadFigures
 * @property {number} fcp
 * @property {number | null} menu
 * @property {number | null} usable
 * @property {number} jsSent
 * @property {number} jsRun
 * @property {number} jsFiles
 * @property {number} jsSentUsable
 * @property {number} jsRunUsable
 * @property {number} jsFilesUsable
 */
/** @typedef {{ cold: LoadFigures, warm: LoadFigures, hot: LoadFigures }} Launches */

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/**
 * A static server for one folder, compressing text as a web host does; unknown paths get index.html.
 * @param {string} folder
 * @param {number} port
 * @returns {Promise<import('node:http').Server>}
 */
function serveFolder(folder, port) {
  /** @type {Map<string, Buffer>} */
  const cache = new Map();
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = path.join(folder, pathname);
    if (!file.startsWith(folder) || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = path.join(folder, 'index.html');
    const extension = path.extname(file);
    if (!cache.has(file)) {
      const body = readFileSync(file);
      cache.set(file, COMPRESSED.has(extension) ? gzipSync(body, { level: 9 }) : body);
    }
    response.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': 'no-cache',
      ...(COMPRESSED.has(extension) && { 'Content-Encoding': 'gzip' }),
    });
    response.end(cache.get(file));
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Notes, on the page's clock, the first animation frame where the menu's first tile is visible
 * and nothing covers its centre, and then taps it on every frame until the address moves.
 * @param {string} selector
 */
function watchForMenu(selector) {
  const watched = /** @type {WatchedWindow} */ (window);
  const startPath = location.pathname;
  const TAP_INTERVAL_MS = 100;
  let lastTap = -Infinity;
  let shown = false;
  /** The element a tap at the centre of the menu's first tile reaches, when that is the tile. */
  const tileOnTop = () => {
    const menu = document.querySelector(selector);
    if (menu === null || getComputedStyle(menu).visibility === 'hidden') return null;
    const box = menu.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || box.height === 0 || y >= window.innerHeight || x >= window.innerWidth) return null;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && menu.contains(hit) ? hit : null;
  };
  /** @type {FrameRequestCallback} */
  const onFrame = (frameTime) => {
    if (location.pathname !== startPath) {
      watched.menuUsableAt = performance.now();
      return;
    }
    const tile = tileOnTop();
    if (tile !== null) {
      // This frame draws the tile: the first task after it runs once the frame is painted.
      if (!shown) {
        shown = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (watched.menuShownAt = performance.now());
        channel.port2.postMessage(null);
      }
      // Not on every frame: a tap that starts a navigation must not be cut short by the next one.
      if (frameTime - lastTap >= TAP_INTERVAL_MS) {
        lastTap = frameTime;
        // What the tap reaches may be an icon's SVG, which has no click() of its own.
        tile.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
      }
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

/**
 * One page load under the phone profile. The JavaScript counted is what had arrived when the
 * menu showed (or, for a page without one, at its first paint), from the page's resource timing:
 * as sent (compressed; nothing when the service worker answers) and as run.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} url
 */
async function measureLoad(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_PROFILE.latencyMs,
    downloadThroughput: PHONE_PROFILE.downloadBitsPerSecond / 8,
    uploadThroughput: PHONE_PROFILE.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
  // A learner who has answered the one-time download offer: its dialog would cover the menu.
  await page.addInitScript(() => {
    localStorage.setItem('assets-version', '201');
    localStorage.setItem('show-download', 'false');
  });
  await page.addInitScript(watchForMenu, MENU);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => /** @type {WatchedWindow} */ (window).menuUsableAt !== undefined, null, { timeout: 60_000, polling: 100 }).catch(async (error) => {
    const state = await page.evaluate(() => ({ at: location.href, menuShownAt: /** @type {WatchedWindow} */ (window).menuShownAt ?? null }));
    throw new Error(`${url}: the menu did not become usable (${JSON.stringify(state)})`, { cause: error });
  });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 60_000 });
  /** @type {LoadFigures} */
  const result = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const { menuShownAt: menu = null, menuUsableAt: usable = null } = /** @type {WatchedWindow} */ (window);
    const sum = (/** @type {PerformanceResourceTiming[]} */ entries, /** @type {'encodedBodySize' | 'decodedBodySize'} */ field) =>
      entries.reduce((total, entry) => total + entry[field], 0);
    /**
     * The JavaScript arrived by `moment`: as sent (a file the service worker answered has a transfer size of 0) and as run.
     * @param {number} moment
     */
    const javaScriptBy = (moment) => {
      const scripts = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= moment);
      return { sent: sum(scripts.filter((entry) => entry.transferSize > 0), 'encodedBodySize'), run: sum(scripts, 'decodedBodySize'), files: scripts.length };
    };
    const byMenu = javaScriptBy(menu ?? fcp);
    const byUsable = javaScriptBy(usable ?? fcp);
    return {
      fcp,
      menu,
      usable,
      jsSent: byMenu.sent,
      jsRun: byMenu.run,
      jsFiles: byMenu.files,
      jsSentUsable: byUsable.sent,
      jsRunUsable: byUsable.run,
      jsFilesUsable: byUsable.files,
    };
  });
  return { page, result };
}

/**
 * A cold, a warm and a third launch of the page at `url`, in one fresh browser context.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {{ serviceWorker: boolean }} options
 * @returns {Promise<Launches>}
 */
async function coldAndWarm(browser, url, { serviceWorker }) {
  const { viewport, deviceScaleFactor } = PHONE_PROFILE;
  const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile: true, hasTouch: true });
  try {
    const cold = await measureLoad(context, url);
    // The worker claims the page and fills its cache; the next start is served from there.
    if (serviceWorker) {
      await cold.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50));
      });
    }
    await cold.page.close();
    const warm = await measureLoad(context, url);
    await warm.page.close();
    // Chromium keeps the compiled code of a script the worker served once it has run there:
    // from the second worker start on, the script is not compiled again.
    const hot = await measureLoad(context, url);
    await hot.page.close();
    return { cold: cold.result, warm: warm.result, hot: hot.result };
  } finally {
    await context.close();
  }
}

/** The framework's floor: the page in `scripts/bench_floor/`, built with the app's kind of service worker. */
/** @param {string} outDir */
async function buildFrameworkFloor(outDir) {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: path.join(here, 'bench_floor'),
      configFile: false,
      logLevel: 'warn',
      mode: 'production',
      plugins: [
        react(),
        VitePWA({
          strategies: 'generateSW',
          registerType: 'autoUpdate',
          injectRegister: 'script-defer',
          manifest: { name: 'Ôn thi Korvale v2.0', short_name: 'Korvale', start_url: '.', display: 'standalone', icons: [] },
          workbox: { globPatterns: ['**/*.{js,css,html}'], navigateFallback: 'index.html', skipWaiting: true, clientsClaim: true },
        }),
      ],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

/** @typedef {readonly LoadFigures[]} Loads */

/** @param {readonly [name: string, runs: readonly Launches[]][]} pages */
function printFigures(pages) {
  const ms = (/** @type {number | null} */ value) => (value === null ? '-' : `${Math.round(value)}`);
  const kb = (/** @type {number | null} */ value) => `${((value ?? NaN) / 1024).toFixed(1)}`.padStart(7);
  const figure = (/** @type {Loads} */ loads, /** @type {keyof LoadFigures} */ field) => median(loads.map((load) => load[field]));
  const timed = (/** @type {Loads} */ loads, /** @type {'fcp' | 'menu' | 'usable'} */ field) =>
    `${ms(figure(loads, field))} (${spread(loads.map((load) => load[field]))})`.padStart(17);
  const javaScript = (/** @type {Loads} */ loads, /** @type {'' | 'Usable'} */ suffix) =>
    `${kb(figure(loads, `jsSent${suffix}`))} ${kb(figure(loads, `jsRun${suffix}`))} ${String(figure(loads, `jsFiles${suffix}`)).padStart(6)}`;
  const row = (/** @type {string} */ name, /** @type {Loads} */ loads) =>
    `${name.padEnd(34)}${timed(loads, 'fcp')} ${timed(loads, 'menu')} ${timed(loads, 'usable')}  ${javaScript(loads, '')}  ${javaScript(loads, 'Usable')}`;
  const { cpuSlowdown, latencyMs, downloadBitsPerSecond, viewport, deviceScaleFactor } = PHONE_PROFILE;
  console.log(
    `\nStart-up on a phone profile (CPU ${cpuSlowdown}x slower, ${latencyMs} ms latency, ${downloadBitsPerSecond / 1e6} Mbit/s, ` +
      `${viewport.width}x${viewport.height} at ${deviceScaleFactor}x), ms, median (spread) of ${RUNS}`,
  );
  console.log(
    'load                                        FCP ms   menu visible ms    menu usable ms  JS sent  JS run  files  ' +
      'JS sent  JS run  files (by usable)',
  );
  for (const [page, runs] of pages) {
    for (const [launch, name] of /** @type {const} */ ([
      ['cold', 'cold first visit'],
      ['warm', 'warm (service worker)'],
      ['hot', 'third launch (code cached)'],
    ])) {
      console.log(row(`${page}: ${name}`, runs.map((run) => run[launch])));
    }
  }
  console.log('menu visible: its first tile drawn and not covered; usable: a tap on it moves the address');
  console.log('JS: KB of JavaScript arrived before the menu showed (then: before it was usable), as sent over the network (compressed) and as run');
}

/**
 * Measures start-up of the build in `dist`, or of a fresh build of the working tree.
 * @param {{ executablePath: string, dist?: string | undefined }} options
 */
export async function benchStartup({ executablePath, dist }) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'korva-startup-'));
  /** @type {import('node:http').Server[]} */
  const servers = [];
  try {
    const appFolder = dist ? path.resolve(dist) : path.join(scratch, 'app');
    if (!dist) await buildForProduction(appFolder);
    const bareFolder = path.join(scratch, 'bare');
    mkdirSync(bareFolder);
    writeFileSync(path.join(bareFolder, 'index.html'), BARE_PAGE);
    const frameworkFolder = path.join(scratch, 'framework');
    await buildFrameworkFloor(frameworkFolder);
    servers.push(
      await serveFolder(appFolder, APP_PORT),
      await serveFolder(bareFolder, BARE_PORT),
      await serveFolder(frameworkFolder, FRAMEWORK_PORT),
    );
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      /** @type {[name: string, port: number, serviceWorker: boolean][]} */
      const served = [
        ['bare page', BARE_PORT, false],
        ['React + MUI floor', FRAMEWORK_PORT, true],
        ['app', APP_PORT, true],
      ];
      const pages = served.map(([name, port, serviceWorker]) => ({
        name,
        url: `http://127.0.0.1:${port}/`,
        serviceWorker,
        runs: /** @type {Launches[]} */ ([]),
      }));
      // Taken in turn, so that a change of the machine's load falls on all three alike.
      for (let run = 0; run < RUNS; run++) {
        for (const page of pages) page.runs.push(await coldAndWarm(browser, page.url, page));
      }
      printFigures(pages.map((page) => [page.name, page.runs]));
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) await new Promise((resolve) => server.close(() => resolve(undefined)));
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const distAt = process.argv.indexOf('--dist');
  const executablePath = ensureChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  await benchStartup({ executablePath, dist: distAt === -1 ? undefined : process.argv[distAt + 1] });
}
