import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { MODULE_PAGE_URL } from './support/servers';

type DialogPage = typeof import('./support/consent_dialog_page');

for (const mode of ['light', 'dark'] as const) {
  test(`the advertising consent dialog in the ${mode} theme is accessible and hands back the answer`, async ({ page }) => {
    await page.goto(MODULE_PAGE_URL);
    await page.evaluate(
      async ({ path, theme }) => {
        const { askInTheme } = (await import(path)) as DialogPage;
        (window as unknown as { answer: Promise<boolean | undefined> }).answer = askInTheme(theme);
      },
      { path: '/e2e/support/consent_dialog_page.tsx', theme: mode },
    );
    const dialog = page.getByRole('dialog', { name: 'Quảng cáo trong ứng dụng' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `screenshots/consent-dialog-${mode}.png`, animations: 'disabled' });
    // The bare module page has no landmarks or heading of its own: only the dialog is judged.
    const { violations } = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);

    await dialog.getByRole('button', { name: 'Đồng ý', exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { answer: Promise<boolean | undefined> }).answer)).toBe(true);
  });
}
