import log from 'loglevel';
import type { Clock } from '../../helpers/clock';
import type { InAppReview } from './in_app_review';
import { InAppReviewPreferenceKeys } from './in_app_review_keys';

/** The part of the preference store the scheduler uses. */
export interface IntegerPreferences {
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface InAppReviewServices {
  readonly preferences: IntegerPreferences;
  readonly review: InAppReview;
  readonly clock: Clock;
}

interface Thresholds {
  readonly minDaysBeforeRemind: number;
  readonly minDaysAfterInstall: number;
  readonly minLaunchTimes: number;
  readonly minSecondsBeforeShowDialog: number;
}

const dayMs = 86_400_000;

// Process-wide, like the scheduler itself: set through AdvancedInAppReview before monitoring starts.
let thresholds: Thresholds = { minDaysBeforeRemind: 0, minDaysAfterInstall: 0, minLaunchTimes: 0, minSecondsBeforeShowDialog: 0 };
let services: InAppReviewServices | undefined;

function attached(): InAppReviewServices {
  if (!services) throw new Error('InAppReviewManager has no services: attach them before monitoring starts');
  return services;
}

/** Asks for a rating once the app has been used often and long enough, then not again for a few days. */
export class InAppReviewManager {
  static readonly instance = new InAppReviewManager();

  private constructor() {}

  /** The preference store, review service and clock that every step below uses. */
  attach(next: InAppReviewServices): void {
    services = next;
  }

  setMinDaysBeforeRemind(days: number): void {
    thresholds = { ...thresholds, minDaysBeforeRemind: days };
  }

  setMinDaysAfterInstall(days: number): void {
    thresholds = { ...thresholds, minDaysAfterInstall: days };
  }

  setMinLaunchTimes(times: number): void {
    thresholds = { ...thresholds, minLaunchTimes: times };
  }

  setMinSecondsBeforeShowDialog(seconds: number): void {
    thresholds = { ...thresholds, minSecondsBeforeShowDialog: seconds };
  }

  /** Records the first launch, once; the conditions read it right after, so the write is awaited. */
  async monitor(): Promise<void> {
    if (await this._isFirstLaunch()) await this._setInstallDate();
  }

  async applicationWasLaunched(): Promise<void> {
    await this._setLaunchTimes((await this._getLaunchTimes()) + 1);
  }

  /** Whether the conditions held; when they did, the prompt comes after the delay, not awaited. */
  async showRateDialogIfMeetsConditions(): Promise<boolean> {
    const meets = await this._shouldShowRateDialog();
    if (meets) setTimeout(() => void this._showDialog(), thresholds.minSecondsBeforeShowDialog * 1000);
    return meets;
  }

  /** True when at least `days` whole days have passed since `timestamp`. */
  isOverDate(timestamp: number, days: number): boolean {
    return attached().clock.now() - timestamp >= days * dayMs;
  }

  private async _shouldShowRateDialog(): Promise<boolean> {
    return (
      (await this._getLaunchTimes()) >= thresholds.minLaunchTimes &&
      this.isOverDate(await this._getInstallTimestamp(), thresholds.minDaysAfterInstall) &&
      this.isOverDate(await this._getRemindTimestamp(), thresholds.minDaysBeforeRemind)
    );
  }

  private async _showDialog(): Promise<void> {
    const { review } = attached();
    try {
      if (await review.isAvailable()) void review.requestReview();
    } catch (error) {
      log.debug('The in-app review service failed: ' + String(error));
    }
    // An attempt even when the service had nothing to show: the next one waits its days again.
    void this._setRemindTimestamp();
  }

  private async _isFirstLaunch(): Promise<boolean> {
    return (await attached().preferences.getInt(InAppReviewPreferenceKeys.installDate)) === undefined;
  }

  private _setInstallDate(): Promise<void> {
    const { preferences, clock } = attached();
    return preferences.setInt(InAppReviewPreferenceKeys.installDate, clock.now());
  }

  private async _getInstallTimestamp(): Promise<number> {
    return (await attached().preferences.getInt(InAppReviewPreferenceKeys.installDate)) ?? 0;
  }

  private async _getLaunchTimes(): Promise<number> {
    return (await attached().preferences.getInt(InAppReviewPreferenceKeys.launchTimes)) ?? 0;
  }

  private _setLaunchTimes(times: number): Promise<void> {
    return attached().preferences.setInt(InAppReviewPreferenceKeys.launchTimes, times);
  }

  private async _getRemindTimestamp(): Promise<number> {
    return (await attached().preferences.getInt(InAppReviewPreferenceKeys.remindInterval)) ?? 0;
  }

  private async _setRemindTimestamp(): Promise<void> {
    const { preferences, clock } = attached();
    const now = clock.now();
    await preferences.remove(InAppReviewPreferenceKeys.remindInterval);
    await preferences.setInt(InAppReviewPreferenceKeys.remindInterval, now);
  }
}
