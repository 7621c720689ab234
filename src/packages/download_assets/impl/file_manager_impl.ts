/*
 * Keeps files in the browser's origin-private file system under path texts that start at the
 * documents directory. A path is first split into names, which refuses unsafe ones, then the
 * directories are opened one by one from the root and the last name is looked up in its parent. No
 * handle is kept between calls, so each call sees the current state. Failures surface as the
 * browser's own DOMExceptions, and `exists` turns two of them into false.
 */
import type { DirectoryEntry, FileManager } from '../file_manager';
import { ownBuffer } from './byte_copy';
import { DOCUMENTS_DIRECTORY, documentPath, documentSegments, splitDocumentPath } from './document_paths';
import { openDirectory, type MovableFileHandle } from './opfs_directories';

/** The file manager over the browser's origin-private file system. */
export class FileManagerImpl implements FileManager {
  async getApplicationPath(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async createDirectory(path: string, recursive = true): Promise<string> {
    const segments = documentSegments(path);
    if (recursive) {
      await openDirectory(segments, true);
    } else {
      // Without `recursive` the parent must exist already. The documents directory itself has no
      // last name and needs no making.
      const name = segments.pop();
      if (name !== undefined) await (await openDirectory(segments, false)).getDirectoryHandle(name, { create: true });
    }
    return path;
  }

  async createFileRecursively(path: string): Promise<string> {
    const { parent, name } = splitDocumentPath(path);
    await (await openDirectory(parent, true)).getFileHandle(name, { create: true });
    return path;
  }

  async writeAsBytes(path: string, bytes: Uint8Array): Promise<string> {
    const writable = await this.openWritable(path);
    const writer = writable.getWriter();
    try {
      await writer.write(ownBuffer(bytes));
      await writer.close();
    } catch (error) {
      // Aborting drops the side file, so content written earlier stays. A failure of the abort is
      // swallowed so that the caller gets the first error.
      await writer.abort(error).catch(() => undefined);
      throw error;
    }
    return path;
  }

  async deleteFile(path: string): Promise<string> {
    const { parent, name } = splitDocumentPath(path);
    // `recursive` lets this remove a directory with all it holds; a missing entry rejects with
    // NotFoundError.
    await (await openDirectory(parent, false)).removeEntry(name, { recursive: true });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    const segments = documentSegments(path);
    const name = segments.pop();
    if (name === undefined) return true;
    try {
      const directory = await openDirectory(segments, false);
      return (await this._child(directory, name)) !== undefined;
    } catch (error) {
      // A missing parent, or a file standing where a parent directory should be, also means that
      // the path does not exist. Other failures are passed on, not read as absence.
      if (isMissing(error) || isWrongKind(error)) return false;
      throw error;
    }
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const segments = documentSegments(path);
    const directory = await openDirectory(segments, false);
    const entries: DirectoryEntry[] = [];
    for await (const [name, handle] of directory.entries()) {
      entries.push({ name, path: documentPath([...segments, name]), isFile: handle.kind === 'file' });
    }
    // The file system promises no order for its entries, so they are sorted by name, comparing
    // code units: '10' comes before '2'.
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async readAsBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.getFile(path)).arrayBuffer());
  }

  async getFile(path: string): Promise<File> {
    return (await this._fileHandle(path, false)).getFile();
  }

  async openWritable(path: string): Promise<WritableStream<Uint8Array>> {
    // The browser writes into a side file and swaps it in on close, so readers never see half a file.
    return (await this._fileHandle(path, true)).createWritable({ keepExistingData: false });
  }

  async move(from: string, to: string): Promise<string> {
    const source: MovableFileHandle = await this._fileHandle(from, false);
    const { parent, name } = splitDocumentPath(to);
    const destination = await openDirectory(parent, false);
    // Without a native `move` the file is copied and then deleted. `pipeTo` closes the destination
    // when the copy is complete, and only then is the source removed, so a failed copy leaves the
    // source in place.
    if (typeof source.move === 'function') {
      await source.move(destination, name);
    } else {
      const writable = await (await destination.getFileHandle(name, { create: true })).createWritable();
      await (await source.getFile()).stream().pipeTo(writable);
      await this.deleteFile(from);
    }
    return to;
  }

  private async _fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parent, name } = splitDocumentPath(path);
    return (await openDirectory(parent, false)).getFileHandle(name, { create });
  }

  /**
   * A handle can only be asked for by kind, so the name is tried as a file and then as a
   * directory. For a directory the first lookup fails with TypeMismatchError and the second finds
   * it.
   */
  private async _child(directory: FileSystemDirectoryHandle, name: string): Promise<FileSystemHandle | undefined> {
    for (const lookup of [
      () => directory.getFileHandle(name),
      () => directory.getDirectoryHandle(name),
    ] as const) {
      try {
        return await lookup();
      } catch (error) {
        if (!isMissing(error) && !isWrongKind(error)) throw error;
      }
    }
    return undefined;
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function isWrongKind(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}
