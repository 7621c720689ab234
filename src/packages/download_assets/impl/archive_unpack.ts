import type { FileSink } from './byte_copy';
import { readZipEntry, type ZipEntry } from './zip_archive';

/**
 * Entries written at once. Creating a file costs several milliseconds of the browser's storage,
 * far more than writing a still image, and those costs overlap; each entry streams in small
 * pieces, so even many at once hold little memory.
 */
const PARALLEL_ENTRIES = 32;

/**
 * Writes the file entries of an archive (already checked) through `open`, a few at a time, each
 * streamed from the archive so that memory stays bounded. `onWritten` hears each completed entry.
 * The first failure stops the rest and is rethrown once the entries under way have settled; an
 * entry cut short by it is removed through its sink's `abort`.
 */
export async function writeArchiveEntries(
  archive: Blob,
  entries: readonly ZipEntry[],
  open: (name: string) => Promise<FileSink>,
  onWritten: (entry: ZipEntry) => void,
): Promise<void> {
  const files = entries.filter((entry) => entry.isFile);
  let next = 0;
  let failure: { readonly error: unknown } | undefined;
  const run = async () => {
    while (!failure && next < files.length) {
      const entry = files[next++]!;
      try {
        const sink = await open(entry.name);
        try {
          await readZipEntry(archive, entry, sink.write);
          await sink.close();
        } catch (error) {
          await sink.abort().catch(() => undefined);
          throw error;
        }
        if (!failure) onWritten(entry);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_ENTRIES, files.length) }, run));
  if (failure) throw failure.error;
}
