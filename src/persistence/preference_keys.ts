import { adsConsentPreferenceKey } from '../packages/ads/ads_consent_answer';
import { InAppReviewPreferenceKeys } from '../packages/app_review/in_app_review_keys';

/** Every key the application keeps in the preference store; the review scheduler and the consent step own theirs. */
export const PreferenceKeys = Object.freeze({
  /** integer: content version of the downloaded files and stored data */
  assetsVersion: 'assets-version',
  /** boolean: offer to download the content on the home screen */
  showDownload: 'show-download',
  /** integer: see ThemeModeValue */
  themeMode: 'theme-mode',
  /** boolean: practice and the exam's answer review start without the countdown; absent means false */
  skipPracticeCountdown: 'skip-practice-countdown',
  /** boolean: a replay holds the first frame of the 5-point window for a moment; absent means true */
  pauseAtHazard: 'pause-at-hazard',
  /** integer: the replay speed in percent (100, 50 or 25); absent means 100 */
  replaySpeedPercent: 'replay-speed-percent',
  /** text: the learner's name on the instructor's report; absent or empty for none */
  learnerName: 'learner-name',
  /** boolean: the one suggestion to back up, after the first finished exam, has been shown */
  backupSuggested: 'backup-suggested',
  /** integer, ms since the Unix epoch: first launch */
  inAppReviewInstallDate: InAppReviewPreferenceKeys.installDate,
  /** integer: launches counted towards the review prompt */
  inAppReviewLaunchTimes: InAppReviewPreferenceKeys.launchTimes,
  /** integer, ms since the Unix epoch: last review prompt */
  inAppReviewRemindInterval: InAppReviewPreferenceKeys.remindInterval,
  /** boolean: the answer to the advertising consent question; absent until answered */
  adsConsent: adsConsentPreferenceKey,
} as const);

/** The value each key stands for while it is absent. */
export const PreferenceDefaults = Object.freeze({
  assetsVersion: 1,
  showDownload: true,
  themeMode: 1,
  /** 0: first launch not yet recorded */
  inAppReviewInstallDate: 0,
  inAppReviewLaunchTimes: 0,
  /** 0: never prompted */
  inAppReviewRemindInterval: 0,
} as const);

/** Content version written after the content migrations have run. */
export const CURRENT_ASSETS_VERSION = 201;

/** Stored "theme-mode" values: 0 follows the device, 2 is dark, any other value is light. */
export const ThemeModeValue = Object.freeze({ system: 0, light: 1, dark: 2 } as const);
