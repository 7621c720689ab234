// Functions passed to `evaluate` run in the page, with its globals.
/* global document, window, KeyboardEvent, HTMLElement */
// WebKitGTK's MiniBrowser, with the features iPhone Safari has, driven through its remote
// inspector. A WebDriver session of WebKitGTK keeps no storage at all (the origin-private file
// system and IndexedDB both fail there), while MiniBrowser with a profile of its own keeps it.
// It needs a display, so it runs under xvfb-run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MINIBROWSER_PATH } from './installed_engines.mjs';
import { Inspector } from './webkit_remote_client.mjs';

/** @typedef {import('./engine.js').Engine} Engine */

/**
 * What iPhone Safari has. WebKitGTK's workers then have sync access handles that refuse every call,
 * so the app writes its files from the page here: this is the engine where that way is run. (Without
 * the handles the page's writable streams go too, and the app keeps its files in IndexedDB.)
 */
const SAFARI_FEATURES = '+FileSystem,+AccessHandle,+FileSystemWritableStream,+StorageAPI,+StorageAPIEstimate,+ScreenOrientationAPI,-FullScreen';
const STEP_TIMEOUT_MS = 30_000;

/**
 * @param {string} baseUrl
 * @param {number} inspectorPort
 * @returns {Promise<Engine>}
 */
export async function launchWebKit(baseUrl, inspectorPort) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'korva-webkit-'));
  const environment = {
    ...process.env,
    HOME: profile,
    XDG_DATA_HOME: path.join(profile, 'data'),
    XDG_CACHE_HOME: path.join(profile, 'cache'),
    XDG_CONFIG_HOME: path.join(profile, 'config'),
    WEBKIT_INSPECTOR_HTTP_SERVER: `127.0.0.1:${inspectorPort}`,
  };
  const args = ['-a', MINIBROWSER_PATH, `--features=${SAFARI_FEATURES}`, '--autoplay-policy=allow', '--enable-developer-extras=true'];
  // Its own process group, so that closing ends the virtual display with it.
  const child = spawn('xvfb-run', [...args, 'about:blank'], { env: environment, detached: true, stdio: 'ignore' });
  /** Signals the whole group: the virtual display, MiniBrowser and its web processes. */
  const signal = (/** @type {NodeJS.Signals} */ name) => process.kill(-(child.pid ?? 0), name);
  /** @type {Promise<void>} */
  const exited = new Promise((resolve) => child.once('exit', () => resolve()));
  try {
    const inspector = await connect(inspectorPort, exited);
    return engine(baseUrl, inspector, async () => {
      inspector.close();
      signal('SIGTERM');
      const killer = setTimeout(() => signal('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
      rmSync(profile, { recursive: true, force: true });
    });
  } catch (error) {
    signal('SIGTERM');
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Waits for the inspector to list the page and opens its socket.
 * @param {number} port
 * @param {Promise<void>} exited
 */
async function connect(port, exited) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  let ended = false;
  void exited.then(() => (ended = true));
  for (;;) {
    if (ended) throw new Error('MiniBrowser ended before its inspector answered');
    const listing = await fetch(`http://127.0.0.1:${port}/`).then((response) => response.text(), () => '');
    const socket = listing.match(/socket\/\d+\/\d+\/WebPage/)?.[0];
    if (socket) return Inspector.open(`ws://127.0.0.1:${port}/${socket}`);
    if (Date.now() > deadline) throw new Error('The WebKit inspector listed no page');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * @typedef {object} RemoteObject
 * @property {string} [objectId]
 * @property {unknown} [value]
 * @property {string} [description]
 */

/**
 * @param {string} baseUrl
 * @param {Inspector} inspector
 * @param {() => Promise<void>} close
 * @returns {Engine}
 */
function engine(baseUrl, inspector, close) {
  /** @type {Engine['evaluate']} */
  const evaluate = async (script, argument) => {
    const expression = `Promise.resolve((${script})(${JSON.stringify(argument)}))`;
    const { result } = /** @type {{ result: RemoteObject }} */ (await inspector.command('Runtime.evaluate', { expression }));
    const settled = /** @type {{ result: RemoteObject, wasThrown?: boolean }} */ (
      await inspector.command('Runtime.awaitPromise', { promiseObjectId: result.objectId, returnByValue: true })
    );
    if (settled.wasThrown) throw new Error(settled.result.description ?? 'The page threw');
    // The page's function decides the type of the result that comes back as JSON.
    return /** @type {never} */ (settled.result.value);
  };
  /**
   * Runs `navigate` and waits for the document it loads: the marker set before is gone there.
   * @param {() => Promise<unknown>} navigate
   */
  const loadWith = async (navigate) => {
    await evaluate(() => void Object.assign(window, { leftDocument: true }));
    await navigate();
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    for (;;) {
      const loaded = await evaluate(() => !('leftDocument' in window) && document.readyState === 'complete').catch(() => false);
      if (loaded) return;
      if (Date.now() > deadline) throw new Error('The page did not load');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  return {
    name: 'WebKitGTK',
    goto: (address) => loadWith(() => inspector.command('Page.navigate', { url: new URL(address, baseUrl).href })),
    reload: () => loadWith(() => inspector.command('Page.reload')),
    evaluate,
    onNewDocument: async (script) => void (await inspector.command('Page.setBootstrapScript', { source: `(${script})()` })),
    // The inspector has no input of its own: the key and the taps are dispatched by the page.
    pressSpace: () =>
      evaluate(() => {
        const target = document.activeElement ?? document.body;
        for (const type of ['keydown', 'keyup']) target.dispatchEvent(new KeyboardEvent(type, { code: 'Space', key: ' ', bubbles: true }));
      }),
    click: (testId) =>
      evaluate((id) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        if (!(element instanceof HTMLElement)) throw new Error(`No element ${id}`);
        // A tap lands on the control inside a card, as a pointer at its middle would.
        const control = element.matches('button, a, [role="button"]') ? element : element.querySelector('button, a, [role="button"]');
        if (control !== null && !(control instanceof HTMLElement)) throw new Error(`${id} holds a control that cannot be tapped`);
        (control ?? element).click();
      }, testId),
    problems: () => inspector.problems,
    close,
  };
}
