// A CDN stand-in: Debian's nginx with proxy_cache in front of the local store, unprivileged on a
// loopback port, with its configuration, cache, temporary files and logs in a folder of its own.
// Its access log records, for every request, whether the cache answered it and how many bytes
// came from the store.
import { spawn } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { aptInstall } from './apt.mjs';

const NGINX = '/usr/sbin/nginx';

function installed() {
  try {
    accessSync(NGINX, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** nginx's path, installed from Debian's package when missing and allowed; null when absent. */
export function ensureNginx() {
  if (installed()) return NGINX;
  return aptInstall(['nginx-light'], 'the CDN stand-in') && installed() ? NGINX : null;
}

/**
 * The deployment the README describes: the cache key is the whole URL with its query (a signed URL
 * is its own entry, so nothing is served without a valid signature first), complete answers are
 * kept for a week (an object never changes under its name), and concurrent misses of one URL
 * wait for the first instead of all going to the store.
 */
/**
 * @param {string} dir
 * @param {number} port
 * @param {string} upstream
 */
function configuration(dir, port, upstream) {
  const temp = (/** @type {string} */ name) => path.join(dir, name);
  return `worker_processes 1;
pid ${temp('nginx.pid')};
error_log ${temp('error.log')} warn;
events { worker_connections 1024; }
http {
  log_format cdn '$upstream_cache_status $status $body_bytes_sent $upstream_bytes_received';
  access_log ${temp('access.log')} cdn;
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  proxy_cache_path ${temp('cache')} levels=1:2 keys_zone=content:10m max_size=4g inactive=7d use_temp_path=off;
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://${upstream};
      # The URL was signed for the CDN's host name; the store checks the signature against it.
      proxy_set_header Host $http_host;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_cache content;
      proxy_cache_key $scheme$http_host$request_uri;
      proxy_cache_valid 200 7d;
      proxy_cache_lock on;
      proxy_cache_lock_timeout 60s;
      add_header X-Cache-Status $upstream_cache_status always;
    }
  }
}
`;
}

/**
 * @param {number} port
 * @param {import('node:child_process').ChildProcess} child
 * @returns {Promise<void>}
 */
function waitForPort(port, child) {
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 10_000;
    const onExit = (/** @type {number | null} */ code) => reject(new Error(`nginx ended at start (${code}); see its error log`));
    child.once('exit', onExit);
    const attempt = () => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        child.off('exit', onExit);
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nginx did not listen on ${port}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/**
 * Starts nginx on 127.0.0.1:`port` in front of `upstream` ("host:port") with an empty cache, in a
 * temporary folder of its own. Resolves to its endpoint, `stats()` over the requests so far and
 * `close()`, which also removes the folder.
 * @param {{ port: number, upstream: string }} options
 */
export async function startCdn({ port, upstream }) {
  const nginx = ensureNginx();
  if (!nginx) throw new Error('nginx is not installed (apt-get install nginx-light)');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korva-cdn-'));
  // Started as root, nginx runs its workers as an unprivileged user, which must reach the cache.
  chmodSync(dir, 0o755);
  const config = path.join(dir, 'nginx.conf');
  writeFileSync(config, configuration(dir, port, upstream));
  const child = spawn(nginx, ['-p', dir, '-c', config, '-e', path.join(dir, 'error.log'), '-g', 'daemon off;'], {
    stdio: 'inherit',
  });
  await waitForPort(port, child);
  return {
    endpoint: `127.0.0.1:${port}`,
    /** Requests by cache status, and the bytes sent to clients and received from the store. */
    stats() {
      const lines = readFileSync(path.join(dir, 'access.log'), 'utf8').trim().split('\n').filter(Boolean);
      const stats = { requests: 0, byStatus: /** @type {Record<string, number>} */ ({}), sentBytes: 0, storeBytes: 0 };
      for (const line of lines) {
        const [cache = '', , sent, fromStore = ''] = line.split(' ');
        stats.requests++;
        stats.byStatus[cache] = (stats.byStatus[cache] ?? 0) + 1;
        stats.sentBytes += Number(sent) || 0;
        // "-" when the cache answered; "a, b" when one request went to the store twice.
        for (const part of fromStore.split(/[,:]\s*/)) stats.storeBytes += Number(part) || 0;
      }
      return stats;
    },
    async close() {
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGQUIT');
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
