/*
 * Renders a button under the dark scheme, then inspects the document's style elements and the
 * attribute on the root element.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Button } from '@mui/material';
import { colorSchemeAttribute } from './color_scheme';
import { ToolkitTheme } from './toolkit_theme';

describe('ToolkitTheme', () => {
  it('writes no CSS variables on its first render (the build links them), yet names the scheme and styles its controls', () => {
    render(
      <ToolkitTheme scheme="dark">
        <Button>Thử lại</Button>
      </ToolkitTheme>,
    );
    const written = [...document.querySelectorAll('style')].map((style) => style.textContent).join('');
    expect(written).toContain('var(--mui-palette-primary-main)');
    // The trailing colon matches only declarations; uses such as var(--mui-palette-primary-main)
    // end in a bracket and pass.
    expect(written).not.toMatch(/--mui-[\w-]+:/);
    expect(document.documentElement.getAttribute(colorSchemeAttribute)).toBe('dark');
  });
});
