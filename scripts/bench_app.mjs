// What the browser benchmarks share: the built app and the development server against the local
// store (as the browser tests use them), on ports the environment can set, and the figures' medians.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { freePort } from './free_port.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A port from the environment variable `name`, or a free one.
 * @param {string} name
 * @returns {Promise<number>}
 */
export async function portFrom(name) {
  const text = process.env[name];
  if (text === undefined || text === '') return freePort();
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number, got ${text}`);
  return port;
}

/**
 * `scripts/serve.mjs` in a child process: the production build on BENCH_APP_PORT, the development
 * server on BENCH_DEV_PORT and the store on BENCH_STORE_PORT (each free ones when unset).
 */
export async function startServedApp() {
  const [appPort, devPort, storePort] = [
    await portFrom('BENCH_APP_PORT'),
    await portFrom('BENCH_DEV_PORT'),
    await portFrom('BENCH_STORE_PORT'),
  ];
  const child = spawn(process.execPath, ['scripts/serve.mjs', '--port', String(appPort), '--dev-port', String(devPort)], {
    cwd: root,
    env: { ...process.env, STORE_PORT: String(storePort) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  /** @type {Promise<void>} */
  const served = new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (data) => {
      output += data;
      if (output.includes('App served at')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`serve.mjs stopped (${code})`)));
  });
  await served;
  const stop = () =>
    new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  return { appUrl: `http://127.0.0.1:${appPort}`, devUrl: `http://127.0.0.1:${devPort}`, stop };
}

/**
 * The median of the values that are not null (the upper one of an even count), or null.
 * @param {readonly (number | null)[]} values
 * @returns {number | null}
 */
export function median(values) {
  const sorted = values.filter((value) => value !== null).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? null;
}

/**
 * The median of `values`, which a figure needs: none at all is a fault of the benchmark.
 * @param {readonly number[]} values
 */
export function medianOf(values) {
  const middle = median(values);
  if (middle === null) throw new Error('No values to take the median of');
  return middle;
}

/**
 * The value below which `p` percent of `sorted` (ascending) lie; NaN for none.
 * @param {readonly number[]} sorted
 * @param {number} p
 */
export function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * Lowest and highest of the values that are not null, as "min–max".
 * @param {readonly (number | null)[]} values
 * @param {(value: number) => string} format
 */
export function spread(values, format = (value) => String(Math.round(value))) {
  const present = values.filter((value) => value !== null);
  return present.length ? `${format(Math.min(...present))}–${format(Math.max(...present))}` : '-';
}

/**
 * "median ms (min–max)" of the values that are not null.
 * @param {(number | null)[]} values
 * @param {number} digits after the point
 */
export function msFigure(values, digits = 1) {
  const middle = median(values);
  return `${middle === null ? '-' : middle.toFixed(digits)} ms (${spread(values, (value) => value.toFixed(digits))})`;
}

/** Runs per figure: BENCH_RUNS, at least 7 unless set lower for a quick look. */
export const RUNS = Number(process.env.BENCH_RUNS) || 7;

/**
 * RUNS runs of `measure` in the module page of the development server, each in a fresh page that
 * finds `setCpuSlowdown(rate)` on `window`: only the steps it times run slowed, filling the
 * database runs at full speed.
 * @template A, R
 * @param {import('@playwright/test').Browser} browser
 * @param {string} devUrl
 * @param {(args: A) => Promise<R>} measure a page function: it takes no closures
 * @param {A} args
 * @returns {Promise<R[]>}
 */
export async function modulePageRuns(browser, devUrl, measure, args) {
  /** @type {R[]} */
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.exposeFunction('setCpuSlowdown', (/** @type {number} */ rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined));
    await page.goto(`${devUrl}/e2e/support/module_page.html`);
    try {
      runs.push(await page.evaluate(/** @type {any} */ (measure), args));
    } finally {
      await page.close();
    }
  }
  return runs;
}

/**
 * The seconds the page's main thread has spent on tasks so far, from the DevTools protocol
 * (`Performance.getMetrics` TaskDuration); the difference of two readings is the time it was busy.
 * @param {import('@playwright/test').CDPSession} cdp
 */
export async function mainThreadSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const busy = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!busy) throw new Error('The browser reported no TaskDuration');
  return busy.value;
}

/**
 * The development server on `port`, for pages that import the download modules directly; it reads
 * the store's settings from this process's environment, so set them first.
 * @param {number} port
 */
export async function startDownloadModuleServer(port) {
  const dev = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { port, strictPort: true },
    optimizeDeps: { entries: ['src/packages/download_assets/**/*.ts', '!src/**/*.test.ts'] },
  });
  await dev.listen();
  return dev;
}
