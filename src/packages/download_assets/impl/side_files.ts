import type { FileManager } from '../file_manager';
import { documentPath, documentSegments } from './document_paths';

/**
 * A transfer writes into a side file beside its target and moves it into place when complete,
 * so a cut or cancelled transfer never leaves half a file under the real name. Each transfer has
 * its own side file, so two transfers of one target (the player and the download-all queue) never
 * share one; whichever finishes last leaves its whole file.
 */
const SIDE_SUFFIX = '.part';
/** A chapter archive lies in the content directory only while it is fetched and unpacked. */
const ARCHIVE_SUFFIX = '.zip';
const LOCK_PREFIX = 'side-file:';
/** A target locked by another tab's move is tried again this often, this many times. */
const LOCKED_ATTEMPTS = 20;
const LOCKED_PAUSE_MS = 25;

/** A fresh side path for a transfer into `savePath`: the target's name, a random tag and ".part". */
export function sidePathFor(savePath: string): string {
  const tag = Array.from(crypto.getRandomValues(new Uint8Array(6)), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${savePath}.${tag}${SIDE_SUFFIX}`;
}

/**
 * A path of its own for one transfer of the archive `savePath`, so that two tabs fetching one
 * chapter never write or unpack the same file; like a side file, it is held while in use.
 */
export function archivePathFor(savePath: string): string {
  return sidePathFor(savePath).slice(0, -SIDE_SUFFIX.length) + ARCHIVE_SUFFIX;
}

/** A side file, or an archive, which no finished transfer leaves behind. */
export function isSidePath(path: string): boolean {
  return path.endsWith(SIDE_SUFFIX) || path.endsWith(ARCHIVE_SUFFIX);
}

/**
 * Runs `work` while holding the side file's lock, so that another tab's clean-up of stale side
 * files leaves it alone. Without the Web Locks API (a test runtime) the work just runs.
 */
export function holdingSideFile<T>(sidePath: string, work: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  return locks ? locks.request(lockName(sidePath), work) : work();
}

/**
 * Holds the side file's lock, like `holdingSideFile`, until the returned function is called: for a
 * file whose writing is not one call (an archive entry, written while others are).
 */
export async function lockSideFile(sidePath: string): Promise<() => void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return () => {};
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await new Promise<void>((granted) => {
    void locks.request(lockName(sidePath), () => {
      granted();
      return held;
    });
  });
  return release;
}

/**
 * Deletes the side files and archives in `directory` that no running transfer holds: those left
 * by a transfer or an unpack that a reload, a crash or a closed tab cut short. A missing
 * directory holds none.
 */
export async function removeStaleSideFiles(files: FileManager, directory: string): Promise<void> {
  if (!(await files.exists(directory))) return;
  const stale = (await files.list(directory)).filter((entry) => entry.isFile && isSidePath(entry.name));
  const locks = globalThis.navigator?.locks;
  for (const { path } of stale) {
    const remove = () => files.deleteFile(path).catch(() => undefined);
    if (!locks) await remove();
    // Granted at once with a null lock when a running transfer holds it: then it is not stale.
    else await locks.request(lockName(path), { ifAvailable: true }, (lock) => (lock ? remove() : undefined));
  }
}

const moves = new Map<string, Promise<void>>();

/**
 * Runs `move` (a side file over `target`) after the moves onto the same target that are under way,
 * and again for a short while when another tab holds the target: the file system refuses a move
 * onto a file that is being moved onto or written.
 */
export function moveIntoPlace(target: string, move: () => Promise<void>): Promise<void> {
  const key = documentPath(documentSegments(target));
  const next = (moves.get(key) ?? Promise.resolve()).then(() => whileLocked(move));
  const settled = next.catch(() => undefined);
  moves.set(key, settled);
  void settled.then(() => moves.get(key) === settled && moves.delete(key));
  return next;
}

async function whileLocked(step: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await step();
    } catch (error) {
      const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!locked || attempt === LOCKED_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, LOCKED_PAUSE_MS));
    }
  }
}

/** One lock name per file, whichever way its path text is written. */
function lockName(path: string): string {
  return LOCK_PREFIX + documentPath(documentSegments(path));
}
