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

/**
 * The store refused a download URL's time even when it was signed on the store's own clock, as
 * read from its answer: the device's clock looks wrong, and only the learner can set it right.
 */
export class DeviceClockError extends Error {
  constructor(offsetMs: number, options?: ErrorOptions) {
    const minutes = Math.round(offsetMs / 60_000);
    super(`The store refused the download URL's time twice; the device's clock looks wrong (${minutes} min off the store's)`, options);
    this.name = 'DeviceClockError';
  }
}
