// Finds the system Chromium that the browser tests drive; never downloads a browser build.
// As root on Debian it installs the distribution's package when none is found.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { aptInstall } from './apt.mjs';

/** Switches for a headless run on loopback: no GPU, no QUIC, and none of the browser's own background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** @param {string} file */
function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return executable(fromSetting) ? fromSetting : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  return aptInstall(['chromium', 'fonts-dejavu-core'], 'the browser tests') ? findChromium() : null;
}
