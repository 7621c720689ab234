/** How often the watch looks; a look that comes much later than this means the device was busy. */
const LOOK_EVERY_MS = 1_000;

export interface WatchClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const pageClock: WatchClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Gives up on a load only after `limitMs` in which it made no progress while the page was free
 * to run. Each sign of progress starts the count again; time the page spent unable to run (a busy
 * phone, a tab in the background) counts as one look at most, since the load could not move then
 * either.
 */
export class LoadWatch {
  private _idle = 0;
  private _lastLook = 0;
  private _timer: unknown = null;

  constructor(
    private readonly _limitMs: number,
    private readonly _onStalled: () => void,
    private readonly _clock: WatchClock = pageClock,
  ) {}

  start(): void {
    this._idle = 0;
    this._lastLook = this._clock.now();
    this._schedule();
  }

  /** The load moved on (bytes read, metadata known): the count starts again. */
  progress(): void {
    this._idle = 0;
  }

  stop(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    this._timer = this._clock.setTimeout(this._look, LOOK_EVERY_MS);
  }

  private readonly _look = (): void => {
    const now = this._clock.now();
    this._idle += Math.min(now - this._lastLook, LOOK_EVERY_MS);
    this._lastLook = now;
    if (this._idle >= this._limitMs) {
      this._timer = null;
      this._onStalled();
      return;
    }
    this._schedule();
  };
}
