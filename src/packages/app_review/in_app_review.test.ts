/*
 * Checks when the web review service counts as available, that the store link is launched only
 * then, and how the installed state follows from the user agent and the display mode.
 */
import { describe, expect, it, vi } from 'vitest';
import { runsAsInstalledAndroidApp, WebInAppReview } from './in_app_review';

const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

describe('WebInAppReview', () => {
  it.each([
    ['installed on Android with a store id', 'com.example.app', true, true],
    ['installed on Android without a store id', '', true, false],
    ['in a browser tab', 'com.example.app', false, false],
  ])('%s: available %s', async (_case, storeId, installed, available) => {
    const launcher = { canLaunch: () => true, launch: vi.fn() };
    const review = new WebInAppReview(storeId, () => installed, launcher);
    expect(await review.isAvailable()).toBe(available);
    // Called in the unavailable cases too: requestReview repeats the availability check itself and
    // must then launch nothing.
    await review.requestReview();
    expect(launcher.launch.mock.calls).toEqual(available ? [['market://details?id=com.example.app']] : []);
  });

  it.each([
    [android, true, true],
    [android, false, false],
    [desktop, true, false],
  ])('counts as installed on Android only from the home screen of an Android device (%#)', (userAgent, standalone, installed) => {
    // Matches on the exact query, so asking for another display mode would fail the first case.
    const matchMedia = (query: string) => ({ matches: standalone && query === '(display-mode: standalone)' });
    expect(runsAsInstalledAndroidApp(userAgent, matchMedia)).toBe(installed);
  });
});
