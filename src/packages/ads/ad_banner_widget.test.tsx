import { render, waitFor } from '@testing-library/react';
import log from 'loglevel';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdBannerWidget } from './ad_banner_widget';
import { initializeAds, WebAdsSdk, type AdsSdk, type BannerAd } from './ads_sdk';

function fakeSdk(loadBanner: AdsSdk['loadBanner']): AdsSdk {
  return { initialize: async () => {}, loadBanner };
}

afterEach(() => initializeAds(new WebAdsSdk(), { bannerUnitId: '' }));

describe('AdBannerWidget', () => {
  it('takes no room and logs the reason when the web build has no ad network', async () => {
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => {});
    const { container } = render(<AdBannerWidget />);
    await waitFor(() => expect(debug).toHaveBeenCalled());
    expect(debug).toHaveBeenCalledWith('Failed to load a banner ad: No ad network is configured for the web build');
    expect(container.innerHTML).toBe('');
  });

  it('asks for a 320 x 50 banner of the configured unit, shows it and disposes of it on leaving', async () => {
    const banner: BannerAd = { attach: vi.fn((host: HTMLElement) => host.append('advert')), dispose: vi.fn() };
    const loadBanner = vi.fn(async () => banner);
    await initializeAds(fakeSdk(loadBanner), { bannerUnitId: 'pub-1/0123456789' });

    const { getByTestId, unmount } = render(<AdBannerWidget />);
    await waitFor(() => expect(getByTestId('adBanner').textContent).toBe('advert'));
    expect(loadBanner).toHaveBeenCalledWith({ adUnitId: 'pub-1/0123456789', width: 320, height: 50 });
    expect(banner.dispose).not.toHaveBeenCalled();
    unmount();
    expect(banner.dispose).toHaveBeenCalledOnce();
  });

  it('disposes of a banner that arrives after the screen has gone', async () => {
    let deliver: (ad: BannerAd) => void = () => {};
    await initializeAds(fakeSdk(() => new Promise((resolve) => (deliver = resolve))), { bannerUnitId: 'u' });
    const banner: BannerAd = { attach: vi.fn(), dispose: vi.fn() };
    const { unmount } = render(<AdBannerWidget />);
    unmount();
    deliver(banner);
    await waitFor(() => expect(banner.dispose).toHaveBeenCalledOnce());
    expect(banner.attach).not.toHaveBeenCalled();
  });
});
