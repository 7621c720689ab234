// Opens links outside the app. A browser can always follow web links; an app-store link
// ("market://…") only opens where a store app handles it, which on the web means Android.

export interface UrlLauncher {
  canLaunch(url: string): boolean;
  launch(url: string): void;
}

export function storeLinkFor(storeId: string): string {
  return `market://details?id=${encodeURIComponent(storeId)}`;
}

export function handlesStoreLinks(userAgent: string): boolean {
  return /\bAndroid\b/i.test(userAgent);
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly userAgent: () => string = () => navigator.userAgent,
    private readonly open: (url: string) => void = (url) => window.location.assign(url),
  ) {}

  canLaunch(url: string): boolean {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (scheme === 'http:' || scheme === 'https:') return true;
    return scheme === 'market:' && handlesStoreLinks(this.userAgent());
  }

  launch(url: string): void {
    if (this.canLaunch(url)) this.open(url);
  }
}

/** The browser's launcher; it reads the browser's identity when asked, so that the home screen can also be drawn at build time. */
export const urlLauncher: UrlLauncher = new BrowserUrlLauncher();
