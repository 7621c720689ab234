import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/**
 * Text and background pairs whose two colours are both fixed by the palette (or by the palette
 * and the toolkit's colour scheme), so their contrast cannot be raised without changing the
 * app's colours. Each line gives its measured ratio. Everything else must reach 4.5:1 (3:1 for
 * large text). Add a pair here only when both its colours are named for that place.
 */
export const fixedColourPairs: readonly { foreground: string; background: string; where: string }[] = [
  // Home tiles: titles and icons are drawn white on the palette's background colours.
  { foreground: '#ffffff', background: '#33bbc0', where: 'home tile "Thi thử" (2.33:1)' },
  { foreground: '#ffffff', background: '#cc73e1', where: 'home tile "Tình huống cần ôn lại" (2.95:1)' },
  { foreground: '#ffffff', background: '#ff4646', where: 'home tile "Các tình huống ghi nhớ" (3.38:1)' },
  // Statistics values: the palette's background colours on the scheme's primary container.
  { foreground: '#3979b3', background: '#d4e3ff', where: 'statistics "Số tình huống", light (3.56:1)' },
  { foreground: '#33bbc0', background: '#d4e3ff', where: 'statistics "Điểm trung bình", light (1.80:1)' },
  { foreground: '#cc73e1', background: '#d4e3ff', where: 'statistics "Thi ngẫu nhiên", light (2.28:1)' },
  { foreground: '#ff4646', background: '#d4e3ff', where: 'statistics "Thi theo bộ đề", light (2.61:1)' },
  { foreground: '#3979b3', background: '#001c3a', where: 'statistics "Số tình huống", dark (3.72:1)' },
  // The download tip is drawn in the scheme's primary on the palette's tips background.
  { foreground: '#1976d2', background: '#d0e4ff', where: 'download tip, light (3.56:1)' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isFixedPair(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
  return fixedColourPairs.some(
    ({ foreground, background }) => data?.fgColor === foreground && data.bgColor === background,
  );
}

/** The nodes of a violation that count: a contrast failure of a fixed pair does not. */
function countedNodes(violation: Result): NodeResult[] {
  return violation.id === 'color-contrast' ? violation.nodes.filter((node) => !isFixedPair(node)) : violation.nodes;
}

function describe(violation: Result, nodes: NodeResult[]): string {
  const where = nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
  return `${violation.impact} ${violation.id} (${violation.help}):\n${where.join('\n')}`;
}

/**
 * Fails on any accessibility violation on the page as it stands, whatever its impact (axe-core:
 * the WCAG 2.x A and AA rules and the best practices that cover landmarks, headings and dialog
 * names), listing each with its elements. Contrast failures of the fixed pairs above are left out.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const serious = results.violations
    .map((violation) => ({ violation, nodes: countedNodes(violation) }))
    .filter(({ nodes }) => nodes.length > 0);
  expect(serious.map(({ violation, nodes }) => describe(violation, nodes)).join('\n'), page.url()).toBe('');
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
