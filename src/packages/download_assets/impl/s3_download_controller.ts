import { DownloadAssetsException } from '../download_assets_exception';
import type { DownloadController, StartDownloadOptions } from '../download_controller';
import type { DownloadHttpClient } from '../download_http_client';
import type { FileManager } from '../file_manager';
import type { StorageSettings } from '../storage_settings';
import { assertRelativeName } from './document_paths';
import { FileManagerImpl } from './file_manager_impl';
import { AwsDownloadHttpClient } from './s3_download_http_client';

/** Share of an archive's percentage taken by its transfer; unpacking takes the rest. */
const ARCHIVE_TRANSFER_SHARE = 0.8;
const ARCHIVE_UNPACK_POINTS = 20;

/** Downloads content from the object store into the content directory ("<documents>/assets/"). */
export class S3DownloadController implements DownloadController {
  readonly fileManager: FileManager;
  readonly httpClient: DownloadHttpClient;
  assetDirectory: string | undefined;

  constructor(fileManager: FileManager, httpClient: DownloadHttpClient) {
    this.fileManager = fileManager;
    this.httpClient = httpClient;
  }

  /** The application's controller: a signing client for `settings` over the browser's file system. */
  static async makeDefault(settings: StorageSettings): Promise<DownloadController> {
    const fileManager = new FileManagerImpl();
    const controller = new S3DownloadController(fileManager, new AwsDownloadHttpClient(settings, fileManager));
    await controller.init();
    return controller;
  }

  async init(): Promise<void> {
    this.assetDirectory = (await this.fileManager.getApplicationPath()) + '/' + 'assets/';
  }

  async startDownload(
    filePath: string,
    fileName: string,
    { isArchive = false, onProgress, onError }: StartDownloadOptions = {},
  ): Promise<void> {
    const assetDirectory = this.assetDirectory;
    if (assetDirectory === undefined) throw new Error('S3DownloadController.init() must run before startDownload');
    let percentage = 0;
    const report = (value: number) => {
      percentage = value;
      onProgress?.(value > 0 ? value : 0);
    };
    try {
      await this.fileManager.createDirectory(assetDirectory, true);
      const localPath = assetDirectory + '/' + fileName;
      const key = filePath ? filePath + fileName : fileName;
      report(0);
      const completed = await this.httpClient.download(key, localPath, (received, total) => {
        if (total !== -1) {
          const share = (received / total) * 100;
          report(isArchive ? share * ARCHIVE_TRANSFER_SHARE : share);
        } else {
          report(percentage);
        }
      });
      if (isArchive && completed) await this._unpack(localPath, assetDirectory, percentage, report);
      if (percentage !== 100) report(100);
    } catch (error) {
      onError?.(new DownloadAssetsException(error));
    }
  }

  cancel(): void {
    this.httpClient.cancel();
  }

  private async _unpack(
    archivePath: string,
    assetDirectory: string,
    startPercentage: number,
    report: (percentage: number) => void,
  ): Promise<void> {
    const entries = this.fileManager.decodeBytes(await this.fileManager.readAsBytes(archivePath));
    // Entry names come from outside: one that would land outside the content directory
    // refuses the whole archive before anything is written.
    for (const entry of entries) assertRelativeName(entry.name);
    await this.fileManager.deleteFile(archivePath);
    const step = ARCHIVE_UNPACK_POINTS / (entries.length > 0 ? entries.length : ARCHIVE_UNPACK_POINTS);
    let percentage = startPercentage;
    for (const entry of entries) {
      if (!entry.isFile) continue;
      const target = assetDirectory + '/' + entry.name;
      await this.fileManager.createFileRecursively(target);
      await this.fileManager.writeAsBytes(target, entry.content);
      // Thirds and the like can sum past 100 in floating point; 100 is the end, reported once.
      percentage = Math.min(percentage + step, 100);
      report(percentage);
    }
  }
}
