// Functions passed to `evaluate` run in the page, with its globals.
/* global document, window, location, PointerEvent, KeyboardEvent, Worker, getComputedStyle, requestAnimationFrame, DOMRect */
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
import { expectedFiles, fileDifferences, recordedItems, storedFiles, STORES } from './engines/stored_content.mjs';
import situations from '../public/assets/data/situations.json' with { type: 'json' };
import pressTiming from '../src/widgets/simulation/press_timing.json' with { type: 'json' };

/** @typedef {import('./engines/engine.js').Engine} Engine */
/** @typedef {Proxy} AppProxy */
/**
 * How an engine is set up, and so where the app keeps its files there.
 * @typedef {object} EngineSetup
 * @property {string} name
 * @property {() => Promise<Engine>} launch
 * @property {AppProxy} app
 * @property {string} files "OPFS, written by a worker", "OPFS, written by the page" or "IndexedDB, written by the page"
 * @property {boolean} [fitsPhones] whether the expanded player's fit on phone screens is checked here
 */
/**
 * One check; what it resolves to, if anything, is noted beside the table.
 * @typedef {(browser: Engine, app: AppProxy, setup: EngineSetup) => Promise<string | void>} Check
 */

const WAIT_MS = 30_000;
const DOWNLOAD_ALL_MS = 240_000;

/** The situation the player checks use, with its timings from the app's situations document. */
const SITUATION = situationOf(2);
/** Window k of the situation runs from S + k(P + 1) to S + k(P + 1) + P, both ends included. */
const windowStart = (/** @type {number} */ k) => SITUATION.startPosition + k * (SITUATION.period + 1);
const windowEnd = (/** @type {number} */ k) => windowStart(k) + SITUATION.period;
/** The middle of window k, far from both of its ends whatever clock an engine reads. */
const windowMiddle = (/** @type {number} */ k) => windowStart(k) + SITUATION.period / 2;
/**
 * How far inside a window's edge a placed press lands, about: an engine whose press clock is off
 * by more than this, one way or the other, scores the press in the next window or the one before.
 */
const EDGE_MARGIN_MS = 60;
/**
 * Where a placed press may land, from the edge. It is dispatched in the first animation frame whose
 * `currentTime` has passed its mark, which is up to a video frame (40 ms, as Firefox's clock steps)
 * after it; one that lands outside (a busy page's late frame) is placed again: nearer the edge, the
 * engines' clocks could differ by more, farther, a clock error would go unseen.
 */
const PLACED_MARGINS_MS = /** @type {const} */ ([40, 90]);
/** The marks: 45 ms after a window's start, 85 ms before its end, so that both land about 60 ms inside. */
const MARK_INSIDE_MS = { start: 45, end: 85 };
/** Portrait phone screens, small and common, where the expanded player must fit. */
const PHONE_SCREENS = [
  { width: 375, height: 667 },
  { width: 390, height: 844 },
];
/** The page the frameable proxy serves: the app in a frame of the size asked, the download offer answered. */
const FRAME_PAGE_PATH = '/smoke-frame.html';

/** The worker the proxy serves to tell whether sync access handles work here, as the app's transfer worker asks. */
const WRITER_PROBE_PATH = '/smoke-file-writer.js';
const WRITER_PROBE = `(async () => {
  const prototype = self.FileSystemFileHandle?.prototype;
  if (typeof prototype?.createSyncAccessHandle !== 'function' || typeof prototype.move !== 'function') return postMessage('page');
  try {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('smoke-writer-probe.tmp', { create: true });
    (await handle.createSyncAccessHandle()).close();
    await root.removeEntry('smoke-writer-probe.tmp');
    postMessage('worker');
  } catch {
    postMessage('page');
  }
})();`;

/** Every content file, and its size, as the app should hold it once all is downloaded. */
const EXPECTED_FILES = expectedFiles();
/** Every item of the download-all queue: the six chapter archives and the situations. */
const ALL_ITEMS = [...new Set(situations.map((situation) => situation.chapterId))].map((id) => 1000 + id).concat(situations.map((situation) => situation.id));

/** @param {number} id */
function situationOf(id) {
  const situation = situations.find((candidate) => candidate.id === id);
  if (!situation) throw new Error(`The situations document has no situation ${id}`);
  return situation;
}

/**
 * Runs in every document before the app: the download offer already answered, and policy refusals
 * and the window's error events (a resize observer's loop among them, which not every engine's
 * console shows) logged as errors, so that the console check sees them whatever document they were in.
 */
function beforeApp() {
  // Blank pages have no storage of their own (Firefox throws on touching it).
  if (location.protocol !== 'http:') return;
  if (localStorage.getItem('assets-version') === null) {
    localStorage.setItem('assets-version', '201');
    localStorage.setItem('show-download', 'false');
  }
  document.addEventListener('securitypolicyviolation', (event) => console.error(`policy: ${event.effectiveDirective} refused ${event.blockedURI}`));
  window.addEventListener('error', (event) => console.error(`error event: ${event.message}`));
}

/**
 * Waits until `condition` (run in the page) holds.
 * @template Argument
 * @param {Engine} browser
 * @param {string} what
 * @param {(argument: Argument) => boolean | Promise<boolean>} condition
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
/**
 * In the page: a press on the SPACE control in the first animation frame whose media clock, seen
 * below `at` ms first (a playback just started again may still show where it was), has reached it;
 * resolves to the media time then (`currentTime`, the clock the press is scored by or within a frame of it).
 */
function pressWhenReached(/** @type {number} */ at) {
  return new Promise((resolve, reject) => {
    const video = document.querySelector('video');
    const button = document.querySelector('[data-testid="spaceButton"]');
    if (!video || !button) return reject(new Error('No video or no SPACE control'));
    let seenBefore = false;
    const onFrame = () => {
      const now = video.currentTime * 1000;
      seenBefore ||= now < at;
      if (!seenBefore || now < at || video.paused) return void requestAnimationFrame(onFrame);
      button.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));
      resolve(now);
    };
    requestAnimationFrame(onFrame);
  });
}

/**
 * Presses in window k `EDGE_MARGIN_MS` inside its start or its end, and checks the points. A
 * press that a busy page places off its mark (too near the edge to tell the clocks apart, or far
 * inside) is cleared and placed again on the next playback. Resolves to how far inside it landed.
 * @param {Engine} browser
 * @param {number} k
 * @param {'start' | 'end'} edge
 * @returns {Promise<number>}
 */
async function pressInsideEdge(browser, k, edge) {
  const mark = edge === 'start' ? windowStart(k) + MARK_INSIDE_MS.start : windowEnd(k) - MARK_INSIDE_MS.end;
  const inside = (/** @type {number} */ at) => (edge === 'start' ? at - windowStart(k) : windowEnd(k) - at);
  const [nearest, farthest] = PLACED_MARGINS_MS;
  /** @type {number[]} */
  const misplaced = [];
  for (let attempt = 0; attempt < 4; attempt++) {
    await restartPlayback(browser);
    const at = await browser.evaluate(pressWhenReached, mark);
    const margin = inside(at);
    if (margin >= nearest && margin <= farthest) {
      await textOf(browser, 'scoreResultText', `${5 - k}/5`).catch((error) => {
        throw new Error(`A press at ${Math.round(at)} ms, ${Math.round(margin)} ms inside the ${edge} of window ${k}: ${messageOf(error)}`);
      });
      return margin;
    }
    misplaced.push(Math.round(at));
    await until(browser, 'the press to be scored', () => document.querySelector('[data-testid="scoreResultText"]') !== null);
  }
  throw new Error(`Could not place a press ${nearest}–${farthest} ms inside the ${edge} of window ${k}: it landed at ${misplaced.join(', ')} ms`);
}

/**
 * After an answer, a press on "Làm lại" (past the double-tap guard) clears it and plays from the start.
 * @param {Engine} browser
 */
async function restartPlayback(browser) {
  await afterDoubleTapGuard();
  await pressButton(browser);
  await textOf(browser, 'spaceButton', 'SPACE');
  await videoPast(browser, 100);
}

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
    'a single-video download that plays, stored whole',
    async (browser) => {
      await openSituation(browser);
      await tap(browser, 'skipCountDownButton');
      await videoPast(browser, 1000);
      const video = new Map([[SITUATION.video, EXPECTED_FILES.get(SITUATION.video) ?? NaN]]);
      const { files } = await browser.evaluate(storedFiles, STORES);
      const wrong = fileDifferences(video, files, { complete: false });
      if (wrong.length > 0) throw new Error(wrong.join('; '));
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
    `a press ${EDGE_MARGIN_MS} ms inside an edge of each window scoring its points`,
    async (browser) => {
      // Ends and starts by turns: a clock running ahead is caught before an end, one running behind after a start.
      const margins = [];
      for (let k = 0; k <= 4; k++) margins.push(Math.round(await pressInsideEdge(browser, k, k % 2 === 0 ? 'end' : 'start')));
      return `presses landed ${margins.join(', ')} ms inside their edges`;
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
      await until(browser, 'the start button to be disabled once all is there', (name) =>
        [...document.querySelectorAll('button')].some((button) => button.textContent === name && button.disabled), START);
      const recorded = await browser.evaluate(recordedItems, STORES);
      const unrecorded = ALL_ITEMS.filter((id) => !recorded.includes(id));
      if (unrecorded.length > 0 || recorded.length !== ALL_ITEMS.length) {
        throw new Error(`Recorded as downloaded: ${recorded.length} items, of which not ${unrecorded.join(', ') || '(none missing)'}`);
      }
      const { files } = await browser.evaluate(storedFiles, STORES);
      const wrong = fileDifferences(EXPECTED_FILES, files, { complete: true });
      if (wrong.length > 0) throw new Error(`${wrong.length} stored files differ: ${wrong.slice(0, 10).join('; ')}`);
    },
  ],
  [
    'the files kept where this engine is set up to keep them',
    async (browser, app, setup) => {
      const kept = await filesKept(browser);
      if (kept !== setup.files) throw new Error(`Kept in ${kept}, where this engine is set up for ${setup.files}`);
      return `files kept in ${kept}`;
    },
  ],
  ['code files loading while the service worker installs and as it takes over', loadsWhileInstalling],
  ...PHONE_SCREENS.map(({ width, height }, screen) =>
    /** @type {const} */ ([`the expanded player fits a ${width} × ${height} screen`, fitCheck(width, height, screen)]),
  ),
];

/**
 * A first visit's screens whose code is not loaded yet, while the service worker is still installing
 * (a file only its install asks for is held back), after a reload then, as it takes over and once
 * it has: each screen opens, its code fetched from the network or from the worker.
 * @type {Check}
 */
async function loadsWhileInstalling(browser, app) {
  const origin = app.fresh[PHONE_SCREENS.length];
  if (!origin) throw new Error('No fresh origin for the install check');
  const installing = () => navigator.serviceWorker.getRegistration().then((registration) => Boolean(registration?.installing));
  origin.holdInstall(true);
  try {
    await browser.goto(`${origin.baseUrl}/`);
    await until(browser, 'a service worker installing', installing);
    await tap(browser, 'practiceMenuItem');
    await shown(browser, `chapter-${SITUATION.chapterId}`);
    await browser.reload();
    await shown(browser, `chapter-${SITUATION.chapterId}`);
    await tap(browser, `chapter-${SITUATION.chapterId}`);
    await shown(browser, `situation-${SITUATION.id}`);
    if (!(await browser.evaluate(installing))) throw new Error('The service worker was no longer installing');
  } finally {
    origin.holdInstall(false);
  }
  // At once, while it activates and takes the page over.
  await browser.goto(`${origin.baseUrl}/`);
  await tap(browser, 'examMenuItem');
  await shown(browser, 'exam-0');
  await until(browser, 'the service worker to take over', () => navigator.serviceWorker.controller !== null);
  await browser.reload();
  await shown(browser, 'exam-0');
  await browser.goto(`${origin.baseUrl}/`);
  await tap(browser, 'downloadMenuItem');
  await until(browser, 'the download page', () => document.body.textContent?.includes('Số nội dung đã tải') ?? false);
}

/**
 * Where and how the app keeps its files in this engine: the store the files are in, and whether a
 * worker could write them through sync access handles (the app's way where it can) or the page does.
 * @param {Engine} browser
 */
async function filesKept(browser) {
  const { store } = await browser.evaluate(storedFiles, STORES);
  if (store === 'IndexedDB') return 'IndexedDB, written by the page';
  const writer = await browser.evaluate(
    (address) =>
      new Promise((resolve) => {
        const worker = new Worker(address);
        const answer = (/** @type {string} */ text) => {
          worker.terminate();
          resolve(text);
        };
        worker.onmessage = (event) => answer(String(event.data));
        worker.onerror = (event) => answer(`no worker (${event.message})`);
      }),
    WRITER_PROBE_PATH,
  );
  return writer === 'worker' ? 'OPFS, written by a worker' : writer === 'page' ? 'OPFS, written by the page' : `OPFS, ${writer}`;
}


/**
 * The expanded player (the full-screen control where the browser has neither full screen nor an
 * orientation lock, as in a frame) on a portrait phone screen: every control inside the screen, and
 * "Làm lại" on one line. The browser's window keeps its size, so the screen is a frame of that size,
 * from an origin that allows framing: one of its own for each screen, which no service worker
 * controls yet (one would answer the framing page with the app's own).
 * @param {number} width
 * @param {number} height
 * @param {number} screen which of the phone screens, and so which framing origin
 * @returns {Check}
 */
function fitCheck(width, height, screen) {
  return async (browser, app) => {
    await browser.goto(`${app.fresh[screen]?.baseUrl}${FRAME_PAGE_PATH}?width=${width}&height=${height}`);
    const frameTap = async (/** @type {string} */ testId) => {
      await until(browser, `${testId} in the frame`, (id) => {
        const frame = document.querySelector('iframe')?.contentDocument;
        const element = frame?.querySelector(`#root [data-testid="${id}"]`);
        if (!element) return false;
        const control = element.matches('button, a, [role="button"]') ? element : element.querySelector('button, a, [role="button"]');
        // The frame's elements are of its own window's classes, not this one's.
        const frameWindow = /** @type {typeof window | null | undefined} */ (frame?.defaultView);
        if (!frameWindow || !(control instanceof frameWindow.HTMLElement)) return false;
        control.click();
        return true;
      }, testId);
    };
    await frameTap('practiceMenuItem');
    await frameTap(`chapter-${SITUATION.chapterId}`);
    await frameTap(`situation-${SITUATION.id}`);
    await frameTap('skipCountDownButton');
    await until(browser, 'the video playing in the frame', () => {
      const video = document.querySelector('iframe')?.contentDocument?.querySelector('video');
      return video !== null && video !== undefined && !video.paused && video.currentTime > 0.5;
    });
    await frameTap('fullscreenButton');
    await until(browser, 'the expanded layout', () =>
      document.querySelector('iframe')?.contentDocument?.querySelector('[data-testid="situationPlayer"]')?.getAttribute('data-layout') === 'landscape');
    // Answered, so that SPACE reads "Làm lại", its longest text.
    await until(browser, '"Làm lại"', () => {
      const frame = document.querySelector('iframe');
      const space = frame?.contentDocument?.querySelector('[data-testid="spaceButton"]');
      if (space?.textContent === 'Làm lại') return true;
      frame?.contentWindow?.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ', bubbles: true }));
      return false;
    });
    const outside = await browser.evaluate(
      ([width, height]) => {
        const frame = document.querySelector('iframe')?.contentDocument;
        const problems = [];
        for (const key of ['fullscreenButton', 'spaceButton', 'previousButton', 'nextButton', 'playPauseButton', 'bottomBar']) {
          const box = frame?.querySelector(`[data-testid="${key}"]`)?.getBoundingClientRect();
          if (!box || box.width === 0) problems.push(`${key} is not shown`);
          else if (box.left < 0 || box.right > width || box.top < 0 || box.bottom > height) {
            problems.push(`${key} reaches outside: ${Math.round(box.left)}–${Math.round(box.right)} × ${Math.round(box.top)}–${Math.round(box.bottom)}`);
          }
        }
        const space = frame?.querySelector('[data-testid="spaceButton"]');
        // One line: the control no taller than the row that holds it, and its text not cut.
        if (space && (space.getBoundingClientRect().height > 48 || space.scrollWidth > space.clientWidth)) problems.push('"Làm lại" does not fit on one line');
        return problems;
      },
      /** @type {[number, number]} */ ([width, height]),
    );
    if (outside.length > 0) throw new Error(outside.join('; '));
  };
}

const QUIET_CHECK = 'no console errors or warnings, no error events, no policy violations';

/** @param {Engine} browser */
function quiet(browser) {
  const problems = browser.problems();
  if (problems.length > 0) throw new Error(problems.join('\n'));
}

/**
 * @typedef {object} EngineRun
 * @property {string} name
 * @property {EngineSetup} setup
 * @property {Map<string, string>} results "pass", or "FAIL: " and why, by check
 * @property {string[]} notes what the checks noted
 * @property {number} seconds
 */

/** @param {unknown} error */
const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/** Whether a check applies to an engine set up as `setup`. */
const appliesTo = (/** @type {EngineSetup} */ setup, /** @type {string} */ check) => setup.fitsPhones || !check.startsWith('the expanded player fits');

/**
 * Runs the checks in one engine; after a failure the later checks (which build on it) are not run.
 * @param {EngineSetup} setup
 * @returns {Promise<EngineRun>}
 */
async function runEngine(setup) {
  const { name, launch, app } = setup;
  /** @type {Map<string, string>} */
  const results = new Map();
  const started = Date.now();
  /** @type {Engine | undefined} */
  let browser;
  /** @type {string[]} */
  const notes = [];
  try {
    const opened = await launch();
    browser = opened;
    await opened.onNewDocument(beforeApp);
    for (const [check, run] of CHECKS.filter(([check]) => appliesTo(setup, check))) {
      try {
        const note = await run(opened, app, setup);
        if (note) notes.push(note);
        results.set(check, 'pass');
        if (process.env.SMOKE_DEBUG) console.log(name, check, opened.problems());
      } catch (error) {
        results.set(check, `FAIL: ${messageOf(error)}`);
        break;
      }
    }
    try {
      quiet(opened);
      results.set(QUIET_CHECK, 'pass');
    } catch (error) {
      results.set(QUIET_CHECK, `FAIL: ${messageOf(error)}`);
    }
  } catch (error) {
    results.set('start of the browser', `FAIL: ${messageOf(error)}`);
  } finally {
    await browser?.close().catch(() => undefined);
  }
  return { name, setup, results, notes, seconds: (Date.now() - started) / 1000 };
}

/**
 * The built app, and for each of `count` engines a proxy of its own, which can be cut off, and one
 * for each phone screen that lets the app be framed.
 * @param {number} count
 */
async function startApp(count) {
  // Every port is taken as it is chosen (0: the system's pick), so that nothing else on a busy
  // machine takes it meanwhile; the proxies learn the app's port once it is served.
  const app = { port: 0 };
  const framed = await Promise.all(Array.from({ length: count * FRESH_ORIGINS }, () => startProxy(app, { framing: true })));
  const proxies = await Promise.all(
    Array.from({ length: count }, (_, engine) => startProxy(app, { framing: false, fresh: framed.slice(engine * FRESH_ORIGINS, (engine + 1) * FRESH_ORIGINS) })),
  );
  const origins = [...proxies, ...framed].flatMap((proxy) => ['--origin', proxy.baseUrl]);
  const server = spawn(process.execPath, ['scripts/serve.mjs', '--port', '0', ...origins], {
    env: { ...process.env, STORE_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // However this process ends, the app server and its store end with it.
  process.once('exit', () => server.kill('SIGTERM'));
  app.port = await new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`The app server ended (${code})`)));
    server.stdout.on('data', (chunk) => {
      const served = String(chunk).match(/App served at http:\/\/127\.0\.0\.1:(\d+)/)?.[1];
      if (served) resolve(Number(served));
    });
  });
  return {
    proxies,
    async stop() {
      await Promise.all([...proxies, ...framed].map((proxy) => proxy.stop()));
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
    },
  };
}

/** The app's entry script: held back, the page stays as it is drawn before the app. */
const APP_SCRIPT = /^\/assets\/index-[^/]*\.js$/;

/** Origins of its own for each engine that no check has visited before: one for each phone screen and one for the install check. */
const FRESH_ORIGINS = 3;
/** A file only the service worker's install asks for: held back, the worker stays installing. */
const INSTALL_ONLY_FILE = '/icons/icon-maskable-512.png';

/**
 * @typedef {object} Proxy
 * @property {string} baseUrl
 * @property {readonly Proxy[]} fresh origins of the same app that no check visited yet, each with a storage of its own, and each letting the app be framed
 * @property {(value: boolean) => void} setOnline
 * @property {(served: boolean) => void} setAppScript whether the app's entry script is served; without it the app does not start
 * @property {(held: boolean) => void} holdInstall whether the file only the service worker's install asks for is held back
 * @property {() => Promise<void>} stop
 */

/**
 * A proxy on a port of its own in front of the app on `app.port`. It also serves the worker that
 * tells how files can be written here and, where `framing` lets the app be framed, the page that frames it.
 * @param {{ port: number }} app
 * @param {{ framing: boolean, fresh?: readonly Proxy[] }} options
 * @returns {Promise<Proxy>}
 */
async function startProxy(app, { framing, fresh = [] }) {
  let online = true;
  let appScript = true;
  /** Answers held back while the install is held. @type {(() => void)[] | null} */
  let held = null;
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  const proxy = createServer((incoming, outgoing) => {
    if (!online) return incoming.socket.destroy();
    const address = new URL(incoming.url ?? '/', 'http://proxy');
    if (!appScript && APP_SCRIPT.test(address.pathname)) {
      // An empty script rather than an error, which the console check would count; never kept.
      outgoing.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      return outgoing.end();
    }
    if (address.pathname === WRITER_PROBE_PATH) {
      outgoing.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      return outgoing.end(WRITER_PROBE);
    }
    if (held && address.pathname === INSTALL_ONLY_FILE) {
      return void held.push(() => forward(incoming, outgoing));
    }
    if (framing && address.pathname === FRAME_PAGE_PATH) {
      outgoing.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      return outgoing.end(framePage(Number(address.searchParams.get('width')), Number(address.searchParams.get('height'))));
    }
    forward(incoming, outgoing);
  });
  /**
   * @param {import('node:http').IncomingMessage} incoming
   * @param {import('node:http').ServerResponse} outgoing
   */
  const forward = (incoming, outgoing) => {
    const forwarded = request({ host: '127.0.0.1', port: app.port, path: incoming.url, method: incoming.method, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, framing ? framable(answer.headers) : answer.headers);
      answer.pipe(outgoing);
    });
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  };
  proxy.on('connection', (socket) => {
    if (!online) return socket.destroy();
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (proxy.address());
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    fresh,
    setOnline(value) {
      online = value;
      if (!online) for (const socket of sockets) socket.destroy();
    },
    setAppScript(served) {
      appScript = served;
    },
    holdInstall(hold) {
      const released = held ?? [];
      held = hold ? [] : null;
      for (const answer of released) answer();
    },
    stop: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => proxy.close(() => resolve()));
    },
  };
}

/**
 * The app's answer headers with its refusal to be framed taken out of the content security policy.
 * @param {import('node:http').IncomingHttpHeaders} headers
 */
function framable(headers) {
  const policy = headers['content-security-policy'];
  if (typeof policy !== 'string') return headers;
  const kept = policy.split(';').filter((directive) => !directive.trim().startsWith('frame-ancestors'));
  return { ...headers, 'content-security-policy': kept.join(';') };
}

/**
 * The app's home in a frame of `width` × `height`, the download offer already answered for the origin.
 * @param {number} width
 * @param {number} height
 */
function framePage(width, height) {
  return (
    '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><style>html,body{margin:0}iframe{border:0;display:block}</style>' +
    "<script>localStorage.setItem('assets-version','201');localStorage.setItem('show-download','false');</script>" +
    `<iframe src="/" width="${width}" height="${height}"></iframe>`
  );
}

/** @param {readonly EngineRun[]} runs */
function printTable(runs) {
  const checks = [...CHECKS.map(([check]) => check), QUIET_CHECK];
  const width = Math.max(...checks.map((check) => check.length));
  console.log(`\n${'check'.padEnd(width)}  ${runs.map((run) => run.name.padEnd(10)).join('  ')}`);
  for (const check of checks) {
    const cells = runs.map((run) => {
      if (!appliesTo(run.setup, check)) return '-'.padEnd(10);
      const result = run.results.get(check) ?? (run.results.has('start of the browser') ? 'FAIL' : 'not run');
      return (result === 'pass' ? 'pass' : result === 'not run' ? 'not run' : 'FAIL').padEnd(10);
    });
    console.log(`${check.padEnd(width)}  ${cells.join('  ')}`);
  }
  console.log(`${'seconds'.padEnd(width)}  ${runs.map((run) => String(Math.round(run.seconds)).padEnd(10)).join('  ')}`);
  for (const run of runs) for (const note of run.notes) console.log(`${run.name}: ${note}`);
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
  // Each of the app's ways of keeping files runs in one engine at least.
  /** @type {EngineSetup[]} */
  const engines = [
    { name: 'Chromium', launch: () => launchChromium(chromiumApp.baseUrl, chromium), app: chromiumApp, files: 'OPFS, written by a worker' },
    { name: 'Firefox', launch: () => launchFirefox(firefoxApp.baseUrl), app: firefoxApp, files: 'IndexedDB, written by the page' },
    {
      name: 'WebKitGTK',
      launch: () => launchWebKit(webkitApp.baseUrl, inspectorPort),
      app: webkitApp,
      files: 'OPFS, written by the page',
      fitsPhones: true,
    },
  ];
  // SMOKE_ENGINES=Firefox,WebKitGTK runs only those, while a check is being looked into.
  const chosen = process.env.SMOKE_ENGINES?.split(',');
  runs = await Promise.all(engines.filter(({ name }) => !chosen || chosen.includes(name)).map(runEngine));
} finally {
  await app.stop();
}
printTable(runs);
console.log(`\nCross-engine smoke tests took ${Math.round((Date.now() - started) / 1000)} s.`);
process.exit(runs.every((run) => [...run.results.values()].every((result) => result === 'pass')) ? 0 : 1);
