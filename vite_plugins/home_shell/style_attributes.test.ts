/*
 * Puts one small page through the conversion and checks that markup and rules agree on the
 * generated class names.
 */
import { describe, expect, it } from 'vitest';
import { withoutStyleAttributes } from './style_attributes';

describe('home shell style attributes', () => {
  it('become classes of the same declarations after the other rules, since the policy refuses them in markup', () => {
    const { html, css } = withoutStyleAttributes({
      html: '<main class="css-a1"><h1 class="css-t1" style="--Paper-shadow:none;color:&quot;x&quot;">Ôn thi</h1><p style="margin:0">–</p></main>',
      css: '.css-a1{display:flex;}',
    });
    expect(html).not.toContain('style=');
    const heading = /<h1 class="css-t1 (css-attr\w+)">/.exec(html)?.[1];
    const paragraph = /<p class="(css-attr\w+)">/.exec(html)?.[1];
    // Rule order matters: at equal specificity the later rule wins, as the attribute did. The
    // entity-encoded quotes must come out as plain ones.
    expect(css).toBe(`.css-a1{display:flex;}.${heading}{--Paper-shadow:none;color:"x"}.${paragraph}{margin:0}`);
  });
});
