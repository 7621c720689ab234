import { useLayoutEffect, type ReactNode } from 'react';
import { ThemeProvider, useColorScheme } from '@mui/material/styles';
import type { ColorScheme } from './color_scheme';
import { appMuiTheme } from './mui_themes';

/** Moves the toolkit to `scheme` whenever it changes, before the change is painted. */
function FollowScheme({ scheme }: { scheme: ColorScheme }) {
  const { setMode } = useColorScheme();
  useLayoutEffect(() => setMode(scheme), [scheme, setMode]);
  return null;
}

/**
 * The toolkit theme in `scheme`. The toolkit stores nothing and follows no device setting of its
 * own: the scheme comes from the app's setting (`AppTheme.colorScheme`), and the toolkit writes it
 * on <html>, where its CSS variables are chosen. Its first render already knows the scheme, and the
 * theme object carries the scheme's palette for code that reads colours as values. The variables
 * themselves come in a style sheet the build makes from the same theme and links into every page
 * (vite_plugins/theme_style_sheet): writing them here would cost the first render most of its styling.
 */
export function ToolkitTheme({ scheme, children }: { scheme: ColorScheme; children: ReactNode }) {
  return (
    <ThemeProvider theme={appMuiTheme} defaultMode={scheme} storageManager={null} noSsr forceThemeRerender disableStyleSheetGeneration>
      <FollowScheme scheme={scheme} />
      {children}
    </ThemeProvider>
  );
}
