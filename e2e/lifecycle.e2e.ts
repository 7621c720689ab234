import { expect, test, type Page } from '@playwright/test';
import { skipDownloadOffer } from './support/first_visit';

async function storedLaunches(page: Page): Promise<number> {
  return page.evaluate(() => Number(localStorage.getItem('advanced_in_app_review_launch_times') ?? 0));
}

/**
 * The browser under test keeps its pages visible whatever their window does, so the page is told
 * it was hidden or shown the way a browser tells it: its visibility state and the change event.
 * The state is the told one only while the event is handled; the browser's own is back afterwards,
 * so that the page still reads "hidden" when it is unloaded.
 */
async function setVisibility(page: Page, state: DocumentVisibilityState) {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
    delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
  }, state);
}

test('a launch and every return to the page are counted towards the review prompt', async ({ page }) => {
  await skipDownloadOffer(page);
  await page.goto('/');
  await expect(page.getByTestId('settingsButton')).toBeVisible();
  await expect.poll(() => storedLaunches(page)).toBe(1);
  expect(Number(await page.evaluate(() => localStorage.getItem('advanced_in_app_review_install_date')))).toBeGreaterThan(0);

  await setVisibility(page, 'hidden');
  await page.waitForTimeout(200);
  expect(await storedLaunches(page)).toBe(1);
  await setVisibility(page, 'visible');
  await expect.poll(() => storedLaunches(page)).toBe(2);

  await page.reload();
  await expect.poll(() => storedLaunches(page)).toBe(3);
});
