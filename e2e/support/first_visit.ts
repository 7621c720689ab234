import { expect, type Page } from '@playwright/test';

/**
 * Starts as a device that has already answered the one-time download offer, for tests about
 * something else. The content version is current too, else its migration offers the download again.
 */
export async function skipDownloadOffer(page: Page) {
  await page.addInitScript(() => {
    if (localStorage.getItem('assets-version') !== null) return;
    localStorage.setItem('assets-version', '201');
    localStorage.setItem('show-download', 'false');
  });
}

/** Opens the app at its home screen and waits for the app's own menu (not the one the page draws before it). */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#root').getByTestId('practiceMenuItem')).toBeVisible();
}
