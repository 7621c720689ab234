/*
 * Starts the home screen's background work from one preference store: the adverts with their
 * consent, and the prompt for an app review. Both steps are fired without awaiting a result, so
 * the caller gets control back at once.
 */
import { settings } from '../../config/settings';
import { systemClock } from '../../helpers/clock';
import { AppLifecycleReactor, AppOpenAdManager } from '../../packages/ads/ad_app_open';
import { settleAdsConsent } from '../../packages/ads/ads_sdk';
import { webAdsConsentClient } from '../../packages/ads/web_ads_consent';
import { AdvancedInAppReview } from '../../packages/app_review/advanced_in_app_review';
import { WebInAppReview } from '../../packages/app_review/in_app_review';
import { InAppReviewManager } from '../../packages/app_review/in_app_review_manager';
import type { PreferenceStore } from '../../persistence/preference_store';

/** Consent, then the app-open advert: neither is waited for, and a failed consent means no adverts. */
function initialize(preferences: PreferenceStore): void {
  // The catch comes before the then, so a rejected request turns into false and settleAdsConsent
  // still receives an answer; in the other order a rejection would skip it.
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
  // The limits are set on the chain before monitor() starts, and its result is deliberately not
  // awaited.
  void new AdvancedInAppReview(InAppReviewManager.instance)
    .setMinDaysBeforeRemind(3)
    .setMinDaysAfterInstall(2)
    .setMinLaunchTimes(5)
    .setMinSecondsBeforeShowDialog(4)
    .monitor();
}

/** The two steps the home screen starts, neither waiting for the other. */
export function startHomeServices(preferences: PreferenceStore): void {
  initialize(preferences);
  initAppReview(preferences);
}
