/** The kind of network the device is on, as far as the platform tells. */
export type ConnectivityKind = 'none' | 'mobile' | 'wifi' | 'other';

/** The platform's network status and its changes. */
export interface Connectivity {
  current(): ConnectivityKind;
  /** Calls `listener` with the new kind whenever it may have changed; returns the unsubscribe. */
  subscribe(listener: (kind: ConnectivityKind) => void): () => void;
}

/** The Network Information API, where the browser has it (Chromium on Android). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

interface BrowserNavigator {
  readonly onLine: boolean;
  readonly connection?: NetworkInformationLike;
}

/**
 * Connectivity from the browser: offline when `navigator.onLine` is false, mobile when the
 * Network Information API names a cellular link, wifi when it names wifi, otherwise another
 * kind (most desktop browsers tell nothing more than online).
 */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly _window: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
    private readonly _navigator: BrowserNavigator = navigator as BrowserNavigator,
  ) {}

  current(): ConnectivityKind {
    if (!this._navigator.onLine) return 'none';
    switch (this._navigator.connection?.type) {
      case 'cellular':
        return 'mobile';
      case 'wifi':
        return 'wifi';
      case 'none':
        return 'none';
      default:
        return 'other';
    }
  }

  subscribe(listener: (kind: ConnectivityKind) => void): () => void {
    const notify = () => listener(this.current());
    const connection = this._navigator.connection;
    this._window.addEventListener('online', notify);
    this._window.addEventListener('offline', notify);
    connection?.addEventListener('change', notify);
    return () => {
      this._window.removeEventListener('online', notify);
      this._window.removeEventListener('offline', notify);
      connection?.removeEventListener('change', notify);
    };
  }
}
