import type { ReactNode, Ref } from 'react';
import { Box } from '@mui/material';
import { AdBannerWidget } from '../../packages/ads/ad_banner_widget';
import { clearOfLowerInsets } from '../../themes/safe_area';
import { HomeMenuGrid } from './home_menu_grid';

export interface HomeBodyFrameProps {
  /** The statistics panel; null where the layout leaves it out. */
  statistic: ReactNode;
  menu: ReactNode;
  /** What to practise and how ready the learner is, under the tiles; null where the layout leaves it out. */
  course?: ReactNode;
  columns: number;
  /** Width-to-height ratio of one tile. */
  tileRatio: number;
  ref?: Ref<HTMLDivElement>;
}

/**
 * The home body under the title bar: the statistics over the tile grid, then the course in the
 * height the tiles leave (scrolling there when it needs more), above the banner. The tiles sit
 * where they would without the course, so it can fill in after the first paint.
 */
export function HomeBodyFrame({ statistic, menu, course = null, columns, tileRatio, ref }: HomeBodyFrameProps) {
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', width: '100%', flex: 1, minHeight: 0, ...clearOfLowerInsets }}>
      {statistic}
      <HomeMenuGrid columns={columns} tileRatio={tileRatio}>
        {menu}
      </HomeMenuGrid>
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>{course}</Box>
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
