import type { FileSink } from './byte_copy';
import type { TransferFiles } from './object_transfer';
import { lockSideFile, sidePathFor } from './side_files';
import { ZipReader, type ZipEntry } from './zip_archive';

/**
 * Files opened at once. Creating a file costs several milliseconds of the browser's storage, far
 * more than writing a still image, and those costs overlap; the entries then stream in small
 * pieces, so even many open files hold little memory.
 */
const OPEN_AT_ONCE = 32;

/**
 * Writes the file entries of an archive (already checked) through `open`: a batch of files is
 * opened at once, then filled from one pass over the archive, so memory stays bounded by a piece.
 * `onWritten` hears each completed entry. On a failure every file opened and not completed is
 * aborted (its sink removes it) and the failure is rethrown.
 */
export async function writeArchiveEntries(
  archive: Blob,
  entries: readonly ZipEntry[],
  open: (name: string) => Promise<FileSink>,
  onWritten: (entry: ZipEntry) => void,
): Promise<void> {
  const files = entries.filter((entry) => entry.isFile).sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
  const reader = new ZipReader(archive);
  try {
    for (let start = 0; start < files.length; start += OPEN_AT_ONCE) {
      const batch = files.slice(start, start + OPEN_AT_ONCE);
      const opened = await Promise.allSettled(batch.map((entry) => open(entry.name)));
      const sinks = opened.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
      let written = 0;
      try {
        const failed = opened.find((result) => result.status === 'rejected');
        if (failed) throw failed.reason;
        for (const [i, entry] of batch.entries()) {
          await reader.readEntry(entry, sinks[i]!.write);
          await sinks[i]!.close();
          written = i + 1;
          onWritten(entry);
        }
      } catch (error) {
        await Promise.all(sinks.slice(written).map((sink) => sink.abort().catch(() => undefined)));
        throw error;
      }
    }
  } finally {
    reader.close();
  }
}

/**
 * The entry at `path`, written into a side file of its own that is moved over the real name once
 * whole, as transfers are: a crash part-way through an archive never leaves an empty or cut-short
 * image under its real name, nor harms the whole one already there.
 */
export async function openEntryThroughSideFile(path: string, files: TransferFiles): Promise<FileSink> {
  const sidePath = sidePathFor(path);
  const release = await lockSideFile(sidePath);
  let sink: FileSink;
  try {
    sink = await files.open(sidePath);
  } catch (error) {
    release();
    throw error;
  }
  return {
    write: sink.write,
    close: async () => {
      try {
        await sink.close();
        await files.move(sidePath, path);
      } finally {
        release();
      }
    },
    abort: async () => {
      try {
        await sink.abort().catch(() => undefined);
        await files.remove(sidePath).catch(() => undefined);
      } finally {
        release();
      }
    },
  };
}
