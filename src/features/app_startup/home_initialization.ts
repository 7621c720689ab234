import { useEffect } from 'react';
import { settings } from '../../config/settings';
import { systemClock } from '../../helpers/clock';
import { AppLifecycleReactor, AppOpenAdManager } from '../../packages/ads/ad_app_open';
import { settleAdsConsent } from '../../packages/ads/ads_sdk';
import { webAdsConsentClient } from '../../packages/ads/web_ads_consent';
import { AdvancedInAppReview } from '../../packages/app_review/advanced_in_app_review';
import { WebInAppReview } from '../../packages/app_review/in_app_review';
import { InAppReviewManager } from '../../packages/app_review/in_app_review_manager';
import type { PreferenceStore } from '../../persistence/preference_store';
import { useHolder } from '../../providers/holder';
import { preferencesProvider } from '../../providers/providers';

// One run per preference store, that is once per process: the home page lies under every other
// page, and a second mount (strict mode, a remount) must not count a second launch.
const started = new WeakSet<PreferenceStore>();

/** Consent, then the app-open advert: neither is waited for, and a failed consent means no adverts. */
function initialize(preferences: PreferenceStore): void {
  webAdsConsentClient(preferences)
    .requestConsent()
    .catch(() => false)
    .then(settleAdsConsent);
  const appOpenAdManager = new AppOpenAdManager(systemClock);
  appOpenAdManager.loadAd();
  new AppLifecycleReactor(appOpenAdManager).listenToAppStateChanges();
}

function initAppReview(preferences: PreferenceStore): void {
  InAppReviewManager.instance.attach({ preferences, review: new WebInAppReview(settings.appStoreId), clock: systemClock });
  void new AdvancedInAppReview(InAppReviewManager.instance)
    .setMinDaysBeforeRemind(3)
    .setMinDaysAfterInstall(2)
    .setMinLaunchTimes(5)
    .setMinSecondsBeforeShowDialog(4)
    .monitor();
}

/** The home screen's start: advertising consent and the app-open advert, and the review scheduler. */
export function useHomeInitialization(): void {
  const preferences = useHolder(preferencesProvider);
  useEffect(() => {
    if (started.has(preferences)) return;
    started.add(preferences);
    initialize(preferences);
    initAppReview(preferences);
  }, [preferences]);
}
