/*
 * Stacks the title bar over whatever body it is given, in a column as high as its container. The
 * settings button carries its control name as an attribute, by which a tap made on the shell's
 * copy is matched to the app's.
 */
import type { ReactNode } from 'react';
import { Box, IconButton } from '@mui/material';
import SettingsIcon from '@mui/icons-material/Settings';
import { TitleBar } from '../../widgets/title_bar';
import { APP_TITLE } from './app_texts';
import { homeControlAttribute } from './home_shell_marks';

/** The home screen's title bar, with the settings button, over its body. */
export function HomeScreenFrame({ onSettings, children }: { onSettings: () => void; children: ReactNode }) {
  // The body is a direct flex item here, which is how HomeBodyFrame's flex of 1 takes the height
  // left under the bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar
        title={APP_TITLE}
        action={
          <IconButton
            color="inherit"
            aria-label="Thiết lập"
            data-testid="settingsButton"
            {...{ [homeControlAttribute]: 'settingsButton' }}
            onClick={onSettings}
          >
            <SettingsIcon />
          </IconButton>
        }
      />
      {children}
    </Box>
  );
}
