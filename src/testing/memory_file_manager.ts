/*
 * Models a directory tree with a flat set of directory paths and a flat map of file contents.
 * Paths are normalised before they serve as keys, so different spellings of one path meet at the
 * same entry, and parent and child are told apart by path prefix. Methods that write file content
 * need the parent directory to exist first, except `createFileRecursively`, which makes it. Bytes
 * are copied on the way in and out, so a caller's later changes to its array don't reach the
 * stored file.
 */
import type { DirectoryEntry, FileManager } from '../packages/download_assets/file_manager';
import { DOCUMENTS_DIRECTORY, documentPath, documentSegments, splitDocumentPath } from '../packages/download_assets/impl/document_paths';

/**
 * An in-memory `FileManager` for tests: the same path rules and error cases as the
 * browser's file system, with the files and directories open to inspection.
 */
export class MemoryFileManager implements FileManager {
  /** Directory paths (normalised) that exist; the documents directory always does. */
  readonly directories = new Set<string>([DOCUMENTS_DIRECTORY]);
  /** File contents by normalised path. */
  readonly files = new Map<string, Uint8Array>();

  async getApplicationPath(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async createDirectory(path: string, recursive = true): Promise<string> {
    const segments = documentSegments(path);
    // Without `recursive` the parent must already exist, so the loop below has just the last
    // directory left to add.
    if (!recursive) this._requireDirectory(segments.slice(0, -1));
    // Starts at one segment and grows: for segments a, b the loop adds a, then a/b. Adding a
    // directory that exists changes nothing.
    for (let i = 1; i <= segments.length; i++) {
      const directory = documentPath(segments.slice(0, i));
      if (this.files.has(directory)) throw notFound(`${directory} is a file`);
      this.directories.add(directory);
    }
    return path;
  }

  async createFileRecursively(path: string): Promise<string> {
    const { parent, name } = splitDocumentPath(path);
    await this.createDirectory(documentPath(parent), true);
    const file = documentPath([...parent, name]);
    if (this.directories.has(file)) throw notFound(`${file} is a directory`);
    // An existing file keeps its content.
    if (!this.files.has(file)) this.files.set(file, new Uint8Array(0));
    return path;
  }

  async writeAsBytes(path: string, bytes: Uint8Array): Promise<string> {
    this.files.set(this._writableFile(path), bytes.slice());
    return path;
  }

  async deleteFile(path: string): Promise<string> {
    const { parent, name } = splitDocumentPath(path);
    const target = documentPath([...parent, name]);
    // A file is tried first; if there is none, the path must be a directory, which goes together
    // with everything below it.
    if (this.files.delete(target)) return path;
    if (!this.directories.has(target)) throw notFound(`${target} does not exist`);
    // The added slash limits the match to real descendants: deleting `a` removes `a/x` but spares
    // `ab`.
    for (const file of [...this.files.keys()]) if (file.startsWith(target + '/')) this.files.delete(file);
    for (const directory of [...this.directories]) {
      if (directory === target || directory.startsWith(target + '/')) this.directories.delete(directory);
    }
    return path;
  }

  async exists(path: string): Promise<boolean> {
    const normalised = documentPath(documentSegments(path));
    return this.files.has(normalised) || this.directories.has(normalised);
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const segments = documentSegments(path);
    this._requireDirectory(segments);
    const prefix = documentPath(segments) + '/';
    // Keeps direct children only: under `a`, the entry `a/x` stays, while `a/x/y` drops out
    // because a slash remains after the prefix.
    const children = (paths: Iterable<string>, isFile: boolean) =>
      [...paths]
        .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
        .map((p) => ({ name: p.slice(prefix.length), path: p, isFile }));
    return [...children(this.files.keys(), true), ...children(this.directories, false)].sort((a, b) =>
      a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
    );
  }

  async readAsBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(documentPath(documentSegments(path)));
    if (!bytes) throw notFound(`${path} does not exist`);
    return bytes.slice();
  }

  async getFile(path: string): Promise<File> {
    const bytes = await this.readAsBytes(path);
    return new File([new Uint8Array(bytes)], splitDocumentPath(path).name);
  }

  async openWritable(path: string): Promise<WritableStream<Uint8Array>> {
    const file = this._writableFile(path);
    // A new file exists, empty, as soon as it is opened, while an existing one keeps its old
    // content until close.
    if (!this.files.has(file)) this.files.set(file, new Uint8Array(0));
    const chunks: Uint8Array[] = [];
    // Like the browser's file system, the content is replaced only when the stream closes.
    return new WritableStream<Uint8Array>({
      // The copy matters because a writer may reuse its buffer once the write is done.
      write: (chunk) => void chunks.push(chunk.slice()),
      close: () => void this.files.set(file, concat(chunks)),
    });
  }

  async move(from: string, to: string): Promise<string> {
    const bytes = await this.readAsBytes(from);
    const target = this._writableFile(to);
    // The source is read and the target checked before anything is removed, so a failed move loses
    // nothing. Deleting before setting also keeps the file when both paths are the same.
    this.files.delete(documentPath(documentSegments(from)));
    this.files.set(target, bytes);
    return to;
  }

  /** The text content of a file, for assertions. */
  text(path: string): string | undefined {
    const bytes = this.files.get(documentPath(documentSegments(path)));
    // A missing file gives undefined, but an empty one gives an empty string, since an empty array
    // is still truthy.
    return bytes && new TextDecoder().decode(bytes);
  }

  /**
   * Gives the normalised key of a file that may be written. The file itself need not exist, but
   * its parent must, and no directory may hold the name.
   */
  private _writableFile(path: string): string {
    const { parent, name } = splitDocumentPath(path);
    this._requireDirectory(parent);
    const file = documentPath([...parent, name]);
    if (this.directories.has(file)) throw notFound(`${file} is a directory`);
    return file;
  }

  private _requireDirectory(segments: readonly string[]): void {
    const directory = documentPath(segments);
    if (!this.directories.has(directory)) throw notFound(`directory ${directory} does not exist`);
  }
}

function notFound(message: string): DOMException {
  return new DOMException(message, 'NotFoundError');
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  // Sizes the result up front: chunks of 3 and 2 bytes make 5, the second copied in at offset 3.
  // No chunks give an empty array, so closing an unwritten stream empties the file.
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}
