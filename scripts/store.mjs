// `npm run store`: a local S3-compatible object store holding the sample content.
// It checks Signature Version 4 signatures with a key pair made at random for each run,
// refuses unsigned reads like a private bucket and URLs dated too far ahead like a real store,
// and answers CORS for the app's origins.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AwsClient } from 'aws4fetch';
import objectStore from '../src/packages/download_assets/object_store.json' with { type: 'json' };
import { DEFAULT_CONTENT, ensureContent } from './content.mjs';

const require = createRequire(import.meta.url);
/** @type {typeof import('@20minutes/s3rver').default} */
const S3rver = require('@20minutes/s3rver');
/** @type {typeof import('@20minutes/s3rver/lib/models/account.js')} */
const { DUMMY_ACCOUNT } = require('@20minutes/s3rver/lib/models/account.js');

/**
 * @typedef {object} KeyPair
 * @property {string} accessKeyId
 * @property {string} secretAccessKey
 */

/**
 * @typedef {object} RunningStoreOwn
 * @property {string} endpoint "127.0.0.1:PORT"
 * @property {(key: string, bytes: Uint8Array<ArrayBuffer> | string) => Promise<void>} put
 * @property {() => Promise<void>} close
 * @typedef {KeyPair & RunningStoreOwn} RunningStore
 */

/** @typedef {import('node:http').IncomingMessage} Request */

// The bucket and region the app's download client signs for.
const { bucket: BUCKET, region: REGION } = objectStore;
const DEFAULT_STORE_PORT = 4569;
/** Origins of the served app and the development servers. */
export const DEFAULT_ORIGINS = [4173, 5173, 5174].flatMap((port) => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
]);

/**
 * A key pair in the provider's form: a 20-digit lower-case hex id and a 40-character secret.
 * @returns {KeyPair}
 */
function generateKeyPair() {
  return { accessKeyId: randomBytes(10).toString('hex'), secretAccessKey: randomBytes(30).toString('base64') };
}

/** @param {readonly string[]} origins */
function corsConfiguration(origins) {
  const allowed = origins.map((origin) => `<AllowedOrigin>${origin}</AllowedOrigin>`).join('');
  return (
    '<CORSConfiguration><CORSRule>' +
    allowed +
    '<AllowedMethod>GET</AllowedMethod><AllowedMethod>HEAD</AllowedMethod>' +
        // Date: the app reads the store's time from a refused URL's answer to correct a wrong device clock.
    '<AllowedHeader>*</AllowedHeader><ExposeHeader>Content-Length</ExposeHeader><ExposeHeader>ETag</ExposeHeader>' +
    '<ExposeHeader>Date</ExposeHeader>' +
    '<MaxAgeSeconds>600</MaxAgeSeconds></CORSRule></CORSConfiguration>'
  );
}

/**
 * @param {number} port
 * @returns {Promise<void>}
 */
function assertPortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      reject(new Error(`The object store cannot listen on 127.0.0.1:${port} (${error.code}); set STORE_PORT to move it`, { cause: error })),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

/** @param {Request} request */
function isSigned(request) {
  const query = new URL(request.url ?? '/', 'http://store').searchParams;
  return query.has('X-Amz-Signature') || query.has('Signature') || Boolean(request.headers.authorization);
}

/** How far ahead of the store's clock a presigned URL may be dated, as with real stores. */
const MAX_DATE_AHEAD_MS = 15 * 60_000;

/**
 * True for a presigned URL dated too far ahead, which s3rver would take (it checks only expiry).
 * @param {Request} request
 */
function isDatedAhead(request, now = Date.now()) {
  const date = new URL(request.url ?? '/', 'http://store').searchParams.get('X-Amz-Date') ?? '';
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(date);
  if (!match) return false;
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = match.slice(1).map(Number);
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - now > MAX_DATE_AHEAD_MS;
}

/**
 * A 403 answer in the store's XML form, readable by the app's origins like the store's own answers.
 * @param {Request} request
 * @param {import('node:http').ServerResponse} response
 * @param {readonly string[]} origins
 * @param {string} code
 * @param {string} message
 */
function refuse(request, response, origins, code, message) {
  const origin = request.headers.origin;
  const cors = origin && origins.includes(origin)
    ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Expose-Headers': 'Content-Length, ETag, Date', Vary: 'Origin' }
    : {};
  response.writeHead(403, { 'Content-Type': 'application/xml', ...cors }).end(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
  );
}

/**
 * Starts the store on 127.0.0.1 (port 0 picks a free one). Resolves to its endpoint
 * ("127.0.0.1:PORT"), its key pair, `put(key, bytes)` and `close()`.
 * @param {{ port?: number, origins?: readonly string[], keyPair?: KeyPair }} [options]
 * @returns {Promise<RunningStore>}
 */
export async function startStore({ port = 0, origins = DEFAULT_ORIGINS, keyPair = generateKeyPair() } = {}) {
  // The store's own listener has no error handler, so a taken port would end the process.
  if (port !== 0) await assertPortFree(port);
  const directory = mkdtempSync(path.join(os.tmpdir(), 'korva-store-'));
  // Only this run's key pair is accepted, not the store's built-in one.
  DUMMY_ACCOUNT.revokeAccessKey('S3RVER');
  DUMMY_ACCOUNT.createKeyPair(keyPair.accessKeyId, keyPair.secretAccessKey);
  const server = new S3rver({
    address: '127.0.0.1',
    port,
    silent: true,
    directory,
    vhostBuckets: false,
    configureBuckets: [{ name: BUCKET, configs: [corsConfiguration(origins)] }],
  });
  const address = await server.run();
  const [handle] = /** @type {((request: Request, response: import('node:http').ServerResponse) => void)[]} */ (
    server.httpServer.listeners('request')
  );
  if (!handle) throw new Error('The object store listens to no requests');
  server.httpServer.removeAllListeners('request');
  server.httpServer.on('request', (request, response) => {
    // The app's network check asks for the host's root and only wants an answer: a refusal
    // would do as well, but the browser logs it as a failed load on every start.
    if (request.method === 'HEAD' && request.url === '/') {
      response.writeHead(204).end();
      return;
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && !isSigned(request)) {
      refuse(request, response, origins, 'AccessDenied', 'Access Denied');
    } else if (isDatedAhead(request)) {
      refuse(request, response, origins, 'AccessDenied', 'Request is not yet valid');
    } else {
      handle(request, response);
    }
  });
  const endpoint = `127.0.0.1:${address.port}`;
  const client = new AwsClient({ ...keyPair, service: 's3', region: REGION });
  const objectUrl = (/** @type {string} */ key) => `http://${endpoint}/${BUCKET}/${key.split('/').map(encodeURIComponent).join('/')}`;

  return {
    endpoint,
    accessKeyId: keyPair.accessKeyId,
    secretAccessKey: keyPair.secretAccessKey,
    async put(key, bytes) {
      const response = await client.fetch(objectUrl(key), { method: 'PUT', body: bytes });
      if (!response.ok) throw new Error(`Uploading ${key} failed: HTTP ${response.status} ${await response.text()}`);
    },
    async close() {
      server.httpServer.closeAllConnections?.();
      await server.close();
      DUMMY_ACCOUNT.revokeAccessKey(keyPair.accessKeyId);
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/**
 * The build environment that points the app at `store`.
 * @param {RunningStore} store
 * @returns {Record<string, string>}
 */
export function storeEnvironment(store) {
  return {
    VITE_STORAGE_ENDPOINT: store.endpoint,
    VITE_STORAGE_SCHEME: 'http',
    VITE_STORAGE_ACCESS_KEY_ID: store.accessKeyId,
    VITE_STORAGE_SECRET_ACCESS_KEY: store.secretAccessKey,
    // On a closed network the store is the one host there is to ask.
    VITE_NETWORK_CHECK_HOST: process.env.VITE_NETWORK_CHECK_HOST || store.endpoint,
  };
}

/** The content files with their object keys: "assets/videos/…" and "assets/images/…". */
export function contentObjects(contentDir = DEFAULT_CONTENT) {
  return ['assets/videos', 'assets/images'].flatMap((folder) =>
    readdirSync(path.join(contentDir, folder))
      .filter((name) => !name.includes('.part'))
      .sort()
      .map((name) => ({ key: `${folder}/${name}`, file: path.join(contentDir, folder, name) })),
  );
}

/** @param {RunningStore} store */
async function uploadContent(store, contentDir = DEFAULT_CONTENT) {
  const objects = contentObjects(contentDir);
  for (const { key, file } of objects) await store.put(key, readFileSync(file));
  return objects.length;
}

/**
 * Starts the store with the sample content uploaded, using the key pair from the environment when given.
 * @param {{ port?: number, origins?: readonly string[] }} [options]
 */
export async function startContentStore({ port = Number(process.env.STORE_PORT ?? DEFAULT_STORE_PORT), origins } = {}) {
  await ensureContent();
  const { VITE_STORAGE_ACCESS_KEY_ID: accessKeyId, VITE_STORAGE_SECRET_ACCESS_KEY: secretAccessKey } = process.env;
  const keyPair = accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : generateKeyPair();
  const store = await startStore({ port, origins, keyPair });
  const count = await uploadContent(store);
  console.log(`Object store at http://${store.endpoint}/${BUCKET} with ${count} objects (access key id ${store.accessKeyId}).`);
  return store;
}

/**
 * Runs `stop()` once on SIGINT or SIGTERM, then exits. It takes the signals over from any
 * earlier listener (Vite's servers install one that exits before the store is closed).
 * @param {() => Promise<void>} stop
 */
export function stopOnSignal(stop) {
  let stopping = false;
  const onSignal = async () => {
    if (stopping) return;
    stopping = true;
    try {
      await stop();
      process.exit(0);
    } catch (error) {
      console.error(error);
      process.exit(1);
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.removeAllListeners(signal);
    process.on(signal, onSignal);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const store = await startContentStore();
  if (!process.env.VITE_STORAGE_ACCESS_KEY_ID) {
    console.log(
      'The key pair is random for this run. To pair the store with `npm run dev`, export VITE_STORAGE_ENDPOINT,\n' +
        'VITE_STORAGE_SCHEME=http, VITE_STORAGE_ACCESS_KEY_ID and VITE_STORAGE_SECRET_ACCESS_KEY before starting both.',
    );
  }
  stopOnSignal(() => store.close());
}
