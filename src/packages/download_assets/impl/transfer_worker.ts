/// <reference lib="webworker" />
// The transfer worker: fetches content and unpacks archives into the origin-private file system
// through synchronous access handles, which only workers have and which write several times
// faster than the page's writable streams.
import { writeArchiveEntries } from './archive_unpack';
import { documentSegments, splitDocumentPath } from './document_paths';
import type { FileSink } from './byte_copy';
import { transferObject, type TransferFiles } from './object_transfer';
import { DirectoryCache, openDirectory } from './opfs_directories';
import { moveIntoPlace } from './side_files';
import { describeError, type WorkerReply, type WorkerRequest } from './transfer_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** Progress goes to the page at most this often. */
const PROGRESS_INTERVAL_MS = 50;


type MovableFileHandle = FileSystemFileHandle & {
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

const running = new Map<number, AbortController>();
const post = (reply: WorkerReply) => self.postMessage(reply);

self.onmessage = ({ data }: MessageEvent<WorkerRequest>) => {
  switch (data.type) {
    case 'probe':
      post({ type: 'probe', supported: supported() });
      break;
    case 'cancel':
      running.get(data.id)?.abort();
      break;
    case 'download':
    case 'unpack':
      void run(data);
  }
};

function supported(): boolean {
  const prototype = globalThis.FileSystemFileHandle?.prototype as MovableFileHandle | undefined;
  return typeof prototype?.createSyncAccessHandle === 'function' && typeof prototype.move === 'function';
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
      const archive = await (await fileHandle(request.archivePath, false)).getFile();
      const directories = new DirectoryCache();
      const base = documentSegments(request.directory);
      await writeArchiveEntries(
        archive,
        request.entries,
        async (name) => {
          const segments = [...base, ...name.split('/').filter((segment) => segment !== '')];
          const directory = await directories.directory(segments.slice(0, -1));
          const entryName = segments.at(-1)!;
          return syncSink(await directory.getFileHandle(entryName, { create: true }), () =>
            directory.removeEntry(entryName),
          );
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
  async open(path) {
    return syncSink(await fileHandle(path, true));
  },
  move(from, to) {
    return moveIntoPlace(to, async () => {
      const source: MovableFileHandle = await fileHandle(from, false);
      const { parent, name } = splitDocumentPath(to);
      await source.move!(await openDirectory(parent, false), name);
    });
  },
  async remove(path) {
    const { parent, name } = splitDocumentPath(path);
    await (await openDirectory(parent, false)).removeEntry(name);
  },
};

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { parent, name } = splitDocumentPath(path);
  return (await openDirectory(parent, false)).getFileHandle(name, { create });
}

/** Writes the file from its start through a sync handle; `abort` closes it and runs `discard`. */
async function syncSink(file: FileSystemFileHandle, discard?: () => Promise<void>): Promise<FileSink> {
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
    close: async () => {
      handle.flush();
      handle.close();
    },
    abort: async () => {
      handle.close();
      await discard?.();
    },
  };
}
