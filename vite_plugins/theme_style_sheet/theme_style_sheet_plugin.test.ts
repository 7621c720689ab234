/*
 * Compares whole strings to pin where the style sheet link goes in a page's head, with or without
 * other loading elements there.
 */
import { describe, expect, it } from 'vitest';
import { placeStyleSheet } from './theme_style_sheet_plugin';

const link = '<link rel="stylesheet" href="/theme.css" />';

describe('placeStyleSheet', () => {
  // Meta and title elements do not count as loading, so the first link lands before the icon. In
  // the second case the body's script is ignored, because the search stops at the closing head
  // tag.
  it.each([
    [
      'ahead of every request of the head, after the policy',
      '<head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="x" /><title>t</title><link rel="icon" href="i.png" /><script src="a.js"></script></head>',
      '<head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="x" /><title>t</title><link rel="stylesheet" href="/theme.css" />\n    <link rel="icon" href="i.png" /><script src="a.js"></script></head>',
    ],
    ['at the end of a head that loads nothing', '<head><title>t</title></head><body><script src="b.js"></script></body>', '<head><title>t</title><link rel="stylesheet" href="/theme.css" />\n    </head><body><script src="b.js"></script></body>'],
  ])('%s', (_case, html, placed) => {
    expect(placeStyleSheet(html, link)).toBe(placed);
  });
});
