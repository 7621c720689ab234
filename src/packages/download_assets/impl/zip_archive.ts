import { unzipSync } from 'fflate';
import type { ArchiveEntry } from '../file_manager';

/** Reads a zip archive held in memory; entries keep the archive's order. */
export function decodeZip(bytes: Uint8Array): ArchiveEntry[] {
  // The decoder returns a name-keyed object, whose key order is not the archive's for
  // integer-like names, so the order is taken from the filter, which sees every entry in turn.
  const names: string[] = [];
  const contents = unzipSync(bytes, {
    filter: (file) => {
      names.push(file.name);
      return true;
    },
  });
  return names.map((name) => {
    const isFile = !name.endsWith('/');
    return { name, isFile, content: (isFile ? contents[name] : undefined) ?? new Uint8Array(0) };
  });
}
