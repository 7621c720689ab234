// Functions passed to `evaluate` run in the page, with its globals.
/* global document, window, location, indexedDB, PointerEvent, getComputedStyle, DOMRect */
// The cross-engine smoke suite: a few checks of what a learner does, run in Chromium, Firefox and
// WebKitGTK at once against the production build and the local store. The full browser suite
// runs in Chromium (Playwright); this one catches what only another engine gets wrong.
//
// Each engine reaches the app through a small proxy of its own that can be cut off, so "offline"
// means the same to every engine: the server is gone, as on a phone without network.
import { spawn } from 'node:child_process';
import { createServer, request } from 'node:http';
import { findChromium } from './chromium.mjs';
import { freePort } from './free_port.mjs';
import { ensureEngines } from './engines/installed_engines.mjs';
import { launchChromium, launchFirefox } from './engines/puppeteer_engine.mjs';
import { launchWebKit } from './engines/webkit_engine.mjs';
import situations from '../public/assets/data/situations.json' with { type: 'json' };
import pressTiming from '../src/widgets/simulation/press_timing.json' with { type: 'json' };

/** @typedef {import('./engines/engine.js').Engine} Engine */
/** @typedef {Awaited<ReturnType<typeof startProxy>>} AppProxy */
/** @typedef {(browser: Engine, app: AppProxy) => Promise<void>} Check */

const WAIT_MS = 30_000;
const DOWNLOAD_ALL_MS = 240_000;

/** The situation the player checks use, with its timings from the app's situations document. */
const SITUATION = situationOf(2);
/** The middle of window k, far from both of its ends whatever clock an engine reads. */
const windowMiddle = (/** @type {number} */ k) => SITUATION.startPosition + k * (SITUATION.period + 1) + SITUATION.period / 2;

/** @param {number} id */
function situationOf(id) {
  const situation = situations.find((candidate) => candidate.id === id);
  if (!situation) throw new Error(`The situations document has no situation ${id}`);
  return situation;
}

/** Runs in every document before the app: the download offer already answered, and policy refusals kept. */
function beforeApp() {
  // Blank pages have no storage of their own (Firefox throws on touching it).
  if (location.protocol !== 'http:') return;
  if (localStorage.getItem('assets-version') === null) {
    localStorage.setItem('assets-version', '201');
    localStorage.setItem('show-download', 'false');
  }
  /** @type {string[]} */
  const refused = [];
  Object.assign(window, { policyViolations: refused });
  document.addEventListener('securitypolicyviolation', (event) => refused.push(`${event.effectiveDirective} refused ${event.blockedURI}`));
}

/**
 * Waits until `condition` (run in the page) holds.
 * @template Argument
 * @param {Engine} browser
 * @param {string} what
 * @param {(argument: Argument) => boolean} condition
 * @param {Argument} [argument]
 */
async function until(browser, what, condition, argument, timeout = WAIT_MS) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await browser.evaluate(condition, argument).catch(() => false)) return;
    if (Date.now() > deadline) {
      const page = await browser.evaluate(() => `${location.pathname}: ${document.body?.innerText.replace(/\s+/g, ' ').slice(0, 300)}`).catch(String);
      throw new Error(`Waited ${timeout / 1000} s for ${what} (the page shows ${page})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The app's own control, not the home screen the page draws before the app has started. */
/**
 * @param {Engine} browser
 * @param {string} testId
 */
const shown = (browser, testId) => until(browser, testId, (id) => document.querySelector(`#root [data-testid="${id}"]`) !== null, testId);
/**
 * @param {Engine} browser
 * @param {string} testId
 * @param {string} text
 */
const textOf = (browser, testId, text) =>
  until(browser, `${testId} to read "${text}"`, ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === text, [testId, text]);
/**
 * @param {Engine} browser
 * @param {number} ms
 */
const videoPast = (browser, ms) =>
  until(browser, `the video past ${ms} ms`, (ms) => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime * 1000 >= ms;
  }, ms);
/** A second press this soon after the answering one is taken for a double tap and ignored. */
const afterDoubleTapGuard = () => new Promise((resolve) => setTimeout(resolve, pressTiming.doubleTapMs + 100));
/** @param {Engine} browser */
const pressButton = (browser) =>
  browser.evaluate(() => document.querySelector('[data-testid="spaceButton"]')?.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true })));

/**
 * @param {Engine} browser
 * @param {string} testId
 */
async function tap(browser, testId) {
  await shown(browser, testId);
  await browser.click(testId);
}

/** @param {Engine} browser */
async function openSituation(browser) {
  await browser.goto('/');
  await tap(browser, 'practiceMenuItem');
  await tap(browser, `chapter-${SITUATION.chapterId}`);
  await tap(browser, `situation-${SITUATION.id}`);
  await shown(browser, 'situationPlayer');
}

/**
 * Each check goes on from where the one before left the page.
 * @type {readonly (readonly [name: string, run: Check])[]}
 */
const CHECKS = [
  [
    'the home screen drawn into the page, where the app draws its own',
    async (browser, app) => {
      // First, while no service worker can answer for the proxy: the page as it is before the app's script has run.
      app.setAppScript(false);
      try {
        await browser.goto('/');
      } finally {
        app.setAppScript(true);
      }
      const drawn = await browser.evaluate(() => {
        const shell = document.getElementById('home-shell');
        const box = shell?.querySelector('[data-testid="practiceMenuItem"]')?.getBoundingClientRect();
        return shell && box && getComputedStyle(shell).display !== 'none' && box.height > 0 ? [box.x, box.y, box.width, box.height] : null;
      });
      if (!drawn) throw new Error('The page drew no home screen before the app');
      await browser.goto('/');
      await until(browser, "the app's own menu", () => document.querySelector('#root [data-testid="practiceMenuItem"]') !== null);
      const { own, shellLeft } = await browser.evaluate(() => {
        const box = document.querySelector('#root [data-testid="practiceMenuItem"]')?.getBoundingClientRect() ?? new DOMRect();
        return { own: [box.x, box.y, box.width, box.height], shellLeft: document.getElementById('home-shell') !== null };
      });
      if (shellLeft) throw new Error('The drawn home screen stayed after the app had drawn its own');
      if (drawn.some((value, i) => Math.abs(value - (own[i] ?? NaN)) > 1)) {
        throw new Error(`The app's first tile is not where the drawn one was: ${JSON.stringify(own)} against ${JSON.stringify(drawn)}`);
      }
    },
  ],
  [
    'start and menu',
    async (browser) => {
      await browser.goto('/');
      await shown(browser, 'practiceMenuItem');
      await shown(browser, 'examMenuItem');
    },
  ],
  [
    'offline start after a visit',
    async (browser, app) => {
      await until(browser, 'the service worker', () => navigator.serviceWorker.controller !== null);
      // Started all through (its figures read from the database), so that no code is still on its way.
      await until(browser, 'the stored figures', () => /^\d+\/120$/.test(document.querySelector('#root [data-testid="practiceCountField"]')?.textContent ?? ''));
      app.setOnline(false);
      try {
        await browser.reload();
        await shown(browser, 'practiceMenuItem');
      } finally {
        app.setOnline(true);
      }
    },
  ],
  [
    'a single-video download that plays',
    async (browser) => {
      await openSituation(browser);
      await tap(browser, 'skipCountDownButton');
      await videoPast(browser, 1000);
    },
  ],
  [
    'the Space key',
    async (browser) => {
      await videoPast(browser, windowMiddle(0));
      await browser.pressSpace();
      await textOf(browser, 'scoreResultText', '5/5');
    },
  ],
  [
    'a press in each window scoring its points',
    async (browser) => {
      for (let k = 1; k <= 4; k++) {
        // A press on "Làm lại" clears the answer and plays from the start again.
        await afterDoubleTapGuard();
        await pressButton(browser);
        await textOf(browser, 'spaceButton', 'SPACE');
        await videoPast(browser, windowMiddle(k));
        await pressButton(browser);
        await textOf(browser, 'scoreResultText', `${5 - k}/5`);
      }
    },
  ],
  [
    'a press stored across a reload',
    async (browser) => {
      // The address names the situation: the reload opens it again by itself.
      await browser.reload();
      await shown(browser, 'situationPlayer');
      await textOf(browser, 'scoreResultText', '1/5');
      await textOf(browser, 'spaceButton', 'Làm lại');
    },
  ],
  [
    'download-all to 126/126',
    async (browser) => {
      // Through the menu, as a learner goes there.
      await browser.goto('/');
      await tap(browser, 'downloadMenuItem');
      const START = 'Bắt đầu tải xuống lần lượt';
      await until(browser, 'the start button', (name) => [...document.querySelectorAll('button')].some((button) => button.textContent === name), START);
      await browser.evaluate((name) => [...document.querySelectorAll('button')].find((button) => button.textContent === name)?.click(), START);
      await until(browser, '126/126', () => document.body.textContent.includes('Số nội dung đã tải: 126/126'), undefined, DOWNLOAD_ALL_MS);
    },
  ],
];

const QUIET_CHECK = 'no console errors and no policy violations';

/**
 * The network check asks the store's host for its root, which the local store refuses (403): an
 * answer, so the network is there, but Chromium and WebKit log the refusal as an error.
 * @param {string} problem
 * @param {string} storeOrigin
 */
const isNetworkCheckAnswer = (problem, storeOrigin) => problem.includes('status of 403') && problem.endsWith(`(${storeOrigin}/)`);

/**
 * WebKit reports a resize observation deferred to the next frame (the download list measuring its
 * rows) as an error; it is the browser's own notice that nothing was lost, and Chromium keeps it quiet.
 * @param {string} problem
 */
const isResizeObserverNotice = (problem) => problem.startsWith('ResizeObserver loop completed with undelivered notifications');

/**
 * @param {Engine} browser
 * @param {string} storeOrigin
 */
async function quiet(browser, storeOrigin) {
  const refused = await browser
    .evaluate(() => /** @type {Window & { policyViolations?: string[] }} */ (window).policyViolations ?? [])
    .catch(() => []);
  const logged = browser.errors().filter((problem) => !isNetworkCheckAnswer(problem, storeOrigin) && !isResizeObserverNotice(problem));
  const problems = [...logged, ...refused];
  if (problems.length > 0) throw new Error(problems.join('\n'));
}

/**
 * @typedef {object} EngineRun
 * @property {string} name
 * @property {Map<string, string>} results "pass", or "FAIL: " and why, by check
 * @property {string} store where the app kept the downloaded files
 * @property {number} seconds
 */

/** @param {unknown} error */
const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/**
 * Runs the checks in one engine; after a failure the later checks (which build on it) are not run.
 * @param {string} name
 * @param {() => Promise<Engine>} launch
 * @param {AppProxy} app
 * @returns {Promise<EngineRun>}
 */
async function runEngine(name, launch, app) {
  /** @type {Map<string, string>} */
  const results = new Map();
  const started = Date.now();
  /** @type {Engine | undefined} */
  let browser;
  /** Where the app kept the downloaded files. */
  let store = 'unknown';
  try {
    const opened = await launch();
    browser = opened;
    await opened.onNewDocument(beforeApp);
    for (const [check, run] of CHECKS) {
      try {
        await run(opened, app);
        results.set(check, 'pass');
        if (process.env.SMOKE_DEBUG) console.log(name, check, opened.errors());
      } catch (error) {
        results.set(check, `FAIL: ${messageOf(error)}`);
        break;
      }
    }
    store = await opened
      .evaluate(async () => ((await indexedDB.databases()).some((database) => database.name === 'files') ? 'IndexedDB' : 'origin-private file system'))
      .catch(() => 'unknown');
    try {
      await quiet(opened, app.storeOrigin);
      results.set(QUIET_CHECK, 'pass');
    } catch (error) {
      results.set(QUIET_CHECK, `FAIL: ${messageOf(error)}`);
    }
  } catch (error) {
    results.set('start of the browser', `FAIL: ${messageOf(error)}`);
  } finally {
    await browser?.close().catch(() => undefined);
  }
  return { name, results, store, seconds: (Date.now() - started) / 1000 };
}

/**
 * The built app, and one proxy for each of `count` engines, which can be cut off.
 * @param {number} count
 */
async function startApp(count) {
  const innerPort = await freePort();
  const proxyPorts = [];
  for (let i = 0; i < count; i++) proxyPorts.push(await freePort());
  const origins = proxyPorts.flatMap((port) => ['--origin', `http://127.0.0.1:${port}`]);
  const server = spawn(process.execPath, ['scripts/serve.mjs', '--port', String(innerPort), ...origins], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  /** @type {string} */
  const storeOrigin = await new Promise((resolve, reject) => {
    /** @type {string | undefined} */
    let origin;
    server.once('exit', (code) => reject(new Error(`The app server ended (${code})`)));
    server.stdout.on('data', (chunk) => {
      origin ??= String(chunk).match(/Object store at (http:\/\/[^/\s]+)/)?.[1];
      if (!String(chunk).includes('App served at')) return;
      if (origin) resolve(origin);
      else reject(new Error('The app server named no object store'));
    });
  });
  const proxies = await Promise.all(proxyPorts.map((port) => startProxy(port, innerPort, storeOrigin)));
  return {
    proxies,
    async stop() {
      await Promise.all(proxies.map((proxy) => proxy.stop()));
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
    },
  };
}

/** The app's entry script: held back, the page stays as it is drawn before the app. */
const APP_SCRIPT = /^\/assets\/index-[^/]*\.js$/;

/**
 * @param {number} port
 * @param {number} innerPort
 * @param {string} storeOrigin
 */
async function startProxy(port, innerPort, storeOrigin) {
  let online = true;
  let appScript = true;
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  const proxy = createServer((incoming, outgoing) => {
    if (!online) return incoming.socket.destroy();
    if (!appScript && APP_SCRIPT.test(incoming.url ?? '')) {
      // An empty script rather than an error, which the console check would count; never kept.
      outgoing.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      return outgoing.end();
    }
    const forwarded = request({ host: '127.0.0.1', port: innerPort, path: incoming.url, method: incoming.method, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  proxy.on('connection', (socket) => {
    if (!online) return socket.destroy();
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => proxy.listen(port, '127.0.0.1', () => resolve(undefined)));
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    storeOrigin,
    /** @param {boolean} value */
    setOnline(value) {
      online = value;
      if (!online) for (const socket of sockets) socket.destroy();
    },
    /**
     * Whether the app's entry script is served; without it the app does not start.
     * @param {boolean} served
     */
    setAppScript(served) {
      appScript = served;
    },
    /** @returns {Promise<void>} */
    stop: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => proxy.close(() => resolve()));
    },
  };
}

/** @param {readonly EngineRun[]} runs */
function printTable(runs) {
  const checks = [...CHECKS.map(([check]) => check), QUIET_CHECK];
  const width = Math.max(...checks.map((check) => check.length));
  console.log(`\n${'check'.padEnd(width)}  ${runs.map((run) => run.name.padEnd(10)).join('  ')}`);
  for (const check of checks) {
    const cells = runs.map((run) => {
      const result = run.results.get(check) ?? (run.results.has('start of the browser') ? 'FAIL' : 'not run');
      return (result === 'pass' ? 'pass' : result === 'not run' ? 'not run' : 'FAIL').padEnd(10);
    });
    console.log(`${check.padEnd(width)}  ${cells.join('  ')}`);
  }
  console.log(`${'files kept in'.padEnd(width)}  ${runs.map((run) => (run.store === 'IndexedDB' ? 'IndexedDB' : run.store === 'unknown' ? '?' : 'OPFS').padEnd(10)).join('  ')}`);
  console.log(`${'seconds'.padEnd(width)}  ${runs.map((run) => String(Math.round(run.seconds)).padEnd(10)).join('  ')}`);
  for (const run of runs) {
    for (const [check, result] of run.results) if (result !== 'pass') console.log(`\n${run.name}, ${check}:\n  ${result}`);
  }
}

const chromium = findChromium();
if (!ensureEngines() || !chromium) {
  const message = 'Firefox, WebKitGTK (MiniBrowser), xvfb-run or Chromium is missing: the cross-engine smoke tests cannot run.';
  if (process.env.CI) {
    console.error(message);
    process.exit(1);
  }
  console.warn(`⚠ ${message} Skipping them.`);
  process.exit(0);
}

const started = Date.now();
const app = await startApp(3);
/** @type {EngineRun[]} */
let runs;
try {
  const inspectorPort = await freePort();
  const [chromiumApp, firefoxApp, webkitApp] = /** @type {[AppProxy, AppProxy, AppProxy]} */ (app.proxies);
  /** @type {[name: string, launch: () => Promise<Engine>, app: AppProxy][]} */
  const engines = [
    ['Chromium', () => launchChromium(chromiumApp.baseUrl, chromium), chromiumApp],
    ['Firefox', () => launchFirefox(firefoxApp.baseUrl), firefoxApp],
    ['WebKitGTK', () => launchWebKit(webkitApp.baseUrl, inspectorPort), webkitApp],
  ];
  // SMOKE_ENGINES=Firefox,WebKitGTK runs only those, while a check is being looked into.
  const chosen = process.env.SMOKE_ENGINES?.split(',');
  runs = await Promise.all(engines.filter(([name]) => !chosen || chosen.includes(name)).map((engine) => runEngine(...engine)));
} finally {
  await app.stop();
}
printTable(runs);
console.log(`\nCross-engine smoke tests took ${Math.round((Date.now() - started) / 1000)} s.`);
process.exit(runs.every((run) => [...run.results.values()].every((result) => result === 'pass')) ? 0 : 1);
