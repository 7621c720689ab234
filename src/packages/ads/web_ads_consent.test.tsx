/*
 * Runs the web consent step end to end: the real dialog is rendered, the question is answered
 * through its buttons or left with the Escape key, and the outcome is compared with what reached
 * the storage. The configured units decide whether a question is asked at all, and the storage
 * carries the answer from one request to the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../testing/memory_preferences';
import { MemoryStorage } from '../../testing/memory_storage';
import { AdsConsentDialog } from './ads_consent_dialog';
import { initializeAds, WebAdsSdk, type AdUnits } from './ads_sdk';
import { testUnits } from '../../testing/fake_ads';
import { webAdsConsentClient } from './web_ads_consent';

afterEach(async () => {
  cleanup();
  // The active units are module state, so they are emptied again for the next test.
  await initializeAds(new WebAdsSdk(), { bannerUnitId: '', appOpenUnitId: '' });
});

async function configured(units: AdUnits = testUnits) {
  // Has to run before a request: webAdsConsentClient reads the active units when it is built.
  await initializeAds(new WebAdsSdk(), units);
  const storage = new MemoryStorage();
  render(<AdsConsentDialog />);
  // Each request builds a new client over the same storage, as a new start of the app would.
  return { storage, request: () => webAdsConsentClient(memoryPreferences(storage)).requestConsent() };
}

const dialog = () => screen.queryByTestId('adsConsentDialog');

describe('advertising consent on the web', () => {
  it('needs no consent and shows nothing while no advertising unit is configured', async () => {
    const { storage, request } = await configured({ bannerUnitId: '', appOpenUnitId: '' });
    await expect(request()).resolves.toBe(true);
    expect(dialog()).toBeNull();
    expect(storage.length).toBe(0);
  });

  it.each([
    ['Đồng ý', true],
    ['Không đồng ý', false],
  ])('asks once and remembers the answer "%s"', async (button, allowed) => {
    const { storage, request } = await configured({ bannerUnitId: testUnits.bannerUnitId, appOpenUnitId: '' });
    // Left pending, because it settles only after the click; findByRole then waits for the dialog,
    // whose code is loaded lazily.
    const outcome = request();
    fireEvent.click(await screen.findByRole('button', { name: button }));
    await expect(outcome).resolves.toBe(allowed);
    expect(storage.getItem('ads-consent')).toBe(String(allowed));

    // Answered: the next start settles without asking.
    await expect(request()).resolves.toBe(allowed);
  });

  it('asks again at the next start when dismissed without an answer', async () => {
    const { storage, request } = await configured();
    const outcome = request();
    // Escape yields undefined, so nothing is stored and the status reads required again, which
    // allows no adverts.
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await expect(outcome).resolves.toBe(false);
    expect(storage.getItem('ads-consent')).toBeNull();

    const again = request();
    expect(await screen.findByRole('dialog')).toHaveProperty('textContent', expect.stringContaining('quảng cáo'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Đồng ý' })));
    await expect(again).resolves.toBe(true);
  });
});
