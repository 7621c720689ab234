/* global window, document, MutationObserver -- page functions below run in the browser */
// Start-up on a phone profile: the production build served with compression from loopback to
// Chromium with the CPU slowed 4 times and the network held to 150 ms latency and 1.6 Mbit/s.
// A cold first visit (empty cache, no service worker), a warm start (the service worker
// serves the shell) and a second warm start (the compiled script is cached too), each: first
// contentful paint, the home menu on screen, and the JavaScript it took. Beside them, a bare page served the same way: the floor the network alone sets.
//
// `npm run bench` runs it after the download figures; alone: `node scripts/bench_startup.mjs
// [--dist DIR]` measures a build already made in DIR instead of building the working tree.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildForProduction } from './build_app.mjs';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';

export const PHONE_PROFILE = Object.freeze({
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
  viewport: { width: 390, height: 844 },
});
const RUNS = 5;
/** Where the measured pages are served; the start-up figures own this pair of ports. */
const APP_PORT = Number(process.env.BENCH_STARTUP_PORT ?? 4640);
const FLOOR_PORT = APP_PORT + 1;
const MENU = '[data-testid="practiceMenuItem"]';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** A static server for one folder, compressing text as a web host does; unknown paths get index.html. */
function serveFolder(folder, port) {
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
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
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

/** Notes when the home menu first appears, against the page's own clock. */
function watchForMenu(selector) {
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector(selector)) return;
    window.menuShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * One page load under the phone profile. The JavaScript counted is what had arrived when the
 * menu showed (or, for a page without one, at its first paint), from the page's resource timing:
 * as sent (compressed; nothing when the service worker answers) and as run.
 */
async function measureLoad(context, url, { waitForMenu }) {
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
  if (waitForMenu) await page.addInitScript(watchForMenu, MENU);
  await page.goto(url, { waitUntil: 'commit' });
  if (waitForMenu) await page.waitForSelector(MENU, { timeout: 60_000 });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 60_000 });
  const result = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const menu = window.menuShownAt ?? null;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= (menu ?? fcp));
    const sum = (entries, field) => entries.reduce((total, entry) => total + entry[field], 0);
    // A file the service worker answered was not sent: its transfer size is 0.
    const sent = scripts.filter((entry) => entry.transferSize > 0);
    return { fcp, menu, jsSent: sum(sent, 'encodedBodySize'), jsRun: sum(scripts, 'decodedBodySize'), jsFiles: scripts.length };
  });
  return { page, result };
}

async function coldAndWarm(browser, url) {
  const context = await browser.newContext({ viewport: PHONE_PROFILE.viewport, isMobile: true, hasTouch: true });
  try {
    const cold = await measureLoad(context, url, { waitForMenu: true });
    // The worker claims the page and fills its cache; the next start is served from there.
    await cold.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await cold.page.close();
    const warm = await measureLoad(context, url, { waitForMenu: true });
    await warm.page.close();
    // Chromium keeps the compiled code of a script the worker served once it has run there:
    // from the second worker start on, the script is not compiled again.
    const hot = await measureLoad(context, url, { waitForMenu: true });
    await hot.page.close();
    return { cold: cold.result, warm: warm.result, hot: hot.result };
  } finally {
    await context.close();
  }
}

async function floorLoad(browser, url) {
  const context = await browser.newContext({ viewport: PHONE_PROFILE.viewport, isMobile: true });
  try {
    return (await measureLoad(context, url, { waitForMenu: false })).result;
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.filter((value) => value !== null).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : null;
};

function printFigures(runs, floors) {
  const ms = (value) => (value === null ? '     -' : `${Math.round(value)}`.padStart(6));
  const kb = (value) => `${(value / 1024).toFixed(1)}`.padStart(7);
  const figure = (loads, field) => median(loads.map((load) => load[field]));
  const row = (name, loads) =>
    `${name.padEnd(28)}${ms(figure(loads, 'fcp'))} ${ms(figure(loads, 'menu'))}  ${kb(figure(loads, 'jsSent'))} ` +
    `${kb(figure(loads, 'jsRun'))} ${String(figure(loads, 'jsFiles')).padStart(6)}`;
  const { cpuSlowdown, latencyMs, downloadBitsPerSecond } = PHONE_PROFILE;
  console.log(
    `\nStart-up on a phone profile (CPU ${cpuSlowdown}x slower, ${latencyMs} ms latency, ${downloadBitsPerSecond / 1e6} Mbit/s), median of ${runs.length}`,
  );
  console.log('load                          FCP ms menu ms  JS sent  JS run  files');
  console.log(row('bare index.html (floor)', floors));
  console.log(row('cold first visit', runs.map((run) => run.cold)));
  console.log(row('warm (service worker)', runs.map((run) => run.warm)));
  console.log(row('warm again (code cached)', runs.map((run) => run.hot)));
  console.log('JS: KB of JavaScript arrived before the menu showed, as sent over the network (compressed) and as run');
}

/** Measures start-up of the build in `dist`, or of a fresh build of the working tree. */
export async function benchStartup({ executablePath, dist } = {}) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'korva-startup-'));
  const servers = [];
  try {
    const appFolder = dist ? path.resolve(dist) : path.join(scratch, 'app');
    if (!dist) await buildForProduction(appFolder);
    const floorFolder = path.join(scratch, 'floor');
    mkdirSync(floorFolder);
    writeFileSync(
      path.join(floorFolder, 'index.html'),
      '<!doctype html><html lang="vi"><head><meta charset="UTF-8"><title>Ôn thi Korvale v2.0</title></head><body><h1>Ôn thi Korvale v2.0</h1></body></html>',
    );
    servers.push(await serveFolder(appFolder, APP_PORT), await serveFolder(floorFolder, FLOOR_PORT));
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const floors = [];
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        floors.push(await floorLoad(browser, `http://127.0.0.1:${FLOOR_PORT}/`));
        runs.push(await coldAndWarm(browser, `http://127.0.0.1:${APP_PORT}/`));
      }
      printFigures(runs, floors);
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) await new Promise((resolve) => server.close(resolve));
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const distAt = process.argv.indexOf('--dist');
  const executablePath = ensureChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  await benchStartup({ executablePath, dist: distAt === -1 ? undefined : process.argv[distAt + 1] });
}
