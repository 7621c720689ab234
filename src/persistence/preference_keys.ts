/** Every key the application keeps in the preference store. */
export const PreferenceKeys = Object.freeze({
  /** integer: content version of the downloaded files and stored data */
  assetsVersion: 'assets-version',
  /** boolean: offer to download the content on the home screen */
  showDownload: 'show-download',
  /** integer: see ThemeModeValue */
  themeMode: 'theme-mode',
  /** integer, ms since the Unix epoch: first launch */
  inAppReviewInstallDate: 'advanced_in_app_review_install_date',
  /** integer: launches counted towards the review prompt */
  inAppReviewLaunchTimes: 'advanced_in_app_review_launch_times',
  /** integer, ms since the Unix epoch: last review prompt */
  inAppReviewRemindInterval: 'advanced_in_app_remind_interval',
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
