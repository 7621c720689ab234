/** `move` is not in every browser's file-system handles (nor in the DOM typings yet). */
export type MovableFileHandle = FileSystemFileHandle & {
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** Opens a directory of the origin-private file system by its names below the root. */
export async function openDirectory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

/**
 * The directories of one batch of writes (an archive's entries), each opened once: opening a
 * path walks it from the root, which costs more than writing a small file.
 */
export class DirectoryCache {
  readonly #opened = new Map<string, Promise<FileSystemDirectoryHandle>>();

  directory(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
    const key = segments.join('/');
    let opened = this.#opened.get(key);
    if (!opened) {
      opened =
        segments.length === 0
          ? navigator.storage.getDirectory()
          : this.directory(segments.slice(0, -1)).then((parent) => parent.getDirectoryHandle(segments.at(-1)!, { create: true }));
      this.#opened.set(key, opened);
      opened.catch(() => this.#opened.delete(key));
    }
    return opened;
  }
}
