import { Box, Button, Typography } from '@mui/material';
import { PageLayer } from '../../widgets/page_layer';
import { HomeBodyFrame } from './home_body_frame';
import { HomeScreenFrame } from './home_screen_frame';
import { shellParts } from './home_shell_marks';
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

export const loadFailureText = 'Không tải được ứng dụng. Vui lòng tải lại trang.';

/**
 * What the shell shows in place of its body when the app cannot come (its script failed to load
 * or start): hidden by the shell's style sheet until the boot script marks the page.
 */
function LoadFailure() {
  return (
    <Box
      role="alert"
      {...{ [shellParts.loadFailure]: '' }}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      <Typography variant="body1">{loadFailureText}</Typography>
      <Button variant="contained" {...{ [shellParts.reload]: '' }}>
        Tải lại
      </Button>
    </Box>
  );
}

export interface HomeShellProps {
  /** The palette's six background colours, the same in both palettes. */
  colors: readonly string[];
}

/**
 * The home screen as the build draws it into the page, so that it shows before any script has
 * run: the app's own first screen, with dashes for the figures. Its layouts and colour schemes
 * are chosen by CSS alone, so this one drawing serves every screen and every mode.
 */
export function HomeShell({ colors }: HomeShellProps) {
  return (
    <PageLayer covered={false} animate={false}>
      <HomeScreenFrame onSettings={ignored}>
        <LoadFailure />
        <HomeBodyFrame
          statistic={<StatisticPanel texts={placeholderStatisticTexts} colors={colors} />}
          menu={<HomeTiles colors={colors} taps={noTaps} siblingDialog={{ asking: false, onAskingChange: ignored }} />}
        />
      </HomeScreenFrame>
    </PageLayer>
  );
}
