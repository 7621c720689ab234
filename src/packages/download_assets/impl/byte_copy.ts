/** Takes bytes that the caller may reuse as soon as the returned promise (if any) has settled. */
export type WriteBytes = (bytes: Uint8Array) => void | Promise<void>;

/** A file being written: its bytes, then either `close` (complete) or `abort`. */
export interface FileSink {
  readonly write: WriteBytes;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** A sink over a writable file stream, whose content is replaced only when it closes. */
export function streamSink(stream: WritableStream<Uint8Array>): FileSink {
  const writer = stream.getWriter();
  const buffered = new BufferedWriter((bytes) => writer.write(ownBuffer(bytes)));
  return {
    write: (bytes) => buffered.write(bytes),
    close: async () => {
      await buffered.flush();
      await writer.close();
    },
    abort: () => writer.abort(),
  };
}

/**
 * The bytes of `view` in a buffer that holds nothing else: some engines' file streams write the
 * whole buffer beneath a view, so a view of part of a reused buffer is copied.
 */
export function ownBuffer(view: Uint8Array): Uint8Array {
  return view.byteOffset === 0 && view.byteLength === view.buffer.byteLength ? view : view.slice();
}

/**
 * Every file write is a round trip to the browser's storage, so writes of about a megabyte
 * stream faster than the network's small chunks, and one buffer reused for all of them keeps
 * memory flat (the network's own chunks would otherwise pile up until collected).
 */
export const WRITE_BUFFER_BYTES = 1024 * 1024;

/**
 * Copies `body` to `write` in pieces of up to one buffer, reading straight into that buffer where
 * the stream allows it. `onRead` hears the bytes received so far after each read. Resolves to the
 * number of bytes copied.
 */
export async function copyBody(
  body: ReadableStream<Uint8Array>,
  write: WriteBytes,
  onRead: (received: number) => void,
): Promise<number> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    return copyChunks(body, write, onRead);
  }
  let buffer = new ArrayBuffer(WRITE_BUFFER_BYTES);
  let filled = 0;
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read(new Uint8Array(buffer, filled));
    if (value) {
      // The read hands the buffer back (moved, not copied); the next read fills it further.
      buffer = value.buffer;
      filled += value.byteLength;
      received += value.byteLength;
      if (value.byteLength > 0) onRead(received);
    }
    if (filled > 0 && (done || filled === buffer.byteLength)) {
      await write(new Uint8Array(buffer, 0, filled));
      filled = 0;
    }
    if (done) return received;
  }
}

/** The same for a stream that cannot read into a given buffer: its chunks are gathered instead. */
async function copyChunks(
  body: ReadableStream<Uint8Array>,
  write: WriteBytes,
  onRead: (received: number) => void,
): Promise<number> {
  const writer = new BufferedWriter(write);
  const reader = body.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    await writer.write(value);
    onRead(received);
  }
  await writer.flush();
  return received;
}

/** Gathers small pieces into writes of up to one reused buffer. */
export class BufferedWriter {
  readonly #write: WriteBytes;
  readonly #buffer = new Uint8Array(WRITE_BUFFER_BYTES);
  #filled = 0;

  constructor(write: WriteBytes) {
    this.#write = write;
  }

  async write(bytes: Uint8Array): Promise<void> {
    let at = 0;
    while (at < bytes.byteLength) {
      if (this.#filled === 0 && bytes.byteLength - at >= this.#buffer.byteLength) {
        // A piece as large as the buffer goes out as it is.
        await this.#write(bytes.subarray(at));
        return;
      }
      const taken = Math.min(this.#buffer.byteLength - this.#filled, bytes.byteLength - at);
      this.#buffer.set(bytes.subarray(at, at + taken), this.#filled);
      this.#filled += taken;
      at += taken;
      if (this.#filled === this.#buffer.byteLength) await this.flush();
    }
  }

  async flush(): Promise<void> {
    if (this.#filled === 0) return;
    await this.#write(this.#buffer.subarray(0, this.#filled));
    this.#filled = 0;
  }
}
