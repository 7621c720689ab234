// The Node.js versions the locked packages run on, as package.json states them (`engines.node`).
// `npm start` and `npm test` check the running Node against them before they install anything, so
// that an older Node is refused with what to install instead of failing somewhere later. Written
// for old Nodes too: no syntax or module newer than Node 14 here.
import { readFileSync } from 'node:fs';

/** @param {string} text "20.19.0", "v20.19.0" or "24" */
function parseVersion(text) {
  const match = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(text.trim());
  if (!match) throw new Error(`Not a version: ${text}`);
  return [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)];
}

/** @param {number[]} a @param {number[]} b */
const compare = (a, b) => (a[0] ?? 0) - (b[0] ?? 0) || (a[1] ?? 0) - (b[1] ?? 0) || (a[2] ?? 0) - (b[2] ?? 0);

/**
 * Whether `version` is in `range`: alternatives joined by "||", each "^X.Y.Z" (that major version,
 * from X.Y.Z on) or ">=X.Y.Z", the forms package.json uses here; any other form is an error.
 * @param {string} version
 * @param {string} range
 */
export function satisfies(version, range) {
  const running = parseVersion(version);
  return range.split('||').some((alternative) => {
    const text = alternative.trim();
    if (text.startsWith('^')) {
      const least = parseVersion(text.slice(1));
      return running[0] === least[0] && compare(running, least) >= 0;
    }
    if (text.startsWith('>=')) return compare(running, parseVersion(text.slice(2))) >= 0;
    throw new Error(`Unsupported range "${text}" in package.json's engines.node (use ^X.Y.Z or >=X.Y.Z)`);
  });
}

/** The range package.json states. */
export function requiredNode(packageFile = new URL('../package.json', import.meta.url)) {
  const range = JSON.parse(readFileSync(packageFile, 'utf8')).engines?.node;
  if (typeof range !== 'string') throw new Error('package.json states no engines.node');
  return range;
}

/** Ends the process with what to install when this Node is not one the packages run on. */
export function refuseUnsupportedNode(version = process.version, range = requiredNode()) {
  if (satisfies(version, range)) return;
  console.error(
    `Node.js ${version} cannot run this project: its packages need Node.js ${range.replace(/\s*\|\|\s*/g, ' or ')}.\n` +
      'Install one of those (on 24 or later no package warns) and run the command again.',
  );
  process.exit(1);
}
