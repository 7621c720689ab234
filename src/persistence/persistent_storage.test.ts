/*
 * Checks how the answers of the browser's storage manager become a boolean, and that the once-only
 * variant shares a single request. The first group passes its storage in; the second goes through
 * a stubbed global navigator, because that variant takes no argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from './persistent_storage';

describe('requestPersistentStorage', () => {
  // An undefined argument brings in the default parameter, so the unsupported case reads the test
  // environment's own navigator.
  it.each([
    { case: 'granted', storage: { persist: () => Promise.resolve(true) }, expected: true },
    { case: 'refused', storage: { persist: () => Promise.resolve(false) }, expected: false },
    { case: 'failing', storage: { persist: () => Promise.reject(new Error('blocked')) }, expected: false },
    { case: 'unsupported', storage: undefined, expected: false },
  ])('answers $expected when the browser has $case', async ({ storage, expected }) => {
    await expect(requestPersistentStorage(storage)).resolves.toBe(expected);
  });
});

describe('requestPersistentStorageOnce', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The shared promise lives in the module, so dropping the module cache lets a later import
    // start unasked.
    vi.resetModules();
  });

  it('asks the browser once however many downloads start, and answers each with the same', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    vi.stubGlobal('navigator', { storage: { persist } });
    const { requestPersistentStorageOnce } = await import('./persistent_storage');
    expect(persist).not.toHaveBeenCalled();
    await expect(Promise.all([requestPersistentStorageOnce(), requestPersistentStorageOnce()])).resolves.toEqual([true, true]);
    await requestPersistentStorageOnce();
    expect(persist).toHaveBeenCalledTimes(1);
  });
});
