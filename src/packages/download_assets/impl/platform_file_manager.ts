import log from 'loglevel';
import type { FileManager } from '../file_manager';
import { FileManagerImpl } from './file_manager_impl';

/**
 * The file manager this browser can keep files with: the origin-private file system where a file
 * can really be written there, else IndexedDB. Some engines lack the file system, and some have
 * its methods but refuse to store anything (a private or automated session), so a scratch file is
 * written and removed to tell.
 */
export async function platformFileManager(storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<FileManager> {
  try {
    await writeScratchFile(storage);
    return new FileManagerImpl();
  } catch (error) {
    log.info(`Content files are kept in IndexedDB: the origin-private file system cannot be used (${String(error)})`);
    // Fetched only where it is needed: the database code stays out of the first screen's.
    const { IndexedDbFileManager } = await import('./indexed_db_file_manager');
    return new IndexedDbFileManager();
  }
}

async function writeScratchFile(storage: StorageManager | undefined): Promise<void> {
  if (typeof storage?.getDirectory !== 'function') throw new TypeError('navigator.storage.getDirectory is missing');
  const root = await storage.getDirectory();
  const name = `probe-${crypto.randomUUID()}.tmp`;
  try {
    const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
    await writable.write(new Uint8Array([1]));
    await writable.close();
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}
