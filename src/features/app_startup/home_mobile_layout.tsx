import { clearOfLowerInsets } from '../../themes/safe_area';
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AdBannerWidget } from '../../packages/ads/ad_banner_widget';
import { usePortrait } from '../../themes/extensions';
import { HomeMenuGrid } from './home_menu_grid';

export interface HomeLayoutProps {
  statistic: ReactNode;
  menu: ReactNode;
}

/** Phones: statistics over a 2-column grid in portrait; only a 3-column grid in landscape. */
export function HomeMobileLayout({ statistic, menu }: HomeLayoutProps) {
  const portrait = usePortrait();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', flex: 1, minHeight: 0, ...clearOfLowerInsets }}>
      {portrait && statistic}
      <HomeMenuGrid columns={portrait ? 2 : 3} tileRatio={portrait ? 1 / 0.67 : 2}>
        {menu}
      </HomeMenuGrid>
      <AdBannerWidget />
    </Box>
  );
}
