// The app-open advert: loaded at start, presented when the app returns to the foreground, and
// replaced after each showing or once it is too old to be shown.
import log from 'loglevel';
import { systemClock, type Clock } from '../../helpers/clock';
import { appLifecycle, AppLifecycleState, type AppLifecycle } from '../lifecycle/app_lifecycle';
import { loadAdvert, type AppOpenAd } from './ads_sdk';

/** A loaded app-open advert older than this is thrown away instead of shown. */
const appOpenCacheLifetimeSeconds = 14_400;

export class AppOpenAdManager {
  private _appOpenAd: AppOpenAd | null = null;
  private _isShowingAd = false;
  private _loadTime = 0;

  constructor(
    private readonly _clock: Clock = systemClock,
    private readonly _maxCacheDurationMs: number = appOpenCacheLifetimeSeconds * 1000,
  ) {}

  loadAd(): void {
    loadAdvert((sdk, units) => sdk.loadAppOpenAd({ adUnitId: units.appOpenUnitId })).then(
      (ad) => {
        // Two returns before the first load completes start two loads: keep the newer advert only.
        this._appOpenAd?.dispose();
        this._appOpenAd = ad;
        this._loadTime = this._clock.now();
        log.debug(`${String(ad)} loaded`);
      },
      (error: unknown) => log.debug('AppOpenAd failed to load: ' + String(error)),
    );
  }

  /** Presents the loaded advert, unless there is none, one is on screen already, or it is too old. */
  showAdIfAvailable(): void {
    const ad = this._appOpenAd;
    if (!ad) {
      log.debug('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this._isShowingAd) {
      log.debug('Tried to show ad while already showing an ad.');
      return;
    }
    if (this._clock.now() - this._maxCacheDurationMs > this._loadTime) {
      log.debug('Maximum cache duration exceeded. Loading another ad.');
      this._forget(ad);
      this.loadAd();
      return;
    }
    ad.setFullScreenContentCallback({
      onAdShowedFullScreenContent: (shown) => {
        this._isShowingAd = true;
        log.debug(`${String(shown)} onAdShowedFullScreenContent`);
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        log.debug(`${String(dismissed)} onAdDismissedFullScreenContent`);
        this._isShowingAd = false;
        this._forget(dismissed);
        this.loadAd();
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        log.debug(`${String(failed)} onAdFailedToShowFullScreenContent: ${String(error)}`);
        this._isShowingAd = false;
        this._forget(failed);
      },
    });
    ad.show();
  }

  private _forget(ad: AppOpenAd): void {
    ad.dispose();
    if (this._appOpenAd === ad) this._appOpenAd = null;
  }
}

/** Shows the app-open advert at every return to the foreground. */
export class AppLifecycleReactor {
  constructor(
    readonly appOpenAdManager: AppOpenAdManager,
    private readonly _lifecycle: AppLifecycle = appLifecycle,
  ) {}

  listenToAppStateChanges(): void {
    this._lifecycle.listen((state) => {
      if (state === AppLifecycleState.resumed) this.appOpenAdManager.showAdIfAvailable();
    });
  }
}
