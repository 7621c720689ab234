import { useEffect, useState } from 'react';
import { CssBaseline, GlobalStyles, useMediaQuery } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider } from 'react-router';
import { useHolder } from '../providers/holder';
import { settingsProvider } from '../providers/settings_provider';
import { appThemeProvider } from '../providers/theme_provider';
import { routerProvider } from '../router/routes';

export const appTitle = 'Ôn thi Korvale v2.0';

/** A change of screen mode fades the colours over this long instead of flashing. */
const themeChangeMs = 200;

const colourTransition = {
  transition: [
    `background-color ${themeChangeMs}ms ease-in-out`,
    `color ${themeChangeMs}ms ease-in-out`,
    `border-color ${themeChangeMs}ms ease-in-out`,
    // Cards keep their own elevation animation.
    'box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1)',
  ].join(', '),
};

const fullHeight = <GlobalStyles styles={{ 'html, body, #root': { height: '100%' } }} />;
const themeChangeStyles = (
  <GlobalStyles styles={{ 'body, body .MuiPaper-root, body .MuiTypography-root': colourTransition }} />
);

/**
 * True from the frame after the stored screen mode is known: the first frame draws in the
 * chosen mode at once, and only later changes of mode fade.
 */
function useThemeReady(): { ready: boolean; animate: boolean } {
  const ready = useHolder(settingsProvider).status !== 'loading';
  const [animate, setAnimate] = useState(false);
  useEffect(() => {
    if (!ready) return;
    const frame = requestAnimationFrame(() => setAnimate(true));
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  return { ready, animate };
}

/** The application shell: title, light and dark themes in the chosen mode, and the router. */
export function App() {
  const appTheme = useHolder(appThemeProvider);
  const deviceIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const router = routerProvider();
  const theme = useThemeReady();

  useEffect(() => {
    document.title = appTitle;
  }, []);

  // Nothing is drawn until the stored mode is read, so a dark start never flashes light.
  if (!theme.ready) return null;
  return (
    <ThemeProvider theme={appTheme.muiTheme(deviceIsDark)}>
      <CssBaseline />
      {fullHeight}
      {theme.animate && themeChangeStyles}
      <RouterProvider router={router} />
    </ThemeProvider>
  );
}
