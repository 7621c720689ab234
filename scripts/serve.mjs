// Serves the app against the local object store: makes sure the sample content exists,
// starts the store, builds the app with the store's settings in its environment and serves
// the build on http://127.0.0.1:4173. With --dev-port N it also runs the development server
// on that port with the same settings (the browser tests import modules through it).
// Stops everything on SIGINT or SIGTERM.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createServer, preview } from 'vite';
import { startContentStore, stopOnSignal } from './store.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PREVIEW_URL = 'http://127.0.0.1:4173';

function parseArguments(argv) {
  const options = { devPort: undefined };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dev-port') options.devPort = Number(argv[++i]);
    else throw new Error(`Unknown argument ${argv[i]} (use --dev-port N)`);
  }
  return options;
}

/** The build environment that points the app at `store`. */
function storeEnvironment(store) {
  return {
    VITE_STORAGE_ENDPOINT: store.endpoint,
    VITE_STORAGE_SCHEME: 'http',
    VITE_STORAGE_ACCESS_KEY_ID: store.accessKeyId,
    VITE_STORAGE_SECRET_ACCESS_KEY: store.secretAccessKey,
    // On a closed network the store is the one host there is to ask.
    VITE_NETWORK_CHECK_HOST: process.env.VITE_NETWORK_CHECK_HOST || store.endpoint,
  };
}

const { devPort } = parseArguments(process.argv.slice(2));
const servers = [];
stopOnSignal(async () => {
  for (const server of servers.reverse()) await server.close();
});

const store = await startContentStore();
servers.push(store);
// Vite reads VITE_* variables from the process environment at build and serve time.
Object.assign(process.env, storeEnvironment(store));

if (devPort) {
  const dev = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    server: { port: devPort },
    // Pre-bundle the dependencies of every module up front: a dependency found later makes
    // the server reload the page, which would cut short a test that imports modules.
    optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'] },
  });
  await dev.listen();
  servers.push(dev);
  console.log(`Development server at http://127.0.0.1:${devPort}`);
}

await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', mode: 'production' });
const served = await preview({ root, configFile: path.join(root, 'vite.config.ts') });
servers.push(served);
console.log(`App served at ${PREVIEW_URL}`);
