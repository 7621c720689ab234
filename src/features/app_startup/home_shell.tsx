import { Box } from '@mui/material';
import { PageLayer } from '../../widgets/page_layer';
import { HomeBodyFrame, homeGrids, type HomeLayoutName } from './home_body_frame';
import { HomeScreenFrame } from './home_screen_frame';
import { HomeTiles, type HomeTileKey } from './home_tiles';
import { StatisticPanel } from './statistic_widget';
import { placeholderStatisticTexts } from './statistic_snapshot';

const ignored = () => undefined;
const noTaps: Record<HomeTileKey, () => void> = {
  practiceMenuItem: ignored,
  examMenuItem: ignored,
  reviewMenuItem: ignored,
  bookmarkMenuItem: ignored,
  downloadMenuItem: ignored,
};

export interface HomeShellProps {
  layout: HomeLayoutName;
  /** The palette's six background colours. */
  colors: readonly string[];
}

/**
 * The home screen as the build draws it into the page, so that it shows before any script has
 * run: the app's own first screen, in one layout, with dashes for the figures. Every layout has
 * the same elements (the statistics are there but not shown in a phone's landscape), so that the
 * layouts differ only in their styles and one markup serves them all.
 */
export function HomeShell({ layout, colors }: HomeShellProps) {
  const mobile = layout === 'phonePortrait' || layout === 'phoneLandscape';
  const statistic = (
    <Box sx={{ display: layout === 'phoneLandscape' ? 'none' : 'contents' }}>
      <StatisticPanel texts={placeholderStatisticTexts} colors={colors} mobile={mobile} />
    </Box>
  );
  const menu = <HomeTiles useMobileLayout={mobile} colors={colors} taps={noTaps} siblingDialog={{ asking: false, onAskingChange: ignored }} />;
  return (
    <PageLayer covered={false} animate={false}>
      <HomeScreenFrame onSettings={ignored}>
        <HomeBodyFrame statistic={statistic} menu={menu} {...homeGrids[layout]} />
      </HomeScreenFrame>
    </PageLayer>
  );
}
