/** Keeps the screen on while something long runs, so that the device does not sleep in the middle. */
export interface ScreenWakeLock {
  hold(): void;
  release(): void;
}

/**
 * The screen wake lock of the browser, where it has one. The browser drops the lock whenever
 * the page is hidden; it is asked for again when the page comes back while still held.
 */
export class BrowserScreenWakeLock implements ScreenWakeLock {
  private _held = false;
  private _sentinel: Promise<WakeLockSentinel | null> | null = null;

  constructor(
    private readonly _wakeLock: WakeLock | undefined = globalThis.navigator?.wakeLock,
    private readonly _document: Document | undefined = globalThis.document,
  ) {}

  hold(): void {
    if (this._held || this._wakeLock === undefined) return;
    this._held = true;
    this._document?.addEventListener('visibilitychange', this._onVisibilityChange);
    this._request();
  }

  release(): void {
    if (!this._held) return;
    this._held = false;
    this._document?.removeEventListener('visibilitychange', this._onVisibilityChange);
    const sentinel = this._sentinel;
    this._sentinel = null;
    void sentinel?.then((lock) => lock?.release());
  }

  private readonly _onVisibilityChange = () => {
    if (this._held && this._document?.visibilityState === 'visible') this._request();
  };

  private _request(): void {
    // Refused (a hidden page, a policy): the run goes on without the lock.
    this._sentinel = this._wakeLock?.request('screen').catch(() => null) ?? null;
  }
}
