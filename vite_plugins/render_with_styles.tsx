import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';

export interface RenderedWithStyles {
  readonly html: string;
  /** The style engine's rules of its class names, by name: a name it is told is in the page already, it does not insert again. */
  readonly classRules: Readonly<Record<string, string>>;
  /** Its other rules (the baseline's, the theme's variables), which it writes whatever it is told. */
  readonly globalCss: string;
}

/** `node` drawn outside a browser: its markup, and the style rules the style engine made for it. */
export function renderWithStyles(node: ReactNode): RenderedWithStyles {
  const cache = createCache({ key: 'css' });
  // Styles are collected in the cache instead of being written as <style> elements into the markup.
  cache.compat = true;
  const html = renderToString(<CacheProvider value={cache}>{node}</CacheProvider>);
  const classRules: Record<string, string> = {};
  let globalCss = '';
  for (const [name, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== 'string') continue;
    if (rules.includes(`.${cache.key}-${name}`)) classRules[name] = rules;
    else globalCss += rules;
  }
  return { html, classRules, globalCss };
}
