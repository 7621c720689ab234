/// <reference lib="webworker" />
// The transfer worker: fetches content and unpacks archives into the origin-private file system
// through synchronous access handles, which only workers have and which write several times
// faster than the page's writable streams.
import { openEntryThroughSideFile, writeArchiveEntries } from './archive_unpack';
import { documentPath, documentSegments, splitDocumentPath } from './document_paths';
import type { FileSink } from './byte_copy';
import { transferObject, type TransferFiles } from './object_transfer';
import { DirectoryCache, openDirectory, type MovableFileHandle } from './opfs_directories';
import { moveIntoPlace } from './side_files';
import { describeError, type WorkerReply, type WorkerRequest } from './transfer_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** Progress goes to the page at most this often. */
const PROGRESS_INTERVAL_MS = 50;

const running = new Map<number, AbortController>();
const post = (reply: WorkerReply) => self.postMessage(reply);

self.onmessage = ({ data }: MessageEvent<WorkerRequest>) => {
  switch (data.type) {
    case 'probe':
      void syncHandlesWork().then((supported) => post({ type: 'probe', supported }));
      break;
    case 'cancel':
      running.get(data.id)?.abort();
      break;
    case 'download':
    case 'unpack':
      void run(data);
  }
};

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

async function run(request: Extract<WorkerRequest, { type: 'download' | 'unpack' }>): Promise<void> {
  const { id } = request;
  try {
    if (request.type === 'download') {
      const token = new AbortController();
      running.set(id, token);
      let reported = 0;
      const { received, total } = await transferObject(
        {
          ...request,
          signal: token.signal,
          onProgress: (received, total) => {
            const now = performance.now();
            if (now - reported < PROGRESS_INTERVAL_MS) return;
            reported = now;
            post({ type: 'progress', id, received, total });
          },
        },
        syncFiles,
        fetch,
      );
      post({ type: 'done', id, received, total });
    } else {
      const archive = await archiveFile(request.archivePath);
      const directories = new DirectoryCache();
      const base = documentSegments(request.directory);
      await writeArchiveEntries(
        archive,
        request.entries,
        async (name) => {
          const segments = [...base, ...name.split('/').filter((segment) => segment !== '')];
          await directories.directory(segments.slice(0, -1));
          return openEntryThroughSideFile(documentPath(segments), syncFiles);
        },
        ({ name }) => post({ type: 'entry', id, name }),
      );
      post({ type: 'done', id, received: 0, total: 0 });
    }
  } catch (error) {
    post({ type: 'failed', id, error: describeError(error) });
  } finally {
    running.delete(id);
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
