import type { DirectoryEntry, FileManager } from '../file_manager';

/**
 * The file manager while the browser's is still being chosen (a probe of the origin-private file
 * system takes a few storage round trips): each call waits for the choice, then goes to the
 * chosen one, so that the first screen need not wait for it.
 */
export class DeferredFileManager implements FileManager {
  constructor(private readonly _chosen: Promise<FileManager>) {}

  /** The file manager chosen, once it is known. */
  get chosen(): Promise<FileManager> {
    return this._chosen;
  }

  async getApplicationPath(): Promise<string> {
    return (await this._chosen).getApplicationPath();
  }

  async createDirectory(path: string, recursive?: boolean): Promise<string> {
    return (await this._chosen).createDirectory(path, recursive);
  }

  async createFileRecursively(path: string): Promise<string> {
    return (await this._chosen).createFileRecursively(path);
  }

  async writeAsBytes(path: string, bytes: Uint8Array): Promise<string> {
    return (await this._chosen).writeAsBytes(path, bytes);
  }

  async deleteFile(path: string): Promise<string> {
    return (await this._chosen).deleteFile(path);
  }

  async exists(path: string): Promise<boolean> {
    return (await this._chosen).exists(path);
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    return (await this._chosen).list(path);
  }

  async readAsBytes(path: string): Promise<Uint8Array> {
    return (await this._chosen).readAsBytes(path);
  }

  async getFile(path: string): Promise<File> {
    return (await this._chosen).getFile(path);
  }

  async openWritable(path: string): Promise<WritableStream<Uint8Array>> {
    return (await this._chosen).openWritable(path);
  }

  async move(from: string, to: string): Promise<string> {
    return (await this._chosen).move(from, to);
  }
}
