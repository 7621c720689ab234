const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A PNG ends with its empty IEND chunk: length 0, the type and its checksum. */
const PNG_END = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
const JPEG_START = [0xff, 0xd8];
const JPEG_END = [0xff, 0xd9];

const startsWith = (bytes: Uint8Array, prefix: readonly number[]) => prefix.every((byte, i) => bytes[i] === byte);

/**
 * Whether an image file looks whole, from its first and last bytes only (cheap enough for every
 * thumbnail of a list): not empty, and a PNG or JPEG not cut short. Other kinds pass when not empty.
 */
export async function isWholeImage(file: Blob): Promise<boolean> {
  if (file.size === 0) return false;
  const head = new Uint8Array(await file.slice(0, PNG_SIGNATURE.length).arrayBuffer());
  const tail = new Uint8Array(await file.slice(Math.max(0, file.size - PNG_END.length)).arrayBuffer());
  const endsWith = (suffix: readonly number[]) => startsWith(tail.subarray(tail.length - suffix.length), suffix);
  if (startsWith(head, PNG_SIGNATURE)) return endsWith(PNG_END);
  if (startsWith(head, JPEG_START)) return endsWith(JPEG_END);
  return true;
}
