// The application's lifecycle as a web page sees it. The page becoming visible again, or coming
// back from the back-forward cache, is the app returning to the foreground ("resumed"); hiding it
// is "paused". The first load is the launch itself: listeners handle it when they start.

export const AppLifecycleState = Object.freeze({ resumed: 'resumed', paused: 'paused' } as const);
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Reports every change of state from now on; the returned function stops the reports. */
  listen(listener: AppLifecycleListener): () => void;
}

/** The lifecycle read from the page's visibility and back-forward cache events. */
export class PageLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<AppLifecycleListener>();
  private _state: AppLifecycleState = AppLifecycleState.resumed;
  private _started = false;

  constructor(
    private readonly _document: Document,
    private readonly _window: Window,
  ) {}

  listen(listener: AppLifecycleListener): () => void {
    this._start();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _start(): void {
    if (this._started) return;
    this._started = true;
    this._state = this._visibleState();
    this._document.addEventListener('visibilitychange', () => this._enter(this._visibleState()));
    this._window.addEventListener('pagehide', () => this._enter(AppLifecycleState.paused));
    this._window.addEventListener('pageshow', (event) => {
      if (event.persisted) this._enter(AppLifecycleState.resumed);
    });
  }

  private _visibleState(): AppLifecycleState {
    return this._document.visibilityState === 'visible' ? AppLifecycleState.resumed : AppLifecycleState.paused;
  }

  /** A page restored from the cache also turns visible: one return is reported once. */
  private _enter(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}

/** The one lifecycle source of the process: the review scheduler and the app-open advert both follow it. */
export const appLifecycle: AppLifecycle = new PageLifecycle(document, window);
