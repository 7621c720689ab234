/*
 * Checks how the shell's renderings become one markup and one style sheet, from the single steps
 * up to the full merge. Most cases share one small base rendering, and the variants that are
 * accepted differ from it in the class of the h1. Style attributes are taken out of the base
 * before its classes are mapped, because the mapping throws on a tag that still has one.
 */
import { describe, expect, it } from 'vitest';
import { classMapping, mergeShellVariants, parseCss, printCss, withoutStyleAttributes } from './shell_variants';

/**
 * The h1's class has a plain rule, a hover rule and one under a media query, so a variant has to
 * carry over all three forms.
 */
const base = {
  html: '<main class="MuiBox-root css-a1"><h1 class="css-t1" style="--Paper-shadow:none">Ôn thi</h1><p class="css-p1">–</p></main>',
  css: 'body{color:#000;}.css-a1{display:flex;}.css-t1{color:#111;}.css-t1:hover{color:#222;}@media (min-width:600px){.css-t1{font-size:20px;}}.css-p1{margin:0;}',
};

describe('home shell variants', () => {
  it('maps each differing class of a variant to the class on the same element of the base', () => {
    const variant = '<main class="MuiBox-root css-a1"><h1 class="css-t2" style="--Paper-shadow:none">Ôn thi</h1><p class="css-p1">–</p></main>';
    // Both h1 elements also gain the same css-attr class, hashed from equal style text, so it does
    // not appear in the map.
    expect(classMapping(withoutStyleAttributes(base).html, withoutStyleAttributes({ html: variant, css: '' }).html)).toEqual(
      new Map([['css-t2', new Set(['css-t1'])]]),
    );
  });

  it.each([
    ['another element', '<main class="MuiBox-root css-a1"><h2 class="css-t1">x</h2><p class="css-p1">–</p></main>'],
    ['an element more', '<main class="MuiBox-root css-a1"><h1 class="css-t1">x</h1><p class="css-p1">–</p><p class="css-p1"></p></main>'],
    ['other toolkit classes', '<main class="MuiCard-root css-a1"><h1 class="css-t1">x</h1><p class="css-p1">–</p></main>'],
  ])('refuses a variant with %s, whose styles could not be carried over', (_, html) => {
    expect(() => classMapping(withoutStyleAttributes(base).html, html)).toThrow(/differ/);
  });

  it('turns style attributes into classes of the same declarations, since the policy refuses them in markup', () => {
    const { html, css } = withoutStyleAttributes(base);
    expect(html).not.toContain('style=');
    const className = /class="(css-t1 (css-attr\w+))"/.exec(html)?.[2];
    // The new rule has to come last: among rules of equal weight the later one wins, as the
    // attribute did.
    expect(css.endsWith(`.${className}{--Paper-shadow:none}`)).toBe(true);
  });

  it('reads and writes minified style text, groups and quoted braces included', () => {
    // The quoted brace must not count towards the nesting, or the first rule would end in the
    // wrong place.
    const css = '.css-a{content:"{";}@media (min-width:600px){.css-a{width:1px;}}@keyframes k{0%{opacity:0;}}';
    expect(printCss(parseCss(css))).toBe(css);
  });

  it('confines every rule to the shell and gives each variant only what differs, for the base classes, under its condition', () => {
    const dark = {
      html: '<main class="MuiBox-root css-a1"><h1 class="css-t9" style="--Paper-shadow:none">Ôn thi</h1><p class="css-p1">–</p></main>',
      css: 'body{color:#fff;}.css-a1{display:flex;}.css-t9{color:#eee;}.css-t9:hover{color:#ddd;}@media (min-width:600px){.css-t9{font-size:20px;}}.css-p1{margin:0;}',
    };
    const merged = mergeShellVariants(base, [{ rendered: dark, media: '(prefers-color-scheme: dark)', prefix: 'html[data-theme-mode="system"]' }], 'home-shell');
    expect(merged.html.startsWith('<div id="home-shell"><main class="MuiBox-root css-a1"><h1 class="css-t1 css-attr')).toBe(true);
    const [baseSheet, variantSheet] = merged.css.split('\n');
    expect(baseSheet).toContain('#home-shell{color:#000;}');
    expect(baseSheet).toContain('#home-shell .css-t1:hover{color:#222;}');
    expect(baseSheet).toContain('@media (min-width:600px){#home-shell .css-t1{font-size:20px;}}');
    expect(baseSheet).not.toMatch(/(^|[}])\.css-/);
    const scoped = 'html[data-theme-mode="system"] #home-shell';
    // The rules for css-a1 and css-p1 have the same text as in the base and are dropped. The font
    // size is unchanged too, but its rule names css-t9, so it is kept and rewritten for css-t1.
    expect(variantSheet).toBe(
      `@media (prefers-color-scheme: dark){${scoped}{color:#fff;}${scoped} .css-t1{color:#eee;}${scoped} .css-t1:hover{color:#ddd;}` +
        `@media (min-width:600px){${scoped} .css-t1{font-size:20px;}}}`,
    );
  });
});
