// Types of store.mjs for the TypeScript tests that start a store of their own.
export interface KeyPair {
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
}

export interface RunningStore extends KeyPair {
  /** "127.0.0.1:PORT" */
  readonly endpoint: string;
  /**
   * Splits the key at slashes and encodes each segment, and rejects with the HTTP status if the
   * store refuses the upload.
   */
  put(key: string, bytes: Uint8Array | string): Promise<void>;
  /**
   * Revokes the key pair and deletes the store's directory, so uploaded objects don't outlive it.
   */
  close(): Promise<void>;
}

export const DEFAULT_ORIGINS: readonly string[];
export function startStore(options?: {
  port?: number;
  origins?: readonly string[];
  keyPair?: KeyPair;
}): Promise<RunningStore>;
export function storeEnvironment(store: RunningStore): Record<string, string>;
/**
 * Videos come before images, and names containing ".part" are left out.
 */
export function contentObjects(contentDir?: string): { key: string; file: string }[];
export function startContentStore(options?: { port?: number; origins?: readonly string[] }): Promise<RunningStore>;
export function stopOnSignal(stop: () => Promise<void>): void;
