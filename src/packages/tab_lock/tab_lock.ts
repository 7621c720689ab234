/** What this tab has of a lock that the tabs of the app share. */
export type TabLockState = 'holding' | 'elsewhere' | 'takenAway';

/** The part of the Web Locks API (`navigator.locks`) used here. */
export interface LockRequester {
  request(name: string, options: { ifAvailable?: boolean; steal?: boolean }, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

/** The browser's Web Locks, or null where it has none (every tab then counts as holding). */
export function browserLocks(): LockRequester | null {
  return (globalThis.navigator as { locks?: LockRequester } | undefined)?.locks ?? null;
}

/**
 * One named lock for this tab: claimed only when no other tab holds it, taken over from the tab
 * that does, and released when this tab is done. `onState` hears each change, including the lock
 * being taken over by another tab.
 */
export class TabLock {
  /** Each request supersedes the earlier ones: a late answer to an old one changes nothing. */
  private _request = 0;
  private _releaseHeld: (() => void) | null = null;

  constructor(
    private readonly _name: string,
    private readonly _locks: LockRequester | null,
    private readonly _onState: (state: TabLockState) => void,
  ) {}

  /** Holds the lock if no other tab does; otherwise says it is held elsewhere. Gives the state reached. */
  claim(): Promise<TabLockState> {
    return this._ask({ ifAvailable: true });
  }

  /** Holds the lock, taking it from the tab that holds it; that tab hears `takenAway`. Gives the state reached. */
  takeOver(): Promise<TabLockState> {
    return this._ask({ steal: true });
  }

  /** Lets go of the lock (or of a request for it still unanswered). */
  release(): void {
    this._request += 1;
    this._letGo();
  }

  private _letGo(): void {
    this._releaseHeld?.();
    this._releaseHeld = null;
  }

  private _ask(options: { ifAvailable?: boolean; steal?: boolean }): Promise<TabLockState> {
    this._letGo();
    const request = ++this._request;
    const isCurrent = () => request === this._request;
    let answer: (state: TabLockState) => void = () => {};
    const answered = new Promise<TabLockState>((resolve) => (answer = resolve));
    const report = (state: TabLockState) => {
      answer(state);
      this._onState(state);
    };
    if (this._locks === null) {
      report('holding');
      return answered;
    }
    this._locks
      .request(this._name, options, (lock) => {
        if (!isCurrent()) return Promise.resolve();
        if (lock === null) {
          report('elsewhere');
          return Promise.resolve();
        }
        // Held until released here, or until another tab takes it over (which fails this request).
        const held = new Promise<void>((resolve) => (this._releaseHeld = resolve));
        report('holding');
        return held;
      })
      .catch((error: unknown) => {
        if (!isCurrent()) return;
        this._releaseHeld = null;
        if (error instanceof Error && error.name === 'AbortError') report('takenAway');
        // The browser refused locks altogether (a storage-less context): go on as the one tab.
        else report('holding');
      });
    return answered;
  }
}
