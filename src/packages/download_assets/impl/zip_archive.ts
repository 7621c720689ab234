import { Inflate } from 'fflate';

/** One entry of a zip archive as its central directory declares it. */
export interface ZipEntry {
  /** Relative path inside the archive; folder entries end with "/". */
  readonly name: string;
  readonly isFile: boolean;
  /** Uncompressed size as declared. */
  readonly size: number;
  readonly compressedSize: number;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly localHeaderOffset: number;
}

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

const END_RECORD = 0x06054b50;
const END_RECORD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const CENTRAL_RECORD = 0x02014b50;
const LOCAL_RECORD = 0x04034b50;
const LOCAL_HEADER_SIZE = 30;
const FLAG_ENCRYPTED = 0x1;
const FLAG_UTF8 = 0x800;
const STORED = 0;
const DEFLATED = 8;
/** Input handed to the inflater at a time, which bounds what one step can produce (about 1000 ×). */
const INFLATE_STEP = 16 * 1024;

/**
 * Reads the archive's table of entries from its end, without inflating anything, so that the
 * entries can be checked before a single file is written. Entries keep the archive's order.
 */
export async function readZipDirectory(archive: Blob): Promise<ZipEntry[]> {
  const tailStart = Math.max(0, archive.size - END_RECORD_SIZE - MAX_COMMENT);
  const tail = await bytesOf(archive.slice(tailStart));
  let end = -1;
  for (let i = tail.byteLength - END_RECORD_SIZE; i >= 0; i--) {
    if (view(tail).getUint32(i, true) === END_RECORD) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new ZipFormatError('Not a zip archive: no end of central directory');
  const record = view(tail, end);
  const count = record.getUint16(10, true);
  const directorySize = record.getUint32(12, true);
  const directoryOffset = record.getUint32(16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff || directorySize === 0xffffffff) {
    throw new ZipFormatError('ZIP64 archives are not supported');
  }
  if (directoryOffset + directorySize > tailStart + end) throw new ZipFormatError('The central directory lies outside the archive');
  const directory = await bytesOf(archive.slice(directoryOffset, directoryOffset + directorySize));
  const entries: ZipEntry[] = [];
  let offset = 0;
  for (let i = 0; i < count; i++) {
    if (offset + 46 > directory.byteLength) throw new ZipFormatError('The central directory is cut short');
    const header = view(directory, offset);
    if (header.getUint32(0, true) !== CENTRAL_RECORD) throw new ZipFormatError('A central directory record is damaged');
    const flags = header.getUint16(8, true);
    const method = header.getUint16(10, true);
    const nameLength = header.getUint16(28, true);
    const next = offset + 46 + nameLength + header.getUint16(30, true) + header.getUint16(32, true);
    if (next > directory.byteLength) throw new ZipFormatError('The central directory is cut short');
    const name = decodeName(directory.subarray(offset + 46, offset + 46 + nameLength), flags);
    if (flags & FLAG_ENCRYPTED) throw new ZipFormatError(`Entry "${name}" is encrypted`);
    if (method !== STORED && method !== DEFLATED) throw new ZipFormatError(`Entry "${name}" uses compression method ${method}`);
    const compressedSize = header.getUint32(20, true);
    const size = header.getUint32(24, true);
    const localHeaderOffset = header.getUint32(42, true);
    if (compressedSize === 0xffffffff || size === 0xffffffff || localHeaderOffset === 0xffffffff) {
      throw new ZipFormatError('ZIP64 archives are not supported');
    }
    entries.push({ name, isFile: !name.endsWith('/'), size, compressedSize, method, localHeaderOffset });
    offset = next;
  }
  assertApart(entries, directoryOffset);
  return entries;
}

/**
 * Each entry's data must lie between its own header and the next entry: entries that share their
 * data are a way to make a small archive unpack to many times its size.
 */
function assertApart(entries: readonly ZipEntry[], directoryOffset: number): void {
  const inOrder = [...entries].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
  inOrder.forEach((entry, i) => {
    const end = entry.localHeaderOffset + LOCAL_HEADER_SIZE + entry.compressedSize;
    if (end > (inOrder[i + 1]?.localHeaderOffset ?? directoryOffset)) {
      throw new ZipFormatError(`Entry "${entry.name}" overlaps the entry or the directory after it`);
    }
  });
}

/**
 * Reads an archive once from its start, handing out the entries' content in archive order: one
 * stream over the file costs far less than a read per entry.
 */
export class ZipReader {
  readonly #reader: ReadableStreamDefaultReader<Uint8Array>;
  #chunk: Uint8Array = new Uint8Array(0);
  #at = 0;
  #position = 0;

  constructor(archive: Blob) {
    this.#reader = archive.stream().getReader();
  }

  /**
   * Streams the entry's uncompressed content to `onData` a piece at a time, so memory stays
   * bounded by a piece and not by the entry. Entries must come in archive order. Fails as soon
   * as the entry produces more than it declared, and at the end when it produced less.
   */
  async readEntry(entry: ZipEntry, onData: (chunk: Uint8Array) => void | Promise<void>): Promise<void> {
    if (entry.localHeaderOffset < this.#position) throw new ZipFormatError(`Entry "${entry.name}" overlaps the one before it`);
    await this._skip(entry.localHeaderOffset - this.#position, entry);
    const local = view(await this._read(LOCAL_HEADER_SIZE, entry));
    if (local.getUint32(0, true) !== LOCAL_RECORD) throw new ZipFormatError(`The local header of entry "${entry.name}" is damaged`);
    await this._skip(local.getUint16(26, true) + local.getUint16(28, true), entry);

    let produced = 0;
    let pending: Uint8Array[] = [];
    const take = (chunk: Uint8Array) => {
      produced += chunk.byteLength;
      if (produced > entry.size) {
        throw new ZipFormatError(`Entry "${entry.name}" inflates to more than its declared ${entry.size} bytes`);
      }
      if (chunk.byteLength > 0) pending.push(chunk);
    };
    const flush = async () => {
      for (const chunk of pending) await onData(chunk);
      pending = [];
    };
    const inflater = entry.method === DEFLATED ? new Inflate((chunk) => take(chunk)) : undefined;
    for (let left = entry.compressedSize; left > 0; ) {
      const piece = await this._piece(Math.min(left, INFLATE_STEP), entry);
      left -= piece.byteLength;
      if (inflater) inflater.push(piece);
      else take(piece);
      await flush();
    }
    inflater?.push(new Uint8Array(0), true);
    await flush();
    if (produced !== entry.size) {
      throw new ZipFormatError(`Entry "${entry.name}" gave ${produced} bytes, not its declared ${entry.size}`);
    }
  }

  /** Up to `max` bytes from the current position (a view, valid until the next call). */
  private async _piece(max: number, entry: ZipEntry): Promise<Uint8Array> {
    if (this.#at === this.#chunk.byteLength) {
      const { done, value } = await this.#reader.read();
      if (done) throw new ZipFormatError(`Entry "${entry.name}" is cut short`);
      this.#chunk = value;
      this.#at = 0;
    }
    const piece = this.#chunk.subarray(this.#at, this.#at + max);
    this.#at += piece.byteLength;
    this.#position += piece.byteLength;
    return piece;
  }

  private async _read(length: number, entry: ZipEntry): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    for (let filled = 0; filled < length; ) {
      const piece = await this._piece(length - filled, entry);
      out.set(piece, filled);
      filled += piece.byteLength;
    }
    return out;
  }

  private async _skip(length: number, entry: ZipEntry): Promise<void> {
    for (let left = length; left > 0; ) left -= (await this._piece(left, entry)).byteLength;
  }

  /** Stops reading the archive. */
  close(): void {
    void this.#reader.cancel().catch(() => undefined);
  }
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function view(bytes: Uint8Array, offset = 0): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset + offset, bytes.byteLength - offset);
}

/** Names are UTF-8 when the archive says so, else the original code page (read as Latin-1, like fflate). */
function decodeName(bytes: Uint8Array, flags: number): string {
  return flags & FLAG_UTF8 ? new TextDecoder().decode(bytes) : String.fromCharCode(...bytes);
}
