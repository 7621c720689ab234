import log from 'loglevel';
import type { FileManager } from '../../packages/download_assets/file_manager';
import type { DataStore } from '../../persistence/data_store';

/** Chapter 4 images that content version 201 replaced, and the situations scored against them. */
const replacedImages = ['chapter4_th64.png', 'chapter4_th68.png', 'chapter4_th72.png'];
const rescoredSituations = [64, 68, 72];

/** Content version 201: drops the replaced images, so they are fetched again, and their situations' results. */
export class AssetVersion201Migrate {
  constructor(
    private readonly _version: number,
    private readonly _assetPath: string,
    private readonly _dataStore: DataStore,
    private readonly _fileManager: FileManager,
  ) {}

  async upgrade(): Promise<void> {
    if (this._version >= 201) return;
    for (const name of replacedImages) {
      const path = `${this._assetPath}/${name}`;
      try {
        if (await this._fileManager.exists(path)) await this._fileManager.deleteFile(path);
      } catch (error) {
        log.debug(`${path} was not deleted: ${String(error)}`);
      }
    }
    await this._dataStore.migrateV201(rescoredSituations);
  }
}
