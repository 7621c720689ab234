// Serves the app against the local object store: makes sure the sample content exists,
// starts the store, builds the app with the store's settings in its environment and serves
// the build on http://127.0.0.1:4173 (or --port N, or APP_PORT; 0 takes a free port, and the address
// printed names it). With --dev-port N it also runs the
// development server on that port with the same settings (the browser tests import modules through it).
// Each --origin URL is another origin the store answers (a proxy in front of the app).
// The build goes to a temporary folder of this run only. Stops everything (and removes that folder)
// on SIGINT or SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, preview } from 'vite';
import { buildForProduction, configFile, root } from './build_app.mjs';
import { DEFAULT_ORIGINS, startContentStore, stopOnSignal, storeEnvironment } from './store.mjs';

/**
 * @param {string | undefined} text
 * @param {string} name
 */
function parsePort(text, name) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number (0 for a free one), got ${text}`);
  return port;
}

/**
 * @param {readonly string[]} argv
 * @param {NodeJS.ProcessEnv} env
 */
function parseArguments(argv, env) {
  /** @type {{ port: number, devPort: number | undefined, origins: string[] }} */
  const options = { port: parsePort(env.APP_PORT ?? '4173', 'APP_PORT'), devPort: undefined, origins: [] };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--port') options.port = parsePort(argv[++i], '--port');
    else if (argv[i] === '--dev-port') options.devPort = parsePort(argv[++i], '--dev-port');
    else if (argv[i] === '--origin') options.origins.push(new URL(argv[++i] ?? '').origin);
    else throw new Error(`Unknown argument ${argv[i]} (use --port N, --dev-port N, --origin URL)`);
  }
  return options;
}

/** Placeholder sibling-app settings for local runs, so its tile has a label; set them to override. */
const LOCAL_SIBLING_APP = {
  VITE_SIBLING_APP_LABEL: 'Ôn thi lý thuyết',
  VITE_SIBLING_APP_NAME: 'Ôn thi lý thuyết lái xe',
  VITE_SIBLING_APP_STORE_ID: 'com.example.theory',
};

const { port, devPort, origins: extraOrigins } = parseArguments(process.argv.slice(2), process.env);
/** @type {{ close(): Promise<void> }[]} */
const servers = [];
// This run's own build folder: runs side by side never rebuild under each other or share a stale build.
const outDir = mkdtempSync(path.join(os.tmpdir(), 'korva-app-'));
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
const stopAll = async () => {
  for (const server of servers.reverse()) await server.close();
};
stopOnSignal(stopAll);

async function serve() {
  const origins = [...DEFAULT_ORIGINS, ...[port, devPort].filter(Boolean).map((p) => `http://127.0.0.1:${p}`), ...extraOrigins];
  const store = await startContentStore({ origins });
  servers.push(store);
  // Vite reads VITE_* variables from the process environment at build and serve time.
  Object.assign(process.env, { ...LOCAL_SIBLING_APP, ...process.env }, storeEnvironment(store));

  // The build comes first: the development server changes the process's mode.
  await buildForProduction(outDir);

  if (devPort) {
    const dev = await createServer({
      root,
      configFile,
      server: { port: devPort },
      // Pre-bundle the dependencies of every module up front: a dependency found later makes
      // the server reload the page, which would cut short a test that imports modules. A cache
      // left from before a dependency was added is not scanned again, so later additions are named.
      optimizeDeps: {
        entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'],
        include: ['@material/material-color-utilities'],
      },
    });
    await dev.listen();
    servers.push(dev);
    console.log(`Development server at http://127.0.0.1:${devPort}`);
  }

  const served = await preview({ root, configFile, build: { outDir }, preview: { port } });
  servers.push(served);
  const address = served.httpServer.address();
  return typeof address === 'object' && address !== null ? address.port : port;
}

/** The port the build is served on, `port` unless that was 0. */
let servedPort = port;
try {
  servedPort = await serve();
} catch (error) {
  // Whatever started before the failure (the store, a server) is stopped again.
  await stopAll();
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
// Again, now that the Vite servers have installed their own signal listeners.
stopOnSignal(stopAll);
console.log(`App served at http://127.0.0.1:${servedPort}`);
