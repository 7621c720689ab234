import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AdBannerWidget } from '../../packages/ads/ad_banner_widget';
import { clearOfLowerInsets } from '../../themes/safe_area';
import { HomeMenuGrid } from './home_menu_grid';
import { byHomeLayout, homeBodyContainer } from './home_layouts';

export interface HomeBodyFrameProps {
  /** The statistics panel, left out by the layouts that have none. */
  statistic: ReactNode;
  menu: ReactNode;
  /** What to practise and how ready the learner is, under the tiles; left out with the statistics. */
  course?: ReactNode;
}

/**
 * The home body under the title bar, in whichever of the four layouts the screen's size chooses:
 * the statistics over the tile grid, then the course in the height the tiles leave (scrolling
 * there when it needs more), above the banner. The tiles sit where they would without the course,
 * so it can fill in after the first paint.
 */
export function HomeBodyFrame({ statistic, menu, course = null }: HomeBodyFrameProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        // Stretched by its column rather than given the full width, so that the side insets narrow
        // it instead of pushing it past the screen's edge.
        alignSelf: 'stretch',
        flex: 1,
        minHeight: 0,
        ...clearOfLowerInsets,
        // Its size is the one the tablet layouts compare (the space the body is given, not its content's).
        containerType: 'size',
        containerName: homeBodyContainer,
      }}
    >
      <Box sx={byHomeLayout(({ statistics }) => ({ display: statistics ? 'contents' : 'none' }))}>{statistic}</Box>
      <HomeMenuGrid>{menu}</HomeMenuGrid>
      <Box
        // Where the course needs more than the height left, it scrolls: the keyboard can reach it to scroll it too.
        tabIndex={course ? 0 : undefined}
        sx={{
          flex: '1 1 0',
          minHeight: 0,
          // Where it is left out, its space stays (the banner keeps to the foot). Shown, it is as
          // visible as the page (hidden while the page is covered).
          ...byHomeLayout(({ statistics }) => (statistics ? { visibility: 'inherit', overflowY: 'auto' } : { visibility: 'hidden', overflowY: 'hidden' })),
        }}
      >
        {course}
      </Box>
      <AdBannerWidget />
    </Box>
  );
}
