/** One entry directly inside a directory. */
export interface DirectoryEntry {
  readonly name: string;
  /** The entry's full path text. */
  readonly path: string;
  readonly isFile: boolean;
}

/**
 * The application's file system. Paths are texts under the documents directory
 * (see `getApplicationPath`); doubled slashes read as one, and a path that would
 * leave the documents directory is refused.
 */
export interface FileManager {
  /** The documents directory path text. */
  getApplicationPath(): Promise<string>;
  /** Creates the directory (and, when recursive, its missing parents); an existing one is no error. */
  createDirectory(path: string, recursive?: boolean): Promise<string>;
  /** Creates the file and its missing parents; an existing file is left unchanged. */
  createFileRecursively(path: string): Promise<string>;
  /** Replaces the file's whole content (its directory must exist). */
  writeAsBytes(path: string, bytes: Uint8Array): Promise<string>;
  /** Deletes a file, or a directory with everything inside it; a missing entry is an error. */
  deleteFile(path: string): Promise<string>;

  /** Whether a file or a directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** The entries directly inside a directory, sorted by name. */
  list(path: string): Promise<DirectoryEntry[]>;
  readAsBytes(path: string): Promise<Uint8Array>;
  /** The file itself, e.g. for `URL.createObjectURL`. */
  getFile(path: string): Promise<File>;
  /** A stream that replaces the file's content (creating the file) once it is closed. */
  openWritable(path: string): Promise<WritableStream<Uint8Array>>;
  /** Moves a file to another path, replacing any file there; the target's directory must exist. */
  move(from: string, to: string): Promise<string>;
}
