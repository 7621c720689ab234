// Functions passed to `evaluate` run in the page, with its globals.
/* global document, window, KeyboardEvent */
// WebKitGTK's MiniBrowser, with the features iPhone Safari has, driven through its remote
// inspector. A WebDriver session of WebKitGTK keeps no storage at all (the origin-private file
// system and IndexedDB both fail there), while MiniBrowser with a profile of its own keeps it.
// It needs a display, so it runs under xvfb-run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { MINIBROWSER_PATH } from './installed_engines.mjs';

const SAFARI_FEATURES = '+FileSystem,+AccessHandle,+FileSystemWritableStream,+StorageAPI,+StorageAPIEstimate,+ScreenOrientationAPI,-FullScreen';
const STEP_TIMEOUT_MS = 30_000;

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
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const inspector = await connect(inspectorPort, exited);
    return engine(baseUrl, inspector, async () => {
      inspector.close();
      process.kill(-child.pid, 'SIGTERM');
      const killer = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
      rmSync(profile, { recursive: true, force: true });
    });
  } catch (error) {
    process.kill(-child.pid, 'SIGTERM');
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

/** Waits for the inspector to list the page and opens its socket. */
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

/** The inspector protocol of one page; commands go to the page's current target. */
class Inspector {
  #socket;
  #nextId = 1;
  #pending = new Map();
  #target;
  #targetReady;
  #onTarget = () => undefined;
  errors = [];

  static async open(address) {
    const socket = new WebSocket(address);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return new Inspector(socket);
  }

  constructor(socket) {
    this.#socket = socket;
    this.#targetReady = new Promise((resolve) => (this.#onTarget = resolve));
    socket.on('message', (data) => this.#receive(JSON.parse(String(data))));
  }

  #receive(message) {
    if (message.method === 'Target.targetCreated' && !message.params.targetInfo.isProvisional) {
      this.#use(message.params.targetInfo.targetId);
    } else if (message.method === 'Target.didCommitProvisionalTarget') {
      this.#use(message.params.newTargetId);
    } else if (message.method === 'Target.dispatchMessageFromTarget') {
      const inner = JSON.parse(message.params.message);
      const pending = this.#pending.get(inner.id);
      if (pending) {
        this.#pending.delete(inner.id);
        if (inner.error) pending.reject(new Error(inner.error.message));
        else pending.resolve(inner.result);
      } else if (inner.method === 'Console.messageAdded' && inner.params.message.level === 'error') {
        const { text, url, parameters = [] } = inner.params.message;
        const details = parameters.slice(1).map((parameter) => parameter.description ?? parameter.value).filter(Boolean);
        this.errors.push([`${text.trim()}${url ? ` (${url})` : ''}`, ...details].join(' '));
      }
    }
  }

  #use(targetId) {
    this.#target = targetId;
    // A new document process starts with its domains off: the console is watched in every one.
    void this.#send('Console.enable').catch(() => undefined);
    this.#onTarget();
  }

  async command(method, params = {}) {
    await this.#targetReady;
    return this.#send(method, params);
  }

  #send(method, params = {}) {
    const id = this.#nextId++;
    const outer = { id: this.#nextId++, method: 'Target.sendMessageToTarget', params: { targetId: this.#target, message: JSON.stringify({ id, method, params }) } };
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        reject(new Error(`${method} had no answer`));
      }, STEP_TIMEOUT_MS);
      this.#pending.set(id, {
        resolve: (value) => (clearTimeout(timer), resolve(value)),
        reject: (error) => (clearTimeout(timer), reject(error)),
      });
      this.#socket.send(JSON.stringify(outer));
    });
  }

  close() {
    this.#socket.close();
  }
}

function engine(baseUrl, inspector, close) {
  const evaluate = async (script, argument) => {
    const expression = `Promise.resolve((${script})(${JSON.stringify(argument)}))`;
    const { result } = await inspector.command('Runtime.evaluate', { expression });
    const settled = await inspector.command('Runtime.awaitPromise', { promiseObjectId: result.objectId, returnByValue: true });
    if (settled.wasThrown) throw new Error(settled.result.description ?? 'The page threw');
    return settled.result.value;
  };
  /** Runs `navigate` and waits for the document it loads: the marker set before is gone there. */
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
        if (!element) throw new Error(`No element ${id}`);
        // A tap lands on the control inside a card, as a pointer at its middle would.
        const control = element.matches('button, a, [role="button"]') ? element : element.querySelector('button, a, [role="button"]');
        (control ?? element).click();
      }, testId),
    errors: () => inspector.errors,
    close,
  };
}
