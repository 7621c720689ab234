/// <reference lib="webworker" />
// Transfers written into the origin-private file system through synchronous access handles, which
// only workers have and which write several times faster than the page's writable streams. Worker
// code only: the page reaches it through the transfer worker.
import { openEntryThroughSideFile, writeArchiveEntries } from './archive_unpack';
import { documentPath, documentSegments, splitDocumentPath } from './document_paths';
import type { FileSink } from './byte_copy';
import { transferObject, type TransferFiles } from './object_transfer';
import { DirectoryCache, openDirectory, type MovableFileHandle } from './opfs_directories';
import { moveIntoPlace } from './side_files';
import type { ZipEntry } from './zip_archive';

/** One object's transfer into its side file, moved over `savePath` once complete. */
export interface SyncDownloadRequest {
  readonly url: string;
  readonly key: string;
  readonly sidePath: string;
  readonly savePath: string;
}

/** Transfers through synchronous file handles: run by the transfer worker, or in the worker that asks. */
export interface SyncTransfers {
  /** Whether synchronous file handles work here; false makes the callers write through the page's files. */
  supported(): Promise<boolean>;
  /** Later work goes to the page's files: the handles turned out to be refused. */
  refuse(): void;
  /** Fetches `url` into `sidePath` and moves it over `savePath`; cancelled through `signal`. */
  download(
    request: SyncDownloadRequest,
    onProgress: (received: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<{ readonly received: number; readonly total: number }>;
  /** Writes the (checked) file entries of the archive at `archivePath` into `directory`. */
  unpack(archivePath: string, directory: string, entries: readonly ZipEntry[], onEntry: (name: string) => void): Promise<void>;
}

/** The transfers of the worker this runs in. */
export class LocalSyncTransfers implements SyncTransfers {
  #supported: Promise<boolean> | undefined;

  supported(): Promise<boolean> {
    return (this.#supported ??= syncHandlesWork());
  }

  refuse(): void {
    this.#supported = Promise.resolve(false);
  }

  download(
    request: SyncDownloadRequest,
    onProgress: (received: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<{ readonly received: number; readonly total: number }> {
    return transferObject({ ...request, signal, onProgress }, syncFiles, fetch);
  }

  async unpack(archivePath: string, directory: string, entries: readonly ZipEntry[], onEntry: (name: string) => void): Promise<void> {
    const archive = await archiveFile(archivePath);
    const directories = new DirectoryCache();
    const base = documentSegments(directory);
    await writeArchiveEntries(
      archive,
      entries,
      async (name) => {
        const segments = [...base, ...name.split('/').filter((segment) => segment !== '')];
        await directories.directory(segments.slice(0, -1));
        return openEntryThroughSideFile(documentPath(segments), syncFiles);
      },
      ({ name }) => onEntry(name),
    );
  }
}

/**
 * Whether sync handles really work here: some engines have the methods and refuse every call
 * ("NotSupportedError"), so one is opened and closed on a scratch file of its own.
 */
async function syncHandlesWork(): Promise<boolean> {
  const prototype = globalThis.FileSystemFileHandle?.prototype as MovableFileHandle | undefined;
  if (typeof prototype?.createSyncAccessHandle !== 'function' || typeof prototype.move !== 'function') return false;
  try {
    const root = await navigator.storage.getDirectory();
    const name = `probe-${crypto.randomUUID()}.tmp`;
    try {
      (await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle()).close();
    } finally {
      await root.removeEntry(name).catch(() => undefined);
    }
    return true;
  } catch {
    return false;
  }
}

const syncFiles: TransferFiles = {
  open(path) {
    const { parent, name } = splitDocumentPath(path);
    return inDirectory(parent, async (directory) => syncSink(await directory.getFileHandle(name, { create: true })));
  },
  async size(path) {
    const { parent, name } = splitDocumentPath(path);
    return (await (await inDirectory(parent, (directory) => directory.getFileHandle(name))).getFile()).size;
  },
  move(from, to) {
    return moveIntoPlace(to, async () => {
      const source = splitDocumentPath(from);
      const target = splitDocumentPath(to);
      const file: MovableFileHandle = await inDirectory(source.parent, (directory) => directory.getFileHandle(source.name));
      await inDirectory(target.parent, (directory) => file.move!(directory, target.name));
    });
  },
  remove(path) {
    const { parent, name } = splitDocumentPath(path);
    return inDirectory(parent, (directory) => directory.removeEntry(name));
  },
};

/** Directories of transfers, kept between them: every video goes into the same one. */
const directories = new Map<string, FileSystemDirectoryHandle>();

/** Runs `step` on the directory; a kept handle whose directory was removed meanwhile is opened afresh. */
async function inDirectory<T>(
  segments: readonly string[],
  step: (directory: FileSystemDirectoryHandle) => Promise<T>,
): Promise<T> {
  const key = segments.join('/');
  const kept = directories.get(key);
  if (kept) {
    try {
      return await step(kept);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      directories.delete(key);
    }
  }
  const directory = await openDirectory(segments, false);
  directories.set(key, directory);
  return step(directory);
}

async function archiveFile(path: string): Promise<File> {
  const { parent, name } = splitDocumentPath(path);
  return (await (await openDirectory(parent, false)).getFileHandle(name)).getFile();
}

/** Writes the file from its start through a sync handle; `abort` closes it. */
async function syncSink(file: FileSystemFileHandle): Promise<FileSink> {
  const handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  let at = 0;
  return {
    write: (bytes) => {
      const written = handle.write(bytes, { at });
      at += written;
      // A short write means the origin's storage is full (the browser does not always say so itself).
      if (written !== bytes.byteLength) throw new DOMException('There is no room left for the file', 'QuotaExceededError');
    },
    // Closing hands the bytes to the operating system, as a writable stream's close does; a flush
    // to the disk as well would cost more than a small file's whole transfer.
    close: async () => handle.close(),
    abort: async () => handle.close(),
  };
}
