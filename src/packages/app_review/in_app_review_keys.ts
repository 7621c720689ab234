/** The scheduler's three integers in the preference store. */
export const InAppReviewPreferenceKeys = Object.freeze({
  /** first launch, ms since the Unix epoch; absent until recorded */
  installDate: 'advanced_in_app_review_install_date',
  /** launches and returns to the foreground counted so far; absent means 0 */
  launchTimes: 'advanced_in_app_review_launch_times',
  /** last prompt attempt, ms since the Unix epoch; absent means never */
  remindInterval: 'advanced_in_app_remind_interval',
} as const);
