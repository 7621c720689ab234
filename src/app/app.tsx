import { useEffect, useState } from 'react';
import { CssBaseline, GlobalStyles, useMediaQuery } from '@mui/material';
import { useHolder } from '../providers/holder';
import { settingsProvider } from '../providers/settings_provider';
import { appThemeProvider } from '../providers/theme_provider';
import { AppRouterProvider } from '../router/address_gate';
import { routerProvider } from '../router/routes';
import type { ColorScheme } from '../themes/color_scheme';
import { ToolkitTheme } from '../themes/toolkit_theme';
import { APP_TITLE } from '../features/app_startup/app_texts';

/** A change of screen mode fades the colours over this long instead of flashing. */
const themeChangeMs = 200;

const fadedProperties = ['background-color', 'color', 'border-color', 'fill', 'stroke', 'outline-color'];

/**
 * Every element fades its colours together while the theme changes, whatever transitions its
 * component has of its own; at other times colour changes (a pressed control, a score) stay
 * immediate. The rule comes in the same commit as the new colours, so the change itself fades.
 */
const themeFadeStyles = (
  <GlobalStyles
    styles={{
      '*, *::before, *::after': {
        transition: fadedProperties.map((property) => `${property} ${themeChangeMs}ms ease-in-out`).join(', ') + ' !important',
      },
    }}
  />
);

const fullHeight = <GlobalStyles styles={{ 'html, body, #root': { height: '100%' } }} />;

/**
 * True while the toolkit's colour scheme is changing: from the render that brings the new scheme
 * until its fade is over. The first scheme is drawn at once.
 */
function useThemeFade(scheme: ColorScheme | null): boolean {
  const [shown, setShown] = useState(scheme);
  const [fading, setFading] = useState(false);
  if (shown !== scheme) {
    // null -> first scheme: nothing was on the screen to fade from.
    const fade = shown !== null;
    // Set during this render, so the fade rule reaches the page no later than the new colours.
    setShown(scheme);
    setFading(fade);
  }
  useEffect(() => {
    if (!fading) return;
    const timer = window.setTimeout(() => setFading(false), themeChangeMs + 50);
    return () => window.clearTimeout(timer);
  }, [fading, shown]);
  return fading;
}

/** The application shell: title, light and dark themes in the chosen mode, and the router. */
export function App() {
  const appTheme = useHolder(appThemeProvider);
  const deviceIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const router = routerProvider();
  // Nothing is drawn until the stored mode is read, so a dark start never flashes light.
  const ready = useHolder(settingsProvider).status !== 'loading';
  const scheme = appTheme.colorScheme(deviceIsDark);
  const fading = useThemeFade(ready ? scheme : null);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  if (!ready) return null;
  return (
    <ToolkitTheme scheme={scheme}>
      <CssBaseline />
      {fullHeight}
      {fading && themeFadeStyles}
      <AppRouterProvider router={router} />
    </ToolkitTheme>
  );
}
