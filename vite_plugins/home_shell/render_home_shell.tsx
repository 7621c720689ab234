// Draws the home shell with the app's own components and themes, outside a browser, at build time.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { renderToString } from 'react-dom/server';
import type { HomeLayoutName } from '../../src/features/app_startup/home_body_frame';
import { HomeShell } from '../../src/features/app_startup/home_shell';
import { AppTheme } from '../../src/themes/app_theme';
import type { RenderedShell } from './shell_variants';

/** The shell's colour schemes: light, dark, and following a dark device (the toolkit dark, the screens' light palette). */
export type ShellScheme = 'light' | 'dark' | 'systemDark';

export function renderHomeShell(layout: HomeLayoutName, scheme: ShellScheme): RenderedShell {
  const appTheme = new AppTheme(scheme === 'light' ? 'light' : scheme === 'dark' ? 'dark' : 'system');
  const cache = createCache({ key: 'css' });
  // Styles are collected in the cache instead of being written as <style> elements into the markup.
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <ThemeProvider theme={appTheme.muiTheme(scheme !== 'light')}>
        <CssBaseline />
        <HomeShell layout={layout} colors={appTheme.colors.backgroundColors} />
      </ThemeProvider>
    </CacheProvider>,
  );
  const css = Object.values(cache.inserted)
    .filter((rules): rules is string => typeof rules === 'string')
    .join('');
  return { html, css };
}
