/*
 * Drives the review scheduler from its setup to the stored integers, with memory storage, a
 * settable clock and a faked review service and lifecycle. Two times run side by side: the clock
 * decides whether enough days have passed, while the fake timers carry the delay before the
 * prompt, and advancing one does not move the other. The manager is a process-wide singleton, so
 * scheduler() has to attach fresh services in each test before the manager is used.
 */
import log from 'loglevel';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../testing/memory_preferences';
import { MemoryStorage } from '../../testing/memory_storage';
import { AppLifecycleState, type AppLifecycleListener } from '../lifecycle/app_lifecycle';
import { AdvancedInAppReview } from './advanced_in_app_review';
import { InAppReviewManager } from './in_app_review_manager';

const dayMs = 86_400_000;
/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const now = Date.UTC(2026, 5, 1, 9);
/**
 * Written out instead of imported, so a renamed key, which would orphan integers already stored,
 * fails here.
 */
const keys = {
  installDate: 'advanced_in_app_review_install_date',
  launchTimes: 'advanced_in_app_review_launch_times',
  remindInterval: 'advanced_in_app_remind_interval',
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The scheduler as the home screen starts it, over these stored integers, a clock and a review service. */
function scheduler(stored: Partial<Record<keyof typeof keys, number>> = {}, available = false) {
  const storage = new MemoryStorage();
  for (const [name, value] of Object.entries(stored)) storage.setItem(keys[name as keyof typeof keys], String(value));
  const clock = { time: now, now: () => clock.time };
  const review = { isAvailable: vi.fn(async () => available), requestReview: vi.fn(async () => {}) };
  InAppReviewManager.instance.attach({ preferences: memoryPreferences(storage), review, clock });
  let report: AppLifecycleListener = () => {};
  // Captures the listener that monitor() registers, so that report() can play the lifecycle;
  // before that, reporting a state does nothing.
  const lifecycle = { listen: (listener: AppLifecycleListener) => ((report = listener), () => {}) };
  const stored_ = (name: keyof typeof keys) => {
    const text = storage.getItem(keys[name]);
    return text === null ? undefined : Number(text);
  };
  return {
    clock,
    review,
    stored: stored_,
    async start() {
      await new AdvancedInAppReview(InAppReviewManager.instance, lifecycle)
        .setMinDaysBeforeRemind(3)
        .setMinDaysAfterInstall(2)
        .setMinLaunchTimes(5)
        .setMinSecondsBeforeShowDialog(4)
        .monitor();
      // monitor() does not wait for the count or the conditions; advancing by zero lets their
      // pending promises finish.
      await vi.advanceTimersByTimeAsync(0);
    },
    async report(state: AppLifecycleState) {
      report(state);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('in-app review scheduler', () => {
  it('records the first launch and counts it, without a prompt', async () => {
    const app = scheduler();
    await app.start();
    expect(app.stored('installDate')).toBe(now);
    expect(app.stored('launchTimes')).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.review.isAvailable).not.toHaveBeenCalled();
    expect(app.stored('remindInterval')).toBeUndefined();
  });

  it.each([
    ['unavailable', false],
    ['available', true],
  ])('prompts 4 s after the fifth launch, two days after installing, and records the attempt (service %s)', async (_case, available) => {
    // The conditions read the count before this launch's increment is written: 5 meets the minimum
    // of 5, while 6 ends up stored. Exactly two days is enough, as the comparison is >=, and the
    // absent last attempt reads as 0, long ago.
    const app = scheduler({ installDate: now - 2 * dayMs, launchTimes: 5 }, available);
    await app.start();
    expect(app.stored('installDate')).toBe(now - 2 * dayMs);
    expect(app.stored('launchTimes')).toBe(6);
    await vi.advanceTimersByTimeAsync(3999);
    expect(app.review.isAvailable).not.toHaveBeenCalled();
    // Moved before the last millisecond fires the timer, because the attempt is stamped from the
    // clock at that moment.
    app.clock.time += 4000;
    await vi.advanceTimersByTimeAsync(1);
    expect(app.review.isAvailable).toHaveBeenCalledOnce();
    expect(app.review.requestReview).toHaveBeenCalledTimes(available ? 1 : 0);
    expect(app.stored('remindInterval')).toBe(now + 4000);
  });

  it('after an attempt, waits three days and a return to the foreground before the next', async () => {
    const app = scheduler({ installDate: now - 10 * dayMs, launchTimes: 8, remindInterval: now - dayMs });
    await app.start();
    await app.report(AppLifecycleState.paused);
    await app.report(AppLifecycleState.resumed);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.review.isAvailable).not.toHaveBeenCalled();
    // 8 were stored, the start makes 9 and the one resume 10; paused is not counted.
    expect(app.stored('launchTimes')).toBe(10);

    app.clock.time += 2 * dayMs;
    // By the clock the attempt is now exactly three days old, yet no timer checks the conditions
    // again; that takes a launch or a resume.
    await vi.advanceTimersByTimeAsync(dayMs);
    expect(app.review.isAvailable).not.toHaveBeenCalled();
    await app.report(AppLifecycleState.resumed);
    await vi.advanceTimersByTimeAsync(4000);
    expect(app.review.isAvailable).toHaveBeenCalledOnce();
  });

  // Each case misses one condition and meets the other two, so no other threshold can hide a
  // broken one.
  it.each([
    ['four launches', { installDate: now - 30 * dayMs, launchTimes: 4 }],
    ['installed a millisecond less than two days ago', { installDate: now - 2 * dayMs + 1, launchTimes: 20 }],
    ['prompted a millisecond less than three days ago', { installDate: now - 30 * dayMs, launchTimes: 20, remindInterval: now - 3 * dayMs + 1 }],
  ])('no prompt with %s', async (_case, stored) => {
    const app = scheduler(stored);
    await app.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.review.isAvailable).not.toHaveBeenCalled();
  });

  it('stores the attempt even when the review service fails', async () => {
    const app = scheduler({ installDate: now - 2 * dayMs, launchTimes: 5 });
    app.review.isAvailable.mockRejectedValue(new Error('service gone'));
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => {});
    await app.start();
    await vi.advanceTimersByTimeAsync(4000);
    expect(debug).toHaveBeenCalledWith('The in-app review service failed: Error: service gone');
    expect(app.stored('remindInterval')).toBe(now);
  });

  it.each([
    [2 * dayMs, true],
    [2 * dayMs - 1, false],
    [0, false],
  ])('isOverDate: %d ms past the timestamp is two days: %s', (elapsed, over) => {
    // Called for its attach: isOverDate takes the current time from the attached clock.
    scheduler().clock.time = now;
    expect(InAppReviewManager.instance.isOverDate(now - elapsed, 2)).toBe(over);
  });
});
