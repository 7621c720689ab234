/* global window, document, location, MouseEvent, getComputedStyle, requestAnimationFrame -- page functions below run in the browser */
// Start-up on a phone profile: the production build served with compression (brotli, or gzip
// with BENCH_ENCODING=gzip) from loopback to Chromium with the CPU slowed 4 times, the network
// held to 150 ms latency and 1.6 Mbit/s, a 390x844 screen at 3 device pixels per pixel. A cold first visit (empty cache, no service
// worker), a warm start (the service worker serves the shell) and a third launch (the compiled
// script is cached too), each: first contentful paint; the menu visible and not covered, when the
// first animation frame where its first tile is on top at its centre has been painted; usable, when
// a tap on that tile (tried every 100 ms from then on) first moves the address; the chapter list
// painted, and the time from the early tap to it; the JavaScript that had arrived when the menu
// showed, and when the list did; and the machine's load average. Beside the app, built and measured the same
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
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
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
/** The chapter list's first card: the page a tap on the first tile leads to. */
const CHAPTER_LIST = '[data-testid="chapter-1"]';
const here = path.dirname(fileURLToPath(import.meta.url));
/** The bare page: markup only, with a first tile that moves the address when tapped. */
const BARE_PAGE =
  '<!doctype html><html lang="vi"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
  '<title>Ôn thi Korvale v2.0</title></head><body><h1>Ôn thi Korvale v2.0</h1>' +
  '<button data-testid="practiceMenuItem" onclick="history.pushState(null, \'\', \'/practices\')">Ôn tập</button></body></html>';

/**
 * The page's window with the moments the menu watcher notes there.
 * @typedef {typeof window & { menuShownAt?: number, menuUsableAt?: number, listShownAt?: number }} WatchedWindow
 */
/**
 * The figures of one page load.
 * @typedef {object} LoadFigures
 * @property {number} fcp
 * @property {number | null} menu
 * @property {number | null} usable
 * @property {number | null} list
 * @property {number | null} tapToList
 * @property {number} jsSent
 * @property {number} jsRun
 * @property {number} jsFiles
 * @property {number} jsSentList
 * @property {number} jsRunList
 * @property {number} jsFilesList
 * @property {number} load the machine's load average over the last minute, as the load ended
 */
/** @typedef {{ cold: LoadFigures, warm: LoadFigures, hot: LoadFigures }} Launches */

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/**
 * How text is compressed: brotli at its highest quality to a browser that accepts it, as a CDN or
 * a host serving files compressed ahead of time sends it; BENCH_ENCODING=gzip sends gzip (level 9)
 * instead, as a host without brotli does. Every page measured is served the same way.
 */
const ENCODING = process.env.BENCH_ENCODING === 'gzip' ? 'gzip' : 'br';

/** @type {Record<'br' | 'gzip', (body: Buffer) => Buffer>} */
const COMPRESS = {
  br: (body) => brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => gzipSync(body, { level: 9 }),
};

/**
 * A static server for one folder, compressing text as a web host does; unknown paths get index.html.
 * @param {string} folder
 * @param {number} port
 * @returns {Promise<import('node:http').Server>}
 */
export function serveFolder(folder, port) {
  /** @type {Map<string, Buffer>} */
  const cache = new Map();
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = path.join(folder, pathname);
    if (!file.startsWith(folder) || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = path.join(folder, 'index.html');
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSED.has(path.extname(file)) ? null : ENCODING === 'br' && /\bbr\b/.test(accepted) ? 'br' : 'gzip';
    const key = `${encoding}:${file}`;
    if (!cache.has(key)) {
      const body = readFileSync(file);
      cache.set(key, encoding ? COMPRESS[encoding](body) : body);
    }
    response.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': 'no-cache',
      ...(encoding && { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' }),
    });
    response.end(cache.get(key));
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Notes, on the page's clock, the moment the menu's first tile is first painted on top (nothing
 * covering its centre), taps it from then on every 100 ms until the address moves, and notes the
 * moment the page the tap leads to is painted with `listSelector` on top (for a page without one,
 * the first frame painted after the address moved). A frame's layout is what that frame paints,
 * and the next frame begins only once it is painted: the next frame's time marks the paint. Timed
 * by frames, not by the first task after them, which under load runs long after the paint.
 * @param {{ menuSelector: string, listSelector: string | null }} selectors
 */
function watchForMenu({ menuSelector, listSelector }) {
  const watched = /** @type {WatchedWindow} */ (window);
  const startPath = location.pathname;
  const TAP_INTERVAL_MS = 100;
  let lastTap = -Infinity;
  /** Set in the frame whose layout has the menu (then the list) on top, which that frame paints. */
  let menuDrawn = false;
  let listDrawn = false;
  /**
   * The element a tap at the centre of the element `selector` finds reaches, when it is that element.
   * @param {string} selector
   */
  const onTop = (selector) => {
    const element = document.querySelector(selector);
    if (element === null || getComputedStyle(element).visibility === 'hidden') return null;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || box.height === 0 || y >= window.innerHeight || x >= window.innerWidth) return null;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && element.contains(hit) ? hit : null;
  };
  /** @type {FrameRequestCallback} */
  const onFrame = (frameTime) => {
    if (menuDrawn && watched.menuShownAt === undefined) watched.menuShownAt = frameTime;
    if (listDrawn) {
      watched.listShownAt = frameTime;
      return;
    }
    if (location.pathname !== startPath) {
      watched.menuUsableAt ??= performance.now();
      listDrawn = listSelector === null || onTop(listSelector) !== null;
    } else {
      const tile = onTop(menuSelector);
      menuDrawn ||= tile !== null;
      // From the painted frame on, as a learner who taps what is shown. Not on every frame: a
      // tap that starts a navigation must not be cut short by the next one.
      if (tile !== null && watched.menuShownAt !== undefined && frameTime - lastTap >= TAP_INTERVAL_MS) {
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
 * A page of `context` on the phone profile's network and CPU, for a learner who has answered the
 * one-time download offer (its dialog would cover the menu).
 * @param {import('@playwright/test').BrowserContext} context
 */
export async function phonePage(context) {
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
  await page.addInitScript(() => {
    localStorage.setItem('assets-version', '201');
    localStorage.setItem('show-download', 'false');
  });
  return page;
}

/**
 * One page load under the phone profile. The JavaScript counted is what had arrived when the
 * menu showed (then: when the page the tap leads to showed), from the page's resource timing: as
 * sent (compressed; nothing when the service worker answers) and as run.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} url
 * @param {string | null} listSelector what the page a tap on the menu leads to shows
 */
async function measureLoad(context, url, listSelector) {
  const page = await phonePage(context);
  await page.addInitScript(watchForMenu, { menuSelector: MENU, listSelector });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => /** @type {WatchedWindow} */ (window).listShownAt !== undefined, null, { timeout: 60_000, polling: 100 }).catch(async (error) => {
    const state = await page.evaluate(() => {
      const { menuShownAt = null, menuUsableAt = null } = /** @type {WatchedWindow} */ (window);
      return { at: location.href, menuShownAt, menuUsableAt };
    });
    throw new Error(`${url}: the tapped menu did not lead to its page (${JSON.stringify(state)})`, { cause: error });
  });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 60_000 });
  /** @type {Omit<LoadFigures, 'load'>} */
  const result = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const { menuShownAt = null, menuUsableAt: usable = null, listShownAt: list = null } = /** @type {WatchedWindow} */ (window);
    // A frame's time is when it began: nothing it drew shows before the page's first paint.
    const menu = menuShownAt === null ? null : Math.max(menuShownAt, fcp);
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
    const byList = javaScriptBy(list ?? fcp);
    return {
      fcp,
      menu,
      usable,
      list,
      tapToList: menu !== null && list !== null ? list - menu : null,
      jsSent: byMenu.sent,
      jsRun: byMenu.run,
      jsFiles: byMenu.files,
      jsSentList: byList.sent,
      jsRunList: byList.run,
      jsFilesList: byList.files,
    };
  });
  return { page, result: { ...result, load: os.loadavg()[0] ?? NaN } };
}

/**
 * A fresh browser context with the phone profile's screen and touch.
 * @param {import('@playwright/test').Browser} browser
 */
export function phoneContext(browser) {
  const { viewport, deviceScaleFactor } = PHONE_PROFILE;
  return browser.newContext({ viewport, deviceScaleFactor, isMobile: true, hasTouch: true });
}

/**
 * Settles once the service worker has claimed `page` and filled its cache: the next start is served from there.
 * @param {import('@playwright/test').Page} page
 */
export async function serviceWorkerInControl(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * A cold, a warm and a third launch of the page at `url`, in one fresh browser context.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {{ serviceWorker: boolean, listSelector: string | null }} options
 * @returns {Promise<Launches>}
 */
async function coldAndWarm(browser, url, { serviceWorker, listSelector }) {
  const context = await phoneContext(browser);
  try {
    const cold = await measureLoad(context, url, listSelector);
    if (serviceWorker) await serviceWorkerInControl(cold.page);
    await cold.page.close();
    const warm = await measureLoad(context, url, listSelector);
    await warm.page.close();
    // Chromium keeps the compiled code of a script the worker served once it has run there:
    // from the second worker start on, the script is not compiled again.
    const hot = await measureLoad(context, url, listSelector);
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
  const timed = (/** @type {Loads} */ loads, /** @type {'fcp' | 'menu' | 'usable' | 'list' | 'tapToList'} */ field) =>
    `${ms(figure(loads, field))} (${spread(loads.map((load) => load[field]))})`.padStart(17);
  const javaScript = (/** @type {Loads} */ loads, /** @type {'' | 'List'} */ suffix) =>
    `${kb(figure(loads, `jsSent${suffix}`))} ${kb(figure(loads, `jsRun${suffix}`))} ${String(figure(loads, `jsFiles${suffix}`)).padStart(6)}`;
  const load = (/** @type {Loads} */ loads) => spread(loads.map((figures) => figures.load), (value) => value.toFixed(0)).padStart(8);
  const row = (/** @type {string} */ name, /** @type {Loads} */ loads) =>
    `${name.padEnd(46)}${timed(loads, 'fcp')} ${timed(loads, 'menu')} ${timed(loads, 'usable')} ${timed(loads, 'list')} ${timed(loads, 'tapToList')}` +
    `  ${javaScript(loads, '')}  ${javaScript(loads, 'List')} ${load(loads)}`;
  const { cpuSlowdown, latencyMs, downloadBitsPerSecond, viewport, deviceScaleFactor } = PHONE_PROFILE;
  console.log(
    `\nStart-up on a phone profile (CPU ${cpuSlowdown}x slower, ${latencyMs} ms latency, ${downloadBitsPerSecond / 1e6} Mbit/s, ` +
      `${viewport.width}x${viewport.height} at ${deviceScaleFactor}x, text sent as ${ENCODING === 'br' ? 'brotli' : 'gzip'}), ms, median (spread) of ${RUNS}`,
  );
  console.log(
    'load                                                    FCP ms   menu visible ms    menu usable ms   list painted ms  early tap→list ms  ' +
      'JS sent  JS run  files  JS sent  JS run  files (by list)  load avg',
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
  console.log('menu visible: the frame with its first tile on top painted; usable: the address moved by a tap on it (tried from then on, every 100 ms)');
  console.log('list painted: the chapter list painted with its first card on top (the floors: the first frame painted after the address moved)');
  console.log('early tap→list: from the menu visible, when the first tap comes, to the list painted');
  console.log('JS: KB of JavaScript arrived before the menu showed (then: before the list showed), as sent over the network (compressed) and as run');
  console.log("load avg: the machine's one-minute load average as each load ended (min–max); figures compare only within one run");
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
      // The floors only move the address: the frame painted after that stands for their list.
      /** @type {[name: string, port: number, serviceWorker: boolean, listSelector: string | null][]} */
      const served = [
        ['bare page', BARE_PORT, false, null],
        ['React + MUI floor', FRAMEWORK_PORT, true, null],
        ['app', APP_PORT, true, CHAPTER_LIST],
      ];
      const pages = served.map(([name, port, serviceWorker, listSelector]) => ({
        name,
        url: `http://127.0.0.1:${port}/`,
        serviceWorker,
        listSelector,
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
