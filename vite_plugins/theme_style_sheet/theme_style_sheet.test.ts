// @vitest-environment node
// Outside a browser, as the build draws: the style engine then collects rules instead of inserting them.
import { describe, expect, it } from 'vitest';
import { drawHomeShell } from '../home_shell/shell_markup';
import { themeStyleSheet } from './theme_style_sheet';

/** The declarations of the block whose selector is exactly `selector`, as a map of name to value. */
function block(css: string, selector: string): Map<string, string> {
  const start = css.indexOf(`${selector}{`);
  if (start === -1) return new Map();
  const body = css.slice(start + selector.length + 1, css.indexOf('}', start));
  return new Map(body.split(';').filter(Boolean).map((declaration) => declaration.split(/:(.*)/s).slice(0, 2) as [string, string]));
}

describe('theme style sheet', () => {
  const sheet = themeStyleSheet();
  const light = new Map([...block(sheet, ':root'), ...block(sheet, ':root,[data-color-scheme="light"]')]);
  const dark = block(sheet, '[data-color-scheme="dark"]');

  it('defines every variable the drawn home names, now that the provider writes none', () => {
    const { css, classRules } = drawHomeShell();
    const named = new Set([...[css, ...Object.values(classRules)].join('').matchAll(/var\((--mui-[\w-]+)/g)].map((match) => match[1]!));
    expect(named.size).toBeGreaterThan(10);
    // The paper's overlays exist in the dark scheme only.
    expect([...named].filter((name) => !light.has(name) && !dark.has(name))).toEqual([]);
  });

  it('gives the dark scheme its own palette under the scheme attribute, the containers included', () => {
    for (const name of ['--mui-palette-background-default', '--mui-palette-text-primary', '--mui-palette-primaryContainer-main']) {
      expect(dark.get(name), name).toBeDefined();
      expect(dark.get(name), name).not.toBe(light.get(name));
    }
  });
});
