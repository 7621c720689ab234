// Types of store.mjs for the TypeScript tests that start a store of their own.
export interface KeyPair {
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
}

export interface RunningStore extends KeyPair {
  /** "127.0.0.1:PORT" */
  readonly endpoint: string;
  readonly port: number;
  readonly bucket: string;
  objectUrl(key: string): string;
  put(key: string, bytes: Uint8Array | string): Promise<void>;
  close(): Promise<void>;
}

export const BUCKET: string;
export const DEFAULT_STORE_PORT: number;
export const DEFAULT_ORIGINS: readonly string[];
export function generateKeyPair(): KeyPair;
export function startStore(options?: {
  port?: number;
  origins?: readonly string[];
  keyPair?: KeyPair;
}): Promise<RunningStore>;
export function storeEnvironment(store: RunningStore): Record<string, string>;
export function contentObjects(contentDir?: string): { key: string; file: string }[];
export function uploadContent(store: RunningStore, contentDir?: string): Promise<number>;
export function startContentStore(options?: { port?: number; origins?: readonly string[] }): Promise<RunningStore>;
export function stopOnSignal(stop: () => Promise<void>): void;
