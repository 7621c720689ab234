/*
 * Runs the preference store against the test environment's localStorage, and once against a
 * storage passed in. Values are written through the setters for round trips, or as raw text to see
 * how damaged entries read. Both readers must answer undefined for whatever does not fit their
 * type.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from './preference_keys';
import { LocalStoragePreferenceStore } from './preference_store';

describe('LocalStoragePreferenceStore', () => {
  beforeEach(() => localStorage.clear());
  // A new instance for every call, so a value can only come back from the storage, not from the
  // object that wrote it.
  const store = () => new LocalStoragePreferenceStore();

  it('gives no value for keys never written', async () => {
    for (const key of Object.values(PreferenceKeys)) {
      expect(await store().getInt(key)).toBeUndefined();
      expect(await store().getBool(key)).toBeUndefined();
    }
  });

  it('keeps integers and booleans across instances until removed', async () => {
    await store().setInt(PreferenceKeys.assetsVersion, 201);
    await store().setBool(PreferenceKeys.showDownload, false);
    // A time in milliseconds is far above the 32-bit limit of 2147483647 and must come back
    // unchanged.
    await store().setInt(PreferenceKeys.inAppReviewInstallDate, 1_767_225_600_000);
    expect(await store().getInt(PreferenceKeys.assetsVersion)).toBe(201);
    expect(await store().getBool(PreferenceKeys.showDownload)).toBe(false);
    expect(await store().getInt(PreferenceKeys.inAppReviewInstallDate)).toBe(1_767_225_600_000);
    await store().remove(PreferenceKeys.assetsVersion);
    expect(await store().getInt(PreferenceKeys.assetsVersion)).toBeUndefined();
  });

  // '1.5' parses as JSON but fails the integer check, whereas '{oops' and the empty text fail in
  // parsing; both ways end in undefined.
  it.each([
    ['a boolean read as an integer', 'true', 'int'],
    ['an integer read as a boolean', '1', 'bool'],
    ['a real read as an integer', '1.5', 'int'],
    ['a quoted integer', '"201"', 'int'],
    ['unparsable text', '{oops', 'int'],
    ['unparsable text', 'yes', 'bool'],
    ['an empty value', '', 'bool'],
  ])('reads %s as absent', async (_, stored, type) => {
    localStorage.setItem('k', stored);
    const value = type === 'int' ? store().getInt('k') : store().getBool('k');
    await expect(value).resolves.toBeUndefined();
  });

  it('rejects writing a value that is not an integer', async () => {
    await expect(store().setInt('k', 1.5)).rejects.toThrow(RangeError);
    // The value is checked before anything is written, so a refused write leaves the key absent.
    expect(localStorage.getItem('k')).toBeNull();
  });

  it('writes to the storage it is given', async () => {
    const entries = new Map<string, string>();
    // Only the methods these calls need are supplied, hence the cast.
    const own = {
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => void entries.set(key, value),
      removeItem: (key: string) => void entries.delete(key),
    } as Storage;
    await new LocalStoragePreferenceStore(own).setBool(PreferenceKeys.showDownload, true);
    expect(entries.get(PreferenceKeys.showDownload)).toBe('true');
    expect(localStorage.getItem(PreferenceKeys.showDownload)).toBeNull();
  });
});
