import { describe, expect, it } from 'vitest';
import { requestPersistentStorage } from './persistent_storage';

describe('requestPersistentStorage', () => {
  it.each([
    { case: 'granted', storage: { persist: () => Promise.resolve(true) }, expected: true },
    { case: 'refused', storage: { persist: () => Promise.resolve(false) }, expected: false },
    { case: 'failing', storage: { persist: () => Promise.reject(new Error('blocked')) }, expected: false },
    { case: 'unsupported', storage: undefined, expected: false },
  ])('answers $expected when the browser has $case', async ({ storage, expected }) => {
    await expect(requestPersistentStorage(storage)).resolves.toBe(expected);
  });
});
