import type { ReactNode, Ref } from 'react';
import { Box } from '@mui/material';
import { AdBannerWidget } from '../../packages/ads/ad_banner_widget';
import { clearOfLowerInsets } from '../../themes/safe_area';
import { HomeMenuGrid } from './home_menu_grid';

export interface HomeBodyFrameProps {
  /** The statistics panel; null where the layout leaves it out. */
  statistic: ReactNode;
  menu: ReactNode;
  columns: number;
  /** Width-to-height ratio of one tile. */
  tileRatio: number;
  ref?: Ref<HTMLDivElement>;
}

/** The home body under the title bar: the statistics over the tile grid, above the banner. */
export function HomeBodyFrame({ statistic, menu, columns, tileRatio, ref }: HomeBodyFrameProps) {
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', width: '100%', flex: 1, minHeight: 0, ...clearOfLowerInsets }}>
      {statistic}
      <HomeMenuGrid columns={columns} tileRatio={tileRatio}>
        {menu}
      </HomeMenuGrid>
      <AdBannerWidget />
    </Box>
  );
}

/** The tile shape of each layout: phones in portrait, phones in landscape, tablets taller or wider than high. */
export const homeGrids = {
  phonePortrait: { columns: 2, tileRatio: 1 / 0.67 },
  phoneLandscape: { columns: 3, tileRatio: 2 },
  tabletTall: { columns: 3, tileRatio: 1.25 },
  tabletWide: { columns: 3, tileRatio: 2 },
} as const;

export type HomeLayoutName = keyof typeof homeGrids;
