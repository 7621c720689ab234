import { appLifecycle, AppLifecycleState, type AppLifecycle } from '../lifecycle/app_lifecycle';
import { InAppReviewManager } from './in_app_review_manager';

/**
 * The review scheduler's front: set the thresholds with the chaining setters, then `monitor()`.
 * Every launch and every return to the foreground counts, and may bring the rating prompt.
 */
export class AdvancedInAppReview {
  constructor(
    private readonly _manager: InAppReviewManager = InAppReviewManager.instance,
    private readonly _lifecycle: AppLifecycle = appLifecycle,
  ) {}

  setMinDaysBeforeRemind(days: number): this {
    this._manager.setMinDaysBeforeRemind(days);
    return this;
  }

  setMinDaysAfterInstall(days: number): this {
    this._manager.setMinDaysAfterInstall(days);
    return this;
  }

  setMinLaunchTimes(times: number): this {
    this._manager.setMinLaunchTimes(times);
    return this;
  }

  setMinSecondsBeforeShowDialog(seconds: number): this {
    this._manager.setMinSecondsBeforeShowDialog(seconds);
    return this;
  }

  /** Records the first launch, counts this launch and then every return, for the life of the process. */
  async monitor(): Promise<void> {
    await this._manager.monitor();
    this._lifecycle.listen((state) => {
      if (state === AppLifecycleState.resumed) this._afterLaunch();
    });
    this._afterLaunch();
  }

  /** The count and the conditions start together: the conditions do not wait for the new count. */
  private _afterLaunch(): void {
    void this._manager.applicationWasLaunched();
    void this._manager.showRateDialogIfMeetsConditions();
  }
}
