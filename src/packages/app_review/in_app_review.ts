// The platform's in-app review service. The web has no rating prompt of its own; an installed
// app on Android can still send the learner to the app's page in the store, where ratings are given.
import { handlesStoreLinks, storeLinkFor, urlLauncher, type UrlLauncher } from '../url_launcher/url_launcher';

export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** Fire and forget: the service decides whether anything is shown. */
  requestReview(): Promise<void>;
}

/** True when the app runs from the home screen of an Android device rather than in a browser tab. */
export function runsAsInstalledAndroidApp(
  userAgent: string = navigator.userAgent,
  matchMedia: (query: string) => { matches: boolean } = (query) => window.matchMedia(query),
): boolean {
  return handlesStoreLinks(userAgent) && matchMedia('(display-mode: standalone)').matches;
}

export class WebInAppReview implements InAppReview {
  constructor(
    /** The app's own store identifier; empty when none is configured. */
    private readonly _storeId: string,
    private readonly _installedOnAndroid: () => boolean = runsAsInstalledAndroidApp,
    private readonly _launcher: UrlLauncher = urlLauncher,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this._storeId !== '' && this._installedOnAndroid();
  }

  async requestReview(): Promise<void> {
    if (await this.isAvailable()) this._launcher.launch(storeLinkFor(this._storeId));
  }
}
