/*
 * Checks how durations are written and how full-screen mode is entered and left. The full-screen
 * tests replace the browser's orientation and full-screen members with fakes that accept or
 * refuse, because both functions must settle normally even when the browser rejects a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enterFullscreenMode, exitFullscreenMode, formatDuration } from './utils';

describe('formatDuration', () => {
  // Part seconds are cut, not rounded, so 999 ms is still 00:00. Hours appear only from one hour
  // on: 3,723,000 ms is 1 hour, 2 minutes and 3 seconds. A negative duration reads as zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [9_000, '00:09'],
    [65_000, '01:05'],
    [59 * 60_000 + 59_999, '59:59'],
    [3_600_000 + 2 * 60_000 + 3_000, '01:02:03'],
    [10 * 3_600_000, '10:00:00'],
    [-500, '00:00'],
  ])('%d ms reads %s', (milliseconds, text) => {
    expect(formatDuration(milliseconds)).toBe(text);
  });
});

describe('full-screen mode', () => {
  // Kept so that each test can put the screen back as it was; if it had no such property of its
  // own, the fake is deleted instead.
  const original = Object.getOwnPropertyDescriptor(screen, 'orientation');
  afterEach(() => {
    if (original) Object.defineProperty(screen, 'orientation', original);
    else Reflect.deleteProperty(screen, 'orientation');
    Reflect.deleteProperty(document, 'fullscreenElement');
  });

  function fakeOrientation(lock: () => Promise<void>) {
    const orientation = { lock: vi.fn(lock), unlock: vi.fn() };
    // Must be configurable, or the property could be neither replaced by the next fake nor removed
    // afterwards.
    Object.defineProperty(screen, 'orientation', { configurable: true, value: orientation });
    return orientation;
  }

  it('asks for full screen and a landscape lock, and says whether the lock took', async () => {
    const root = document.createElement('div');
    root.requestFullscreen = vi.fn(() => Promise.resolve());
    const orientation = fakeOrientation(() => Promise.resolve());
    expect(await enterFullscreenMode(root)).toBe(true);
    expect(root.requestFullscreen).toHaveBeenCalledOnce();
    expect(orientation.lock).toHaveBeenCalledWith('landscape');

    fakeOrientation(() => Promise.reject(new DOMException('not allowed', 'NotSupportedError')));
    root.requestFullscreen = vi.fn(() => Promise.reject(new TypeError('no gesture')));
    expect(await enterFullscreenMode(root)).toBe(false);
  });

  // A phone asks for the portrait lock and releases the orientation only if that is refused; a
  // tablet asks for no lock and releases at once.
  it.each([
    ['a phone where the lock takes', 390, 844, true, 'portrait', 0],
    ['a phone whose browser refuses the lock', 390, 844, false, 'portrait', 1],
    ['a tablet', 820, 1180, true, undefined, 1],
  ])('leaving full screen on %s: locked upright or released, and never throws', async (_, width, height, takes, locked, unlocks) => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    const orientation = fakeOrientation(() => (takes ? Promise.resolve() : Promise.reject(new DOMException('not allowed', 'NotSupportedError'))));
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: document.body });
    // Leaving full screen is refused as well, yet the call below must resolve.
    const exit = vi.fn(() => Promise.reject(new TypeError('already left')));
    document.exitFullscreen = exit;
    await expect(exitFullscreenMode()).resolves.toBeUndefined();
    expect((orientation.lock.mock.calls as unknown[][])[0]?.[0]).toBe(locked);
    expect(orientation.unlock).toHaveBeenCalledTimes(unlocks);
    expect(exit).toHaveBeenCalledOnce();
  });
});
