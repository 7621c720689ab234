/*
 * For each colour mode, opens the consent dialog on a bare module page, checks it at every size
 * for accessibility and sideways overflow, then agrees and expects the answer true.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, expectNoHorizontalOverflow } from './support/accessibility';
import { colourModes, shootEverySize } from './support/screenshots';
import { MODULE_PAGE_URL } from './support/servers';

type DialogPage = typeof import('./support/consent_dialog_page');

for (const mode of colourModes) {
  test(`the advertising consent dialog in the ${mode} theme is accessible at every size and hands back the answer`, async ({ page }) => {
    await page.goto(MODULE_PAGE_URL);
    await page.evaluate(
      async ({ path, theme }) => {
        const { askInTheme } = (await import(path)) as DialogPage;
        // The pending promise is parked on window and not returned, because evaluate waits for a
        // returned promise and the button could then never be clicked. The last evaluate picks it
        // up after the click.
        (window as unknown as { answer: Promise<boolean | undefined> }).answer = askInTheme(theme);
      },
      { path: '/e2e/support/consent_dialog_page.tsx', theme: mode },
    );
    const dialog = page.getByRole('dialog', { name: 'Quảng cáo trong ứng dụng' });
    await expect(dialog).toBeVisible();
    await shootEverySize(page, 'consent-dialog', mode, async () => {
      await expectAccessible(page);
      await expectNoHorizontalOverflow(page);
    });

    await dialog.getByRole('button', { name: 'Đồng ý', exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { answer: Promise<boolean | undefined> }).answer)).toBe(true);
  });
}
