import { vi } from 'vitest';
import { AdLoadError, initializeAds, settleAdsConsent, type AdsSdk, type AppOpenAd, type FullScreenContentCallback } from '../packages/ads/ads_sdk';

export const testUnits = { bannerUnitId: 'pub-1/0123456789', appOpenUnitId: 'pub-1/9876543210' } as const;

const noNetwork = () => Promise.reject(new AdLoadError('no network in this test'));

/** An SDK whose loads the test decides; by default every load fails. */
export function fakeAdsSdk(loads: Partial<Pick<AdsSdk, 'loadBanner' | 'loadAppOpenAd'>> = {}): AdsSdk {
  return { initialize: async () => {}, loadBanner: noNetwork, loadAppOpenAd: noNetwork, ...loads };
}

/** Makes `sdk` the active one with the test units, consent settled as given. */
export async function activateAds(sdk: AdsSdk, consent = true): Promise<void> {
  await initializeAds(sdk, testUnits);
  settleAdsConsent(consent);
}

/** An app-open advert that the test presents, dismisses or fails through its callback. */
export class FakeAppOpenAd implements AppOpenAd {
  private _callback: FullScreenContentCallback | undefined;
  readonly show = vi.fn(() => this._callback?.onAdShowedFullScreenContent(this));
  readonly dispose = vi.fn();

  constructor(private readonly _name: string) {}

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this._callback = callback;
  }

  dismiss(): void {
    this._callback?.onAdDismissedFullScreenContent(this);
  }

  failToShow(error: unknown): void {
    this._callback?.onAdFailedToShowFullScreenContent(this, error);
  }

  toString(): string {
    return this._name;
  }
}
