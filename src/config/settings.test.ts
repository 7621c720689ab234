/*
 * Feeds hand-made environments to readSettings and compares the settings that come back. The cases
 * cover trimming, the list of missing storage variables, the choice of scheme and the hiding of
 * the secret. No case reads the real build environment, so the results do not depend on the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

/**
 * Fills all three variables that the missing list checks, so a case that spreads it starts from
 * complete storage settings. The secret holds only characters that JSON.stringify leaves
 * unescaped, so a leaked copy would be found by a plain text search.
 */
const storage = {
  VITE_STORAGE_ENDPOINT: 'store.example.com',
  VITE_STORAGE_ACCESS_KEY_ID: '0123456789abcdef0123',
  VITE_STORAGE_SECRET_ACCESS_KEY: 'a/B+'.repeat(10),
};

describe('readSettings', () => {
  it('reads every setting from the environment', () => {
    const settings = readSettings({
      ...storage,
      VITE_CRASH_REPORTING_API_KEY: 'api',
      VITE_CRASH_REPORTING_APP_ID: 'app',
      VITE_CRASH_REPORTING_SENDER_ID: '123456789012',
      VITE_CRASH_REPORTING_PROJECT_ID: 'project',
      VITE_CRASH_REPORTING_STORAGE_BUCKET: 'bucket',
      VITE_AD_BANNER_UNIT_ID: 'pub/1234567890',
      VITE_AD_APP_OPEN_UNIT_ID: 'pub/0987654321',
      VITE_NETWORK_CHECK_HOST: 'example.com',
      VITE_SIBLING_APP_LABEL: ' Label ',
      VITE_SIBLING_APP_NAME: 'Name',
      VITE_SIBLING_APP_STORE_ID: 'store.id',
      VITE_SIBLING_APP_ICON: '/icon.png',
      VITE_APP_STORE_ID: 'app.id',
    });
    // No scheme is given, so https is the fallback. The secret is compared by name, which works
    // although the property is not enumerable.
    expect(settings.storage).toMatchObject({
      endpoint: 'store.example.com',
      accessKeyId: '0123456789abcdef0123',
      secretAccessKey: storage.VITE_STORAGE_SECRET_ACCESS_KEY,
      scheme: 'https',
      missing: [],
    });
    expect(settings.crashReporting).toEqual({
      apiKey: 'api',
      appId: 'app',
      senderId: '123456789012',
      projectId: 'project',
      storageBucket: 'bucket',
    });
    expect(settings.advertising).toEqual({ bannerUnitId: 'pub/1234567890', appOpenUnitId: 'pub/0987654321' });
    expect(settings.networkCheckHost).toBe('example.com');
    // The label was given as ' Label ' and arrives without its outer spaces.
    expect(settings.siblingApp).toEqual({ label: 'Label', name: 'Name', storeId: 'store.id', icon: '/icon.png' });
    expect(settings.appStoreId).toBe('app.id');
  });

  it('names the missing storage settings instead of failing when read', () => {
    // One variable is absent and the other is a single space, which trims to an empty text; both
    // therefore count as missing.
    const settings = readSettings({ VITE_STORAGE_ENDPOINT: 'store.example.com', VITE_STORAGE_SECRET_ACCESS_KEY: ' ' });
    expect(settings.storage.missing).toEqual(['VITE_STORAGE_ACCESS_KEY_ID', 'VITE_STORAGE_SECRET_ACCESS_KEY']);
    expect(settings.networkCheckHost).toBe('');
  });

  it('keeps the secret out of serialised and listed settings', () => {
    const settings = readSettings(storage);
    expect(JSON.stringify(settings)).not.toContain(storage.VITE_STORAGE_SECRET_ACCESS_KEY);
    // Object.values lists enumerable properties only, so making the secret an ordinary property
    // would fail here.
    expect(Object.values(settings.storage)).not.toContain(storage.VITE_STORAGE_SECRET_ACCESS_KEY);
  });

  // Only the exact text http is kept; anything else, even another real scheme, becomes https.
  it.each([
    ['http', 'http'],
    ['https', 'https'],
    ['ftp', 'https'],
    [undefined, 'https'],
  ])('takes the scheme %s as %s', (given, scheme) => {
    expect(readSettings({ ...storage, VITE_STORAGE_SCHEME: given }).storage.scheme).toBe(scheme);
  });
});
