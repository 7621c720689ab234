import { clearOfLowerInsets } from '../../themes/safe_area';
import { useLayoutEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { AdBannerWidget } from '../../packages/ads/ad_banner_widget';
import { HomeMenuGrid } from './home_menu_grid';
import type { HomeLayoutProps } from './home_mobile_layout';

/** Tablets: statistics over a 3-column grid whose tiles are taller when the body is taller than wide. */
export function HomeTabletLayout({ statistic, menu }: HomeLayoutProps) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const [tallerThanWide, setTallerThanWide] = useState(() => window.innerHeight > window.innerWidth);

  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setTallerThanWide(entry.contentRect.height > entry.contentRect.width);
    });
    observer.observe(body);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={bodyRef} sx={{ display: 'flex', flexDirection: 'column', width: '100%', flex: 1, minHeight: 0, ...clearOfLowerInsets }}>
      {statistic}
      <HomeMenuGrid columns={3} tileRatio={tallerThanWide ? 1.25 : 2}>
        {menu}
      </HomeMenuGrid>
      <AdBannerWidget />
    </Box>
  );
}
