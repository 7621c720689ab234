// Chromium and Firefox through puppeteer-core: the DevTools protocol for Chromium, WebDriver BiDi
// for Firefox. Each run has a profile on disk of its own, so storage lasts across reloads as a
// learner's does.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS } from '../chromium.mjs';
import { FIREFOX_PATH } from './installed_engines.mjs';

/** @typedef {import('./engine.js').Engine} Engine */

const FIREFOX_PREFS = {
  // Videos start without a tap, as the other engines are told too.
  'media.autoplay.default': 0,
  'media.autoplay.blocking_policy': 0,
  // Without the origin-private file system, as in the engines that lack it: the app keeps its
  // files in IndexedDB instead, and this is the engine where that way is run.
  'dom.fs.enabled': false,
};

/** What the console says that counts as a problem. */
const PROBLEM_TYPES = new Set(['error', 'warn']);

/**
 * Firefox now and then reports a navigation as aborted (NS_BINDING_ABORTED, or "A new navigation
 * interrupted an unfinished navigation"): away from a playing video with nothing else starting one,
 * or when the page's own reload (a code file cut off as the network went) took its place. The same
 * navigation again goes through.
 */
/** @param {() => Promise<unknown>} navigate */
async function againIfAborted(navigate) {
  await navigate().catch((/** @type {unknown} */ error) => {
    if (!/NS_BINDING_ABORTED|A new navigation interrupted an unfinished navigation/.test(String(error))) throw error;
    return navigate();
  });
}

/** How long a tap keeps trying while the page swaps the element for its replacement. */
const REPLACED_TAP_LIMIT_MS = 10_000;

/**
 * Taps the element with `testId`. The drawn home's controls are replaced by the app's own as it
 * takes over, and a tap that found the old one fails before any input reaches the page ("not
 * clickable or not an Element", "detached", or Firefox's "no such handle" for a node gone): it is
 * tried again on the element there now.
 * @param {import('puppeteer-core').Page} page
 * @param {string} testId
 */
async function tapCurrent(page, testId) {
  const selector = `[data-testid="${testId}"]`;
  const deadline = Date.now() + REPLACED_TAP_LIMIT_MS;
  for (;;) {
    try {
      await page.waitForSelector(selector, { visible: true, timeout: REPLACED_TAP_LIMIT_MS });
      return await page.click(selector);
    } catch (error) {
      if (Date.now() > deadline || !/not clickable or not an Element|detached|no such handle/i.test(String(error))) throw error;
    }
  }
}

/**
 * @param {string} baseUrl
 * @param {string} executablePath
 */
export function launchChromium(baseUrl, executablePath) {
  return launch('Chromium', baseUrl, {
    browser: 'chrome',
    executablePath,
    args: [...CHROMIUM_ARGS, '--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
}

/** @param {string} baseUrl */
export function launchFirefox(baseUrl) {
  return launch('Firefox', baseUrl, { browser: 'firefox', executablePath: FIREFOX_PATH, extraPrefsFirefox: FIREFOX_PREFS });
}

/**
 * @param {string} name
 * @param {string} baseUrl
 * @param {import('puppeteer-core').LaunchOptions} options
 * @returns {Promise<Engine>}
 */
async function launch(name, baseUrl, options) {
  const profile = mkdtempSync(path.join(os.tmpdir(), `korva-${name.toLowerCase()}-`));
  const browser = await puppeteer.launch({ ...options, headless: true, userDataDir: profile, protocolTimeout: 60_000 });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  /** @type {string[]} */
  const problems = [];
  page.on('console', (message) => {
    if (PROBLEM_TYPES.has(message.type())) problems.push(`${message.type()}: ${message.text()} (${message.location()?.url ?? 'no address'})`);
  });
  page.on('pageerror', (error) => problems.push(String(error)));
  /**
   * Leaves a page as a learner does, once its screen has settled: Firefox cuts off the fetches
   * still under way when a navigation starts, and logs each one the service worker was answering
   * as its failure. A page that never settles is left all the same.
   */
  const settled = () => page.waitForNetworkIdle({ idleTime: 250, timeout: 10_000 }).catch(() => undefined);
  return {
    name,
    goto: async (address) => {
      await settled();
      await againIfAborted(() => page.goto(new URL(address, baseUrl).href, { waitUntil: 'load' }));
    },
    reload: async () => {
      await settled();
      await againIfAborted(() => page.reload({ waitUntil: 'load' }));
    },
    // The page's function decides the type of the result that comes back as JSON.
    evaluate: (script, argument) =>
      /** @type {Promise<never>} */ (page.evaluate(/** @type {(argument: unknown) => unknown} */ (/** @type {unknown} */ (script)), argument)),
    onNewDocument: async (script) => void (await page.evaluateOnNewDocument(script)),
    // The key as a learner presses it: a trusted event from the browser's own input.
    pressSpace: () => page.keyboard.press(' '),
    click: (testId) => tapCurrent(page, testId),
    problems: () => problems,
    close: async () => {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
