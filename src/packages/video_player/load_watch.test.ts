import { expect, it, vi } from 'vitest';
import { LoadWatch, type WatchClock } from './load_watch';

/** A clock whose timers the test fires, each as late as it says: a busy device runs them late. */
function busyClock() {
  let now = 0;
  let pending: (() => void) | null = null;
  const clock: WatchClock = {
    now: () => now,
    setTimeout: (callback) => (pending = callback),
    clearTimeout: () => (pending = null),
  };
  const look = (afterMs: number) => {
    now += afterMs;
    const callback = pending;
    pending = null;
    callback?.();
  };
  return { clock, look, isWatching: () => pending !== null };
}

it('counts only the time the page could run: looks that come late while the device is busy count one second each', () => {
  const { clock, look, isWatching } = busyClock();
  const stalled = vi.fn();
  const watch = new LoadWatch(15_000, stalled, clock);
  watch.start();
  // Two minutes of a busy phone: each look a dozen seconds late.
  for (let i = 0; i < 10; i++) look(12_000);
  expect(stalled).not.toHaveBeenCalled();
  for (let i = 0; i < 4; i++) look(1_000);
  expect(stalled).not.toHaveBeenCalled();
  look(1_000);
  expect(stalled).toHaveBeenCalledTimes(1);
  expect(isWatching()).toBe(false);
});

it('starts counting again at each sign of progress, and stops for good', () => {
  const { clock, look, isWatching } = busyClock();
  const stalled = vi.fn();
  const watch = new LoadWatch(3_000, stalled, clock);
  watch.start();
  for (let i = 0; i < 10; i++) {
    look(1_000);
    look(1_000);
    watch.progress();
  }
  expect(stalled).not.toHaveBeenCalled();
  watch.stop();
  expect(isWatching()).toBe(false);
});
