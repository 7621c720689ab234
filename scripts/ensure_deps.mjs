// Installs the npm dependencies when they are missing or older than the lock file,
// so `npm start` and `npm test` work straight from a fresh clone; first refuses a Node.js that the
// locked packages cannot run on.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { refuseUnsupportedNode } from './node_version.mjs';

refuseUnsupportedNode();

const installedMarker = 'node_modules/.package-lock.json';
const lockFile = 'package-lock.json';

const upToDate =
  existsSync(installedMarker) && existsSync(lockFile) && statSync(installedMarker).mtimeMs >= statSync(lockFile).mtimeMs;

if (!upToDate) {
  console.log('Installing dependencies (npm ci)…');
  execSync(existsSync(lockFile) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', {
    stdio: 'inherit',
  });
}
