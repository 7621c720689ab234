// @vitest-environment node
// Outside a browser, as the build draws: the style engine then collects rules instead of inserting them.
import { describe, expect, it } from 'vitest';
import { drawHomeShell } from './shell_markup';

describe('drawn home shell', () => {
  const { html, css, classRules } = drawHomeShell();

  it("styles every class of the style engine's in its markup from the rules that stay for the app", () => {
    const classes = new Set([...html.matchAll(/\bcss-(?!attr)([\w-]+)/g)].map((match) => match[1]!));
    expect(classes.size).toBeGreaterThan(20);
    expect([...classes].filter((name) => !classRules[name]?.includes(`.css-${name}`))).toEqual([]);
  });

  it("keeps in its own sheet, which goes with it, none of those rules but the baseline's", () => {
    expect(css).toContain('body{');
    expect(Object.keys(classRules).filter((name) => css.includes(`.css-${name}`))).toEqual([]);
  });
});
