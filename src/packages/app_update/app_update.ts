/** The service worker's registration (vite-plugin-pwa's registerSW): reports a waiting worker, returns what lets it take over. */
export type ServiceWorkerRegistrar = (options: {
  /** A new version's worker is installed and waits for this page to let it take over. */
  onNeedRefresh?: () => void;
}) => () => Promise<void>;

/**
 * Updates of the app itself. A new version's service worker waits instead of taking over pages in
 * use; `current()` is true from then until this page runs the new version. `apply()` lets the
 * worker take over and reloads onto the new version.
 */
export class AppUpdates {
  private _pending = false;
  private _applying = false;
  private readonly _listeners = new Set<(pending: boolean) => void>();
  private _skipWaiting: (() => Promise<void>) | undefined;

  constructor(
    private readonly _workers: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
    private readonly _reload: () => void = () => window.location.reload(),
  ) {}

  /** Registers the service worker through `register`, once. */
  start(register: ServiceWorkerRegistrar): void {
    if (this._skipWaiting || !this._workers) return;
    // The first worker of a first visit takes the page over too; only a replaced one is an update.
    let controlled = this._workers.controller !== null;
    this._workers.addEventListener('controllerchange', () => {
      if (!controlled) controlled = true;
      // This page asked, or another tab let the new version take over: then this page reloads
      // when it is safe to, not in the middle of anything.
      else if (this._applying) this._reload();
      else this._setPending();
    });
    this._skipWaiting = register({ onNeedRefresh: () => this._setPending() });
  }

  current(): boolean {
    return this._pending;
  }

  subscribe(listener: (pending: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Lets the waiting worker take over, which reloads the page; reloads at once when it already has. */
  async apply(): Promise<void> {
    if (!this._pending || this._applying) return;
    this._applying = true;
    const registration = await this._workers?.getRegistration();
    if (registration?.waiting && this._skipWaiting) await this._skipWaiting();
    else this._reload();
  }

  private _setPending(): void {
    if (this._pending) return;
    this._pending = true;
    for (const listener of this._listeners) listener(true);
  }
}
