import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';

export interface RenderedWithStyles {
  readonly html: string;
  readonly css: string;
}

/** `node` drawn outside a browser: its markup, and the style rules the style engine made for it. */
export function renderWithStyles(node: ReactNode): RenderedWithStyles {
  const cache = createCache({ key: 'css' });
  // Styles are collected in the cache instead of being written as <style> elements into the markup.
  cache.compat = true;
  const html = renderToString(<CacheProvider value={cache}>{node}</CacheProvider>);
  const css = Object.values(cache.inserted)
    .filter((rules): rules is string => typeof rules === 'string')
    .join('');
  return { html, css };
}
