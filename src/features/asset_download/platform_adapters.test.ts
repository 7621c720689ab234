/*
 * Checks the screen wake lock and the storage estimate against small fakes passed to their
 * constructors in place of the browser's objects. The wake lock tests switch a fake page between
 * hidden and visible and compare an ordered log of requests and releases. The storage tests supply
 * an estimate, or a failing one, and compare the free bytes.
 */
import { describe, expect, it } from 'vitest';
import { eventually } from '../../testing/settle';
import { BrowserDeviceStorage } from './device_storage';
import { BrowserScreenWakeLock } from './screen_wake_lock';

/** A wake lock that logs what it is asked; it refuses the first `refusals` requests. */
function fakeWakeLock(refusals = 0) {
  const log: string[] = [];
  const wakeLock = {
    request: (type: WakeLockType) => {
      log.push(`request ${type}`);
      // The count drops with each request: with 1, the first is refused (1 > 0) and the second
      // granted (0 > 0 is false). Refused requests are logged too.
      if (refusals-- > 0) return Promise.reject(new DOMException('hidden', 'NotAllowedError'));
      return Promise.resolve({ release: () => Promise.resolve(void log.push('release')) } as WakeLockSentinel);
    },
  };
  return { log, wakeLock: wakeLock as WakeLock };
}

function pageVisibility() {
  // A bare event target is enough for a document here; the visibility is a getter so that each
  // read sees the current state.
  const target = new EventTarget() as Document;
  let state: DocumentVisibilityState = 'visible';
  Object.defineProperty(target, 'visibilityState', { get: () => state });
  return {
    document: target,
    show(next: DocumentVisibilityState) {
      // Set before the event goes out, so a listener that reads visibilityState finds the new
      // value.
      state = next;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('BrowserScreenWakeLock', () => {
  it('asks again when the page comes back while held, and not after the release', async () => {
    const { log, wakeLock } = fakeWakeLock();
    const page = pageVisibility();
    const lock = new BrowserScreenWakeLock(wakeLock, page.document);
    lock.hold();
    // A second hold adds no request: of the two in the log, one comes from holding and one from
    // the page's return.
    lock.hold();
    page.show('hidden');
    page.show('visible');
    lock.release();
    await eventually(() => expect(log).toContain('release'));
    // Coming back after the release must leave the log as it was, without a third request.
    page.show('visible');
    expect(log).toEqual(['request screen', 'request screen', 'release']);
  });

  it('a refused lock leaves the run alone and is asked for again when the page comes back', async () => {
    const { log, wakeLock } = fakeWakeLock(1);
    const page = pageVisibility();
    const lock = new BrowserScreenWakeLock(wakeLock, page.document);
    lock.hold();
    page.show('hidden');
    page.show('visible');
    lock.release();
    // The lock granted the second time is the one released.
    await eventually(() => expect(log).toEqual(['request screen', 'request screen', 'release']));
  });

  it('a browser without a wake lock holds and releases nothing', () => {
    const lock = new BrowserScreenWakeLock(undefined, pageVisibility().document);
    expect(() => {
      lock.hold();
      lock.release();
    }).not.toThrow();
  });
});

describe('BrowserDeviceStorage', () => {
  // 1000 - 400 leaves 600; 1000 - 1200 is -200 and is raised to 0. Without a quota the answer is
  // undefined, not 0, since unknown room is not a full device.
  it.each([
    ['room left', { quota: 1000, usage: 400 }, 600],
    ['over the quota', { quota: 1000, usage: 1200 }, 0],
    ['no quota stated', { usage: 10 }, undefined],
  ])('%s', async (_case, estimate, free) => {
    const storage = { estimate: () => Promise.resolve(estimate) } as StorageManager;
    expect(await new BrowserDeviceStorage(storage).freeBytes()).toBe(free);
  });

  it('says nothing when the browser cannot estimate', async () => {
    // The rejection must be caught inside freeBytes and become undefined rather than reach the
    // caller.
    const failing = { estimate: () => Promise.reject(new Error('not allowed')) } as unknown as StorageManager;
    expect(await new BrowserDeviceStorage(failing).freeBytes()).toBeUndefined();
    expect(await new BrowserDeviceStorage(undefined).freeBytes()).toBeUndefined();
  });
});
