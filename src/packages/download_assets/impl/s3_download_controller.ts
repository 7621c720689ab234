import { DownloadAssetsException } from '../download_assets_exception';
import type { DownloadController, StartDownloadOptions } from '../download_controller';
import type { DownloadHttpClient } from '../download_http_client';
import type { FileManager } from '../file_manager';
import type { StorageSettings } from '../../../config/settings';
import { writeArchiveEntries } from './archive_unpack';
import { streamSink, type FileSink } from './byte_copy';
import { FileManagerImpl } from './file_manager_impl';
import { assertRelativeName, contentDirectory } from './document_paths';
import { AwsDownloadHttpClient } from './s3_download_http_client';
import { removeStaleSideFiles } from './side_files';
import { inWorkerOrOnPage, TransferWorker } from './transfer_worker_client';
import { readZipDirectory, type ZipEntry } from './zip_archive';

/** Share of an archive's percentage taken by its transfer; unpacking takes the rest. */
const ARCHIVE_TRANSFER_SHARE = 0.8;
const ARCHIVE_UNPACK_POINTS = 20;

/**
 * What an archive may unpack to. The chapter archives hold still images of about a megabyte,
 * 11 to 32 MB in all; these bounds leave them room several times over while an archive that
 * inflates to far more than it weighs (a zip bomb) is refused before anything is written.
 */
export const ARCHIVE_LIMITS = { entryBytes: 64 * 1024 * 1024, totalBytes: 256 * 1024 * 1024 } as const;

export class ArchiveTooLargeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveTooLargeError';
  }
}

/** Downloads content from the object store into the content directory ("<documents>/assets/"). */
export class S3DownloadController implements DownloadController {
  readonly fileManager: FileManager;
  readonly httpClient: DownloadHttpClient;
  readonly #worker: TransferWorker | undefined;
  assetDirectory: string | undefined;

  constructor(fileManager: FileManager, httpClient: DownloadHttpClient, worker?: TransferWorker) {
    this.fileManager = fileManager;
    this.httpClient = httpClient;
    this.#worker = worker;
  }

  /** The application's controller: a signing client for `settings` over the given file system. */
  static async makeDefault(settings: StorageSettings, fileManager: FileManager): Promise<DownloadController> {
    // The worker writes the origin-private file system: files kept elsewhere are written on the page.
    const worker = fileManager instanceof FileManagerImpl ? TransferWorker.start() : undefined;
    const controller = new S3DownloadController(
      fileManager,
      new AwsDownloadHttpClient(settings, fileManager, { worker }),
      worker,
    );
    await controller.init();
    return controller;
  }

  /** Sets the content directory and removes the side files of transfers that a reload cut short. */
  async init(): Promise<void> {
    this.assetDirectory = contentDirectory(await this.fileManager.getApplicationPath());
    await removeStaleSideFiles(this.fileManager, this.assetDirectory);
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

  /**
   * Checks every entry before writing any (names that would leave the content directory, sizes
   * past the limits) and then writes them, streamed from the archive file. The archive is removed
   * once its entries are being written, whether that completes or fails.
   */
  private async _unpack(
    archivePath: string,
    assetDirectory: string,
    startPercentage: number,
    report: (percentage: number) => void,
  ): Promise<void> {
    const archive = await this.fileManager.getFile(archivePath);
    const entries = await readZipDirectory(archive);
    checkEntries(entries);
    const step = ARCHIVE_UNPACK_POINTS / (entries.length > 0 ? entries.length : ARCHIVE_UNPACK_POINTS);
    let percentage = startPercentage;
    const onWritten = () => {
      // Thirds and the like can sum past 100 in floating point; 100 is the end, reported once.
      percentage = Math.min(percentage + step, 100);
      report(percentage);
    };
    try {
      await inWorkerOrOnPage(
        this.#worker,
        (worker) => worker.unpack(archivePath, assetDirectory, entries, onWritten),
        () => {
          const directories = new Map<string, Promise<string>>();
          return writeArchiveEntries(archive, entries, (name) => this._openEntry(assetDirectory + '/' + name, directories), onWritten);
        },
      );
    } catch (error) {
      await this.fileManager.deleteFile(archivePath).catch(() => undefined);
      throw error;
    }
    await this.fileManager.deleteFile(archivePath);
  }

  /**
   * An entry's file; one that fails part-way is removed rather than left half written. Each
   * directory of the archive is made once (`directories`); the writable stream makes the file.
   */
  private async _openEntry(path: string, directories: Map<string, Promise<string>>): Promise<FileSink> {
    const parent = path.slice(0, path.lastIndexOf('/'));
    let made = directories.get(parent);
    if (!made) directories.set(parent, (made = this.fileManager.createDirectory(parent, true)));
    await made;
    const sink = streamSink(await this.fileManager.openWritable(path));
    return {
      ...sink,
      abort: async () => {
        await sink.abort();
        await this.fileManager.deleteFile(path);
      },
    };
  }
}

/** Entry names come from outside: one unsafe name or size refuses the whole archive. */
function checkEntries(entries: readonly ZipEntry[]): void {
  let total = 0;
  for (const entry of entries) {
    assertRelativeName(entry.name);
    if (entry.size > ARCHIVE_LIMITS.entryBytes) {
      throw new ArchiveTooLargeError(`Archive entry "${entry.name}" declares ${entry.size} bytes, more than ${ARCHIVE_LIMITS.entryBytes}`);
    }
    total += entry.size;
  }
  if (total > ARCHIVE_LIMITS.totalBytes) {
    throw new ArchiveTooLargeError(`The archive declares ${total} bytes in all, more than ${ARCHIVE_LIMITS.totalBytes}`);
  }
}
