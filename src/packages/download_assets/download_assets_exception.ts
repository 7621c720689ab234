/** A failed content download; wraps the error that caused it. */
export class DownloadAssetsException extends Error {
  readonly error: unknown;

  constructor(error: unknown) {
    super(String(error), { cause: error });
    this.name = 'DownloadAssetsException';
    this.error = error;
  }

  override toString(): string {
    return String(this.error);
  }
}
