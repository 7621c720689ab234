/*
 * Checks the wake lock and storage adapters against small fakes. The wake lock tests drive
 * visibility events and compare an ordered log of calls; the storage tests feed one estimate and
 * check the free bytes derived from it.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/settle';
import { BrowserDeviceStorage } from './device_storage';
import { BrowserScreenWakeLock } from './screen_wake_lock';

function fakeWakeLock() {
  const log: string[] = [];
  const wakeLock = {
    request: (type: WakeLockType) => {
      log.push(`request ${type}`);
      return Promise.resolve({ release: () => Promise.resolve(void log.push('release')) } as WakeLockSentinel);
    },
  };
  return { log, wakeLock: wakeLock as WakeLock };
}

function pageVisibility() {
  const target = new EventTarget() as Document;
  let state: DocumentVisibilityState = 'visible';
  // The getter reads `state` on every access, so `show` must change it before dispatching:
  // listeners run synchronously and look at once.
  Object.defineProperty(target, 'visibilityState', { get: () => state });
  return {
    document: target,
    show(next: DocumentVisibilityState) {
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
    lock.hold();
    page.show('hidden');
    page.show('visible');
    lock.release();
    // The second hold returned early and hiding asked for nothing, so two requests are logged. The
    // release waits on the sentinel's promise and appears only after settling.
    await settle();
    page.show('visible');
    expect(log).toEqual(['request screen', 'request screen', 'release']);
  });

  it('a refused lock or a browser without one leaves the run alone', async () => {
    // The adapter turns this rejection into a null sentinel, which release skips. With no
    // assertion here, a throw or an unhandled rejection is what fails the test.
    const refusing = { request: () => Promise.reject(new DOMException('hidden', 'NotAllowedError')) } as unknown as WakeLock;
    const lock = new BrowserScreenWakeLock(refusing, pageVisibility().document);
    lock.hold();
    lock.release();
    new BrowserScreenWakeLock(undefined, undefined).hold();
    await settle();
  });
});

describe('BrowserDeviceStorage', () => {
  // 1000 - 400 gives 600; 1000 - 1200 gives -200, raised to 0; a missing quota gives undefined
  // rather than 0.
  it.each([
    ['room left', { quota: 1000, usage: 400 }, 600],
    ['over the quota', { quota: 1000, usage: 1200 }, 0],
    ['no quota stated', { usage: 10 }, undefined],
  ])('%s', async (_case, estimate, free) => {
    const storage = { estimate: () => Promise.resolve(estimate) } as StorageManager;
    expect(await new BrowserDeviceStorage(storage).freeBytes()).toBe(free);
  });

  it('says nothing when the browser cannot estimate', async () => {
    const failing = { estimate: () => Promise.reject(new Error('not allowed')) } as unknown as StorageManager;
    expect(await new BrowserDeviceStorage(failing).freeBytes()).toBeUndefined();
    // An undefined argument selects the constructor's default, so this reads
    // globalThis.navigator?.storage and expects no estimate function there.
    expect(await new BrowserDeviceStorage(undefined).freeBytes()).toBeUndefined();
  });
});
