/*
 * Loads one banner when the widget mounts and renders an empty host element once it has arrived. A
 * second effect then hands that element to the advert to fill. Unmounting disposes of the banner,
 * whether it has already loaded or arrives later.
 */
import { useEffect, useRef, useState } from 'react';
import log from 'loglevel';
import { loadAdvert, type BannerAd } from './ads_sdk';

const bannerWidth = 320;
const bannerHeight = 50;

/** The banner at the foot of a screen: nothing at all until an advert has loaded. */
export function AdBannerWidget() {
  const [ad, setAd] = useState<BannerAd | null>(null);
  const hostRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let gone = false;
    // Kept beside the state because the cleanup closes over the first render, where ad is still
    // null.
    let loaded: BannerAd | null = null;
    loadAdvert((sdk, units) => sdk.loadBanner({ adUnitId: units.bannerUnitId, width: bannerWidth, height: bannerHeight })).then(
      (banner) => {
        if (gone) {
          banner.dispose();
          return;
        }
        loaded = banner;
        setAd(banner);
      },
      (error: unknown) => {
        log.debug('Failed to load a banner ad: ' + (error instanceof Error ? error.message : String(error)));
      },
    );
    return () => {
      gone = true;
      loaded?.dispose();
    };
  }, []);

  useEffect(() => {
    // The host element exists only after the render that setAd causes, so attaching has to wait
    // for this effect.
    if (ad && hostRef.current) ad.attach(hostRef.current);
  }, [ad]);

  if (!ad) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <div ref={hostRef} data-testid="adBanner" style={{ width: bannerWidth, height: bannerHeight }} />
    </div>
  );
}
