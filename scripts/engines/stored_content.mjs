// Functions passed to `evaluate` run in the page, with its globals.
/* global indexedDB, FileSystemFileHandle, FileSystemDirectoryHandle */
// What the app should hold once content is downloaded, and what it does hold, read in the page
// from whichever store it keeps its files in and from its record of downloaded items.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { DEFAULT_CONTENT } from '../content.mjs';

/**
 * Where the app keeps what it downloads: the content directory in its file managers' path texts,
 * the file manager's database where the file system is missing, and its record of downloaded items.
 * Page functions are sent as text, so these go to them as their argument.
 */
export const STORES = Object.freeze({
  contentPrefix: '/opfs/assets/',
  filesDatabase: 'files',
  dataDatabase: 'default',
  assetTable: 'Asset',
});
/** @typedef {typeof STORES} Stores */

/**
 * The size of each file below the content directory once everything is downloaded: each video under
 * its name, and each file entry of the chapter archives (which are unpacked and removed) under its name.
 * @returns {Map<string, number>}
 */
export function expectedFiles(contentDir = DEFAULT_CONTENT) {
  const sizes = new Map();
  const videos = path.join(contentDir, 'assets/videos');
  for (const name of readdirSync(videos).filter((name) => name.endsWith('.mp4') && !name.includes('.part'))) {
    sizes.set(name, statSync(path.join(videos, name)).size);
  }
  const images = path.join(contentDir, 'assets/images');
  for (const name of readdirSync(images).filter((name) => /^chapter\d+\.zip$/.test(name))) {
    for (const [entry, bytes] of Object.entries(unzipSync(readFileSync(path.join(images, name))))) {
      if (!entry.endsWith('/')) sizes.set(entry, bytes.byteLength);
    }
  }
  return sizes;
}

/**
 * What differs between the files the app holds and `expected`: files missing or of another size and,
 * when `complete`, files that should not be there. Empty when they agree.
 * @param {ReadonlyMap<string, number>} expected
 * @param {readonly [name: string, size: number][]} stored
 * @param {{ complete: boolean }} options
 */
export function fileDifferences(expected, stored, { complete }) {
  const held = new Map(stored);
  const differences = [];
  for (const [name, size] of expected) {
    const actual = held.get(name);
    if (actual === undefined) differences.push(`${name} missing`);
    else if (actual !== size) differences.push(`${name} holds ${actual} bytes, not ${size}`);
  }
  if (complete) for (const name of held.keys()) if (!expected.has(name)) differences.push(`${name} should not be there`);
  return differences;
}

/**
 * In the page: the content files the app holds, by name below the content directory, with their
 * sizes, from IndexedDB when its file manager keeps them there, else from the origin-private file system.
 * @param {Stores} stores
 * @returns {Promise<{ store: 'IndexedDB' | 'OPFS', files: [name: string, size: number][] }>}
 */
export async function storedFiles({ contentPrefix: prefix, filesDatabase }) {
  /** @type {[name: string, size: number][]} */
  const files = [];
  /** @type {(name: string) => Promise<IDBDatabase>} */
  const open = (name) =>
    new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  // Opening a database that is not there would make one: only one that exists is read.
  if ((await indexedDB.databases()).some((database) => database.name === filesDatabase)) {
    const database = await open(filesDatabase);
    /** @type {{ path: string, content?: Blob }[]} */
    const entries = await new Promise((resolve, reject) => {
      const request = database.transaction('entries').objectStore('entries').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.close();
    for (const { path, content } of entries) {
      if (content !== undefined && path.startsWith(prefix)) files.push([path.slice(prefix.length), content.size]);
    }
    return { store: 'IndexedDB', files };
  }
  /** @type {(directory: FileSystemDirectoryHandle, below: string) => Promise<void>} */
  const walk = async (directory, below) => {
    // The iterator is on every engine that has the file system, but not yet in TypeScript's DOM types.
    const entries = /** @type {AsyncIterable<[string, FileSystemHandle]>} */ (/** @type {unknown} */ (directory.entries()));
    for await (const [name, handle] of entries) {
      if (handle instanceof FileSystemFileHandle) files.push([below + name, (await handle.getFile()).size]);
      else if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${below}${name}/`);
    }
  };
  const root = await navigator.storage.getDirectory();
  const content = await root.getDirectoryHandle(prefix.split('/')[2] ?? '').catch(() => null);
  if (content !== null) await walk(content, '');
  return { store: 'OPFS', files };
}

/**
 * In the page: the ids of the items the app has recorded as downloaded.
 * @param {Stores} stores
 * @returns {Promise<number[]>}
 */
export function recordedItems({ dataDatabase, assetTable }) {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dataDatabase);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const database = request.result;
      const read = database.transaction(assetTable).objectStore(assetTable).getAll();
      read.onsuccess = () => {
        database.close();
        resolve(read.result.map((/** @type {{ assetId: number }} */ row) => row.assetId).sort((a, b) => a - b));
      };
      read.onerror = () => reject(read.error);
    };
  });
}
