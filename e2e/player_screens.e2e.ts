import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openPracticeSituation, skipDownloadOffer, waitForVideoTime } from './support/player';

const screens = [
  { name: 'phone-portrait', width: 390, height: 844, isMobile: true },
  { name: 'phone-landscape', width: 844, height: 390, isMobile: true },
  { name: 'tablet-portrait', width: 820, height: 1180, isMobile: true },
  { name: 'tablet-landscape', width: 1180, height: 820, isMobile: true },
] as const;

/** Accessibility faults that stop or badly hinder someone; minor and moderate ones are left to review. */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

for (const mode of ['light', 'dark'] as const) {
  for (const screen of screens) {
    test.describe(`${screen.name}, ${mode}`, () => {
      test.use({ viewport: { width: screen.width, height: screen.height }, isMobile: screen.isMobile, hasTouch: true });

      test('the answered practice situation passes the accessibility check and is photographed', async ({ page }) => {
        await skipDownloadOffer(page);
        if (mode === 'dark') await page.addInitScript(() => localStorage.setItem('theme-mode', '2'));
        await openPracticeSituation(page, 1, 2);
        await page.getByTestId('skipCountDownButton').click({ timeout: 15_000 });
        await waitForVideoTime(page, 5000);
        await page.keyboard.press('Space');
        await page.getByTestId('playPauseButton').click();
        await expect(page.getByTestId('scoreResultText')).toHaveText('5/5');
        expect(await seriousViolations(page)).toEqual([]);
        await page.screenshot({ path: `screenshots/player-${screen.name}-${mode}.png` });
      });
    });
  }
}
