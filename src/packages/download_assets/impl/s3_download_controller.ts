import log from 'loglevel';
import { DownloadAssetsException } from '../download_assets_exception';
import { TransferController, type DownloadController, type DownloadOutcome, type TransferHandle, type TransferOptions } from '../download_controller';
import type { DownloadHttpClient } from '../download_http_client';
import type { FileManager } from '../file_manager';
import type { StorageSettings } from '../../../config/settings';
import { openEntryThroughSideFile, writeArchiveEntries } from './archive_unpack';
import type { FileSink } from './byte_copy';
import { FileManagerImpl } from './file_manager_impl';
import { assertRelativeName, contentDirectory } from './document_paths';
import { AwsDownloadHttpClient } from './s3_download_http_client';
import type { TransferFiles } from './object_transfer';
import { pageTransferFiles } from './page_transfer_files';
import { archivePathFor, holdingSideFile, removeStaleSideFiles } from './side_files';
import type { SyncTransfers } from './sync_transfers';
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
export class S3DownloadController extends TransferController {
  readonly fileManager: FileManager;
  readonly httpClient: DownloadHttpClient;
  readonly #worker: SyncTransfers | undefined;
  assetDirectory: string | undefined;

  constructor(fileManager: FileManager, httpClient: DownloadHttpClient, worker?: SyncTransfers) {
    super();
    this.fileManager = fileManager;
    this.#entryFiles = pageTransferFiles(fileManager);
    this.httpClient = httpClient;
    this.#worker = worker;
  }

  /**
   * The application's controller: a signing client for `settings` over the given file system,
   * writing through `worker`: by default the transfer worker, which writes the origin-private file
   * system (files kept elsewhere are written on the page).
   */
  static async makeDefault(
    settings: StorageSettings,
    fileManager: FileManager,
    worker: SyncTransfers | undefined = fileManager instanceof FileManagerImpl ? TransferWorker.start() : undefined,
  ): Promise<DownloadController> {
    const controller = new S3DownloadController(
      fileManager,
      new AwsDownloadHttpClient(settings, fileManager, { worker }),
      worker,
    );
    await controller.init();
    return controller;
  }

  /** Sets the content directory and removes the side files and archives of transfers that a reload or a crash cut short. */
  async init(): Promise<void> {
    this.assetDirectory = contentDirectory(await this.fileManager.getApplicationPath());
    await removeStaleSideFiles(this.fileManager, this.assetDirectory);
  }

  protected _begin(filePath: string, fileName: string, options: TransferOptions): TransferHandle {
    const transfer = new AbortController();
    return { outcome: this._download(filePath, fileName, options, transfer.signal), cancel: () => transfer.abort() };
  }

  private async _download(
    filePath: string,
    fileName: string,
    { isArchive = false, onProgress }: TransferOptions,
    cancelled: AbortSignal,
  ): Promise<DownloadOutcome> {
    const assetDirectory = this.assetDirectory;
    if (assetDirectory === undefined) throw new Error('S3DownloadController.init() must run before a transfer');
    let percentage = 0;
    const report = (value: number) => {
      percentage = value;
      onProgress?.(value > 0 ? value : 0);
    };
    try {
      await this.fileManager.createDirectory(assetDirectory, true);
      const targetPath = assetDirectory + '/' + fileName;
      // Each transfer of an archive has a path of its own, held until it is unpacked and removed.
      const localPath = isArchive ? archivePathFor(targetPath) : targetPath;
      const key = filePath ? filePath + fileName : fileName;
      report(0);
      const fetchAndUnpack = async () => {
        // The last percentage of a file waits until the transfer has resolved: only then is it complete and in place.
        await this.httpClient.download(
          key,
          localPath,
          (received, total) => {
            if (total === -1) return report(percentage);
            const share = (received / total) * 100;
            if (isArchive) report(share * ARCHIVE_TRANSFER_SHARE);
            else if (share < 100) report(share);
          },
          cancelled,
        );
        if (isArchive && !cancelled.aborted) await this._unpack(localPath, assetDirectory, percentage, report);
      };
      await (isArchive ? holdingSideFile(localPath, fetchAndUnpack) : fetchAndUnpack());
      if (cancelled.aborted) return { status: 'cancelled' };
    } catch (error) {
      if (cancelled.aborted) return { status: 'cancelled' };
      return { status: 'failed', error: new DownloadAssetsException(error) };
    }
    // Nothing after this point can fail: a completed transfer is never reported as failed.
    if (percentage !== 100) report(100);
    return { status: 'completed' };
  }

  /**
   * Checks every entry before writing any (names that would leave the content directory, sizes
   * past the limits) and then writes them, streamed from the archive file. The archive is removed
   * afterwards, whether that completes or fails: each transfer has its own, so a kept one would
   * only take room until the next start.
   */
  private async _unpack(
    archivePath: string,
    assetDirectory: string,
    startPercentage: number,
    report: (percentage: number) => void,
  ): Promise<void> {
    try {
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
      await inWorkerOrOnPage(
        this.#worker,
        (worker) => worker.unpack(archivePath, assetDirectory, entries, onWritten),
        () => {
          const directories = new Map<string, Promise<string>>();
          return writeArchiveEntries(archive, entries, (name) => this._openEntry(assetDirectory + '/' + name, directories), onWritten);
        },
      );
    } finally {
      // One that cannot be removed now is removed at the next start.
      await this.fileManager.deleteFile(archivePath).catch((error: unknown) => log.warn(`${archivePath} was not removed: ${String(error)}`));
    }
  }

  /**
   * An entry's file, written through a side file. Each directory of the archive is made once
   * (`directories`); the writable stream makes the file.
   */
  private _openEntry(path: string, directories: Map<string, Promise<string>>): Promise<FileSink> {
    const parent = path.slice(0, path.lastIndexOf('/'));
    let made = directories.get(parent);
    if (!made) directories.set(parent, (made = this.fileManager.createDirectory(parent, true)));
    return made.then(() => openEntryThroughSideFile(path, this.#entryFiles));
  }

  readonly #entryFiles: TransferFiles;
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
