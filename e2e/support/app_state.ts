import { expect, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/**
 * Starts as a device that has answered the one-time download offer and holds the current
 * content version, so that no offer covers the screens under test.
 */
export async function startWithoutDownloadOffer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('assets-version') !== null) return;
    localStorage.setItem('assets-version', '201');
    localStorage.setItem('show-download', 'false');
  });
  await page.goto('/');
  await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
}

/** The card's one button: the whole card is its tap target. */
export function cardButton(page: Page, testId: string): Locator {
  return page.getByTestId(testId).getByRole('button').first();
}

/** Presses Tab until the focus is inside the element keyed `testId` (drawn or not yet); fails after `limit` presses. */
export async function tabTo(page: Page, testId: string, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(
      () => (document.activeElement?.closest('[data-testid]') as HTMLElement | null)?.dataset.testid,
    );
    if (focused === testId) return;
  }
  throw new Error(`Tab did not reach ${testId} in ${limit} presses`);
}

/** The focused element draws a ring of its own (an outline or a box shadow). */
export async function focusRingOf(target: Locator): Promise<string> {
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    return style.outlineStyle !== 'none' && style.outlineWidth !== '0px' ? `outline ${style.outlineWidth}` : style.boxShadow;
  });
}

/** The serious and critical accessibility violations on the page as it is now. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}
