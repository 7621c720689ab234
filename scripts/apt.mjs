// Installs Debian packages the scripts need (a browser, fonts) when they are missing: only as root
// on a system with apt-get, so a developer's machine is never changed behind their back.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** True when this process may install packages with apt-get. */
export function canAptInstall() {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

/**
 * Installs `packages` for `purpose`; false, with nothing done, when this process may not install.
 * @param {readonly string[]} packages
 * @param {string} purpose
 */
export function aptInstall(packages, purpose) {
  if (!canAptInstall()) return false;
  console.log(`Installing ${packages.join(', ')} for ${purpose}…`);
  const environment = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env: environment });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env: environment });
  return true;
}
