/** Where the content store lives and the key pair that signs its download URLs. */
export interface StorageSettings {
  /** Host name (optionally with a port) of the S3-compatible endpoint, without scheme or path. */
  readonly endpoint: string;
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  /** "https" unless stated; "http" is accepted only for a loopback endpoint (a local store). */
  readonly scheme?: 'https' | 'http';
  /** Names of the settings that were not supplied, reported when a download is attempted. */
  readonly missing?: readonly string[];
}
