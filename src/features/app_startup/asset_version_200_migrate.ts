import log from 'loglevel';
import type { FileManager } from '../../packages/download_assets/file_manager';
import type { DataStore } from '../../persistence/data_store';

/**
 * Content version 200 replaced every downloaded file and the results recorded against them:
 * drops the stored exams, practice results and download records (bookmarks stay) and the
 * files at the top of the content directory. Chapter folders are left for the downloads to reuse.
 */
export class AssetVersion200Migrate {
  constructor(
    private readonly _dataStore: DataStore,
    private readonly _version: number,
    private readonly _assetPath: string,
    private readonly _fileManager: FileManager,
  ) {}

  async upgrade(): Promise<void> {
    if (this._version >= 200) return;
    await this._dataStore.migrateV200();
    await this.deleteAllFilesInDirectory(this._assetPath);
  }

  /** Deletes the plain files directly inside `path`; stops quietly at the first failure. */
  async deleteAllFilesInDirectory(path: string): Promise<void> {
    try {
      for (const entry of await this._fileManager.list(path)) {
        if (entry.isFile) await this._fileManager.deleteFile(entry.path);
      }
    } catch (error) {
      log.debug(`Content files under ${path} were not all deleted: ${String(error)}`);
    }
  }
}
