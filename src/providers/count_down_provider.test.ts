/*
 * Works the countdown through a real store by reset, tick and cancel, and reads its value both
 * while a subscription holds it and after that subscription is dropped.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from './holder';
import { countdownProvider } from './count_down_provider';

describe('countdownProvider', () => {
  it('counts down from 10 to 0 and stays there', () => {
    const store = createAppStore();
    const countdown = countdownProvider.of(store);
    countdown.reset();
    store.sub(countdownProvider.atom, () => {});
    const seen = [countdownProvider.read(store)];
    // One tick more than the ten needed: the eleventh finds 0 and leaves it, hence the second 0 at
    // the end of the list.
    for (let i = 0; i < 11; i++) {
      countdown.tick();
      seen.push(countdownProvider.read(store));
    }
    expect(seen).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 0]);
  });

  it('keeps a reset made before the countdown is watched, and starts over once discarded', () => {
    const store = createAppStore();
    const countdown = countdownProvider.of(store);
    const unwatch = store.sub(countdownProvider.atom, () => {});
    countdown.tick();
    countdown.tick();
    countdown.cancel();
    expect(countdownProvider.read(store)).toBe(0);
    // Without a watcher the value is discarded, so the 0 set by cancel gives way to the initial
    // 10.
    unwatch();
    expect(countdownProvider.read(store)).toBe(10);
    countdown.tick();
    countdown.reset();
    store.sub(countdownProvider.atom, () => {});
    expect(countdownProvider.read(store)).toBe(10);
  });
});
