import { Dexie, type Table } from 'dexie';
import type { DirectoryEntry, FileManager } from '../file_manager';
import { DOCUMENTS_DIRECTORY, documentPath, documentSegments, splitDocumentPath } from './document_paths';

/** The database that holds the files where the origin-private file system is missing. */
export const FILES_DATABASE_NAME = 'files';

/** One file or directory, by its normalised path; a directory has no content. */
interface StoredEntry {
  readonly path: string;
  readonly content?: Blob;
}

/**
 * The file manager over IndexedDB, which every engine has: each file is one stored blob, each
 * directory a record of its own, so that the paths, the listings and the errors are those of the
 * origin-private file system. The browser keeps large blobs on disk, not in memory.
 */
export class IndexedDbFileManager implements FileManager {
  readonly #database: Dexie;
  readonly #entries: Table<StoredEntry, string>;

  constructor(name = FILES_DATABASE_NAME) {
    // Strict durability, as for the learner's records: a file recorded as downloaded must be there.
    this.#database = new Dexie(name, { chromeTransactionDurability: 'strict' });
    this.#database.version(1).stores({ entries: 'path' });
    this.#entries = this.#database.table('entries');
  }

  async getApplicationPath(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async createDirectory(path: string, recursive = true): Promise<string> {
    const segments = documentSegments(path);
    await this._write(async () => {
      if (!recursive) await this._requireDirectory(segments.slice(0, -1));
      await this._makeDirectories(segments);
    });
    return path;
  }

  async createFileRecursively(path: string): Promise<string> {
    await this._createFile(path, true);
    return path;
  }

  async writeAsBytes(path: string, bytes: Uint8Array): Promise<string> {
    await this._putFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return path;
  }

  async deleteFile(path: string): Promise<string> {
    const { parent, name } = splitDocumentPath(path);
    const target = documentPath([...parent, name]);
    await this._write(async () => {
      if (!(await this.#entries.get(target))) throw missing(`${target} does not exist`);
      await this.#entries.delete(target);
      await this.#entries.where('path').startsWith(target + '/').delete();
    });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    const normalised = documentPath(documentSegments(path));
    return normalised === DOCUMENTS_DIRECTORY || (await this.#entries.get(normalised)) !== undefined;
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const segments = documentSegments(path);
    const prefix = documentPath(segments) + '/';
    return this.#database.transaction('r', this.#entries, async () => {
      await this._requireDirectory(segments);
      const below = await this.#entries.where('path').startsWith(prefix).toArray();
      // Keys come sorted, so the children stay sorted by name.
      return below
        .filter((entry) => !entry.path.slice(prefix.length).includes('/'))
        .map((entry) => ({ name: entry.path.slice(prefix.length), path: entry.path, isFile: entry.content !== undefined }));
    });
  }

  async readAsBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.getFile(path)).arrayBuffer());
  }

  async getFile(path: string): Promise<File> {
    const { name } = splitDocumentPath(path);
    return new File([await this._content(documentPath(documentSegments(path)))], name);
  }

  async openWritable(path: string): Promise<WritableStream<Uint8Array>> {
    // Opening a stream makes the file, as in the origin-private file system.
    await this._createFile(path, false);
    // The pieces become blobs as they come (each a copy, so the writer may reuse its buffer);
    // the file's content is replaced by them only when the stream closes.
    const pieces: Blob[] = [];
    return new WritableStream<Uint8Array>({
      write: (piece) => void pieces.push(new Blob([piece as Uint8Array<ArrayBuffer>])),
      close: () => this._putFile(path, new Blob(pieces)),
    });
  }

  async move(from: string, to: string): Promise<string> {
    const source = documentPath(documentSegments(from));
    await this._write(async () => {
      const content = await this._content(source);
      await this._putFileInTransaction(to, content);
      await this.#entries.delete(source);
    });
    return to;
  }

  /** Makes an empty file unless there is one; its directory is made (`makeParents`) or must exist. */
  private async _createFile(path: string, makeParents: boolean): Promise<void> {
    const { parent, name } = splitDocumentPath(path);
    const file = documentPath([...parent, name]);
    await this._write(async () => {
      if (makeParents) await this._makeDirectories(parent);
      else await this._requireDirectory(parent);
      const existing = await this.#entries.get(file);
      if (existing && !existing.content) throw wrongKind(`${file} is a directory`);
      if (!existing) await this.#entries.put({ path: file, content: new Blob([]) });
    });
  }

  private _putFile(path: string, content: Blob): Promise<void> {
    return this._write(() => this._putFileInTransaction(path, content));
  }

  private async _putFileInTransaction(path: string, content: Blob): Promise<void> {
    const { parent, name } = splitDocumentPath(path);
    const file = documentPath([...parent, name]);
    await this._requireDirectory(parent);
    const existing = await this.#entries.get(file);
    if (existing && !existing.content) throw wrongKind(`${file} is a directory`);
    await this.#entries.put({ path: file, content });
  }

  private async _content(file: string): Promise<Blob> {
    const entry = await this.#entries.get(file);
    if (!entry) throw missing(`${file} does not exist`);
    if (!entry.content) throw wrongKind(`${file} is a directory`);
    return entry.content;
  }

  private async _makeDirectories(segments: readonly string[]): Promise<void> {
    for (let i = 1; i <= segments.length; i++) {
      const directory = documentPath(segments.slice(0, i));
      const existing = await this.#entries.get(directory);
      if (existing?.content) throw wrongKind(`${directory} is a file`);
      if (!existing) await this.#entries.put({ path: directory });
    }
  }

  private async _requireDirectory(segments: readonly string[]): Promise<void> {
    if (segments.length === 0) return;
    const directory = documentPath(segments);
    const entry = await this.#entries.get(directory);
    if (!entry) throw missing(`directory ${directory} does not exist`);
    if (entry.content) throw wrongKind(`${directory} is a file`);
  }

  private _write(work: () => Promise<void>): Promise<void> {
    return this.#database.transaction('rw', this.#entries, work);
  }
}

function missing(message: string): DOMException {
  return new DOMException(message, 'NotFoundError');
}

function wrongKind(message: string): DOMException {
  return new DOMException(message, 'TypeMismatchError');
}
