/*
 * Renders the banner widget against fake SDKs and the web one, and checks what it leaves in the
 * page, what it logs and when it disposes of its advert. Loading is asynchronous, so a test waits
 * for the log, the page or the loader before it goes on. The cases cover a banner that arrives
 * before the widget is unmounted, after it, or not at all.
 */
import { render, waitFor } from '@testing-library/react';
import log from 'loglevel';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdBannerWidget } from './ad_banner_widget';
import { initializeAds, settleAdsConsent, WebAdsSdk, type BannerAd } from './ads_sdk';
import { activateAds, fakeAdsSdk, testUnits } from '../../testing/fake_ads';

afterEach(() => initializeAds(new WebAdsSdk(), { bannerUnitId: '', appOpenUnitId: '' }));

describe('AdBannerWidget', () => {
  it('takes no room and logs the reason when the web build has no ad network', async () => {
    settleAdsConsent(true);
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => {});
    const { container } = render(<AdBannerWidget />);
    await waitFor(() => expect(debug).toHaveBeenCalled());
    // The log carries the error's message alone, without its class name.
    expect(debug).toHaveBeenCalledWith('Failed to load a banner ad: No ad network is configured for the web build');
    expect(container.innerHTML).toBe('');
  });

  it('asks for a 320 x 50 banner of the configured unit, shows it and disposes of it on leaving', async () => {
    // attach writes into the host element it is given, so the text found under adBanner shows that
    // the widget passed that element or one inside it.
    const banner: BannerAd = { attach: vi.fn((host: HTMLElement) => host.append('advert')), dispose: vi.fn() };
    const loadBanner = vi.fn(async () => banner);
    await activateAds(fakeAdsSdk({ loadBanner }));

    const { getByTestId, unmount } = render(<AdBannerWidget />);
    await waitFor(() => expect(getByTestId('adBanner').textContent).toBe('advert'));
    expect(loadBanner).toHaveBeenCalledWith({ adUnitId: testUnits.bannerUnitId, width: 320, height: 50 });
    expect(banner.dispose).not.toHaveBeenCalled();
    unmount();
    expect(banner.dispose).toHaveBeenCalledOnce();
  });

  it('disposes of a banner that arrives after the screen has gone', async () => {
    let deliver: (ad: BannerAd) => void = () => {};
    const loadBanner = vi.fn(() => new Promise<BannerAd>((resolve) => (deliver = resolve)));
    await activateAds(fakeAdsSdk({ loadBanner }));
    const banner: BannerAd = { attach: vi.fn(), dispose: vi.fn() };
    const { unmount } = render(<AdBannerWidget />);
    // Until the loader has run, deliver is still the empty function, and calling it would resolve
    // nothing.
    await waitFor(() => expect(loadBanner).toHaveBeenCalled());
    unmount();
    deliver(banner);
    await waitFor(() => expect(banner.dispose).toHaveBeenCalledOnce());
    expect(banner.attach).not.toHaveBeenCalled();
  });

  it('loads nothing until consent is settled, and nothing at all without it', async () => {
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => {});
    const loadBanner = vi.fn(async (): Promise<BannerAd> => ({ attach: vi.fn(), dispose: vi.fn() }));
    // initializeAds alone leaves the consent question open, so the widget's request waits until
    // settleAdsConsent answers it.
    await initializeAds(fakeAdsSdk({ loadBanner }), testUnits);
    const { container } = render(<AdBannerWidget />);
    expect(loadBanner).not.toHaveBeenCalled();
    settleAdsConsent(false);
    await waitFor(() => expect(debug).toHaveBeenCalledWith('Failed to load a banner ad: Advertising consent was not given'));
    expect(loadBanner).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe('');
  });
});
