import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { settleScreen } from './screenshots';

function describe(violation: Result): string {
  const where = violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
  return `${violation.impact} ${violation.id} (${violation.help}):\n${where.join('\n')}`;
}

/**
 * Fails on any accessibility violation on the page as it stands, whatever its impact (axe-core:
 * the WCAG 2.x A and AA rules, text contrast included, and the best practices that cover
 * landmarks, headings and dialog names), listing each with its elements.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // A page still fading in reads its text paler than it is drawn at rest.
  await settleScreen(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  expect(results.violations.map(describe).join('\n'), page.url()).toBe('');
}

/** Fails when anything on the page reaches past the right edge of the screen. */
export async function expectNoHorizontalOverflow(page: Page): Promise<void> {
  const overflowing = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const reached = [...document.querySelectorAll('body *')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return box.width > 0 && box.right > width + 0.5 && style.visibility !== 'hidden';
      })
      .map((element) => `${element.tagName.toLowerCase()}${element.id ? '#' + element.id : ''}.${element.className}`);
    return { scrolls: document.documentElement.scrollWidth > width, reached: reached.slice(0, 5) };
  });
  expect(overflowing, page.url()).toEqual({ scrolls: false, reached: [] });
}
