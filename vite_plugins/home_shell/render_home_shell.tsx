// Draws the home shell with the app's own components and theme, outside a browser, at build time.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline } from '@mui/material';
import { renderToString } from 'react-dom/server';
import { HomeShell } from '../../src/features/app_startup/home_shell';
import { AppTheme } from '../../src/themes/app_theme';
import { ToolkitTheme } from '../../src/themes/toolkit_theme';

export interface RenderedShell {
  readonly html: string;
  readonly css: string;
}

/**
 * The shell's one drawing. Its styles name the theme's CSS variables, whose values the attribute
 * on <html> picks, so the light scheme drawn here serves the dark one too; the palette's tile
 * colours are the same in both palettes.
 */
export function renderHomeShell(): RenderedShell {
  const cache = createCache({ key: 'css' });
  // Styles are collected in the cache instead of being written as <style> elements into the markup.
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <ToolkitTheme scheme="light">
        <CssBaseline />
        <HomeShell colors={new AppTheme('light').colors.backgroundColors} />
      </ToolkitTheme>
    </CacheProvider>,
  );
  const css = Object.values(cache.inserted)
    .filter((rules): rules is string => typeof rules === 'string')
    .join('');
  return { html, css };
}
