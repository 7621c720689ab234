import { expect, test, type Page } from '@playwright/test';
import { pressSpaceAt, pressTimeFor, screenChecks, skipCountdown } from './support/app_state';
import { openPracticeSituation, skipDownloadOffer, waitForVideoTime } from './support/player';
import { settleScreen, startInColourMode, type ColourMode } from './support/screenshots';

const PHONE = { width: 360, height: 740 };
/** Monday 4 January 2027, 9:00 on the device. */
const START = new Date(2027, 0, 4, 9, 0);

test.beforeEach(async ({ page }) => {
  await skipDownloadOffer(page);
  await page.setViewportSize(PHONE);
  await page.clock.setSystemTime(START);
});

/** Answers situation `id` of chapter 1 for `points` (0: a press far too early). */
async function answer(page: Page, id: number, points: number): Promise<void> {
  await openPracticeSituation(page, 1, id);
  await skipCountdown(page);
  await waitForVideoTime(page, 100);
  await pressSpaceAt(page, points === 0 ? 1000 : pressTimeFor(id, points));
  await expect(page.getByTestId('scoreResultText')).toHaveText(`${points}/5`);
}

for (const mode of ['light', 'dark'] as const satisfies readonly ColourMode[]) {
  test(`the home's course on a 360 px phone, ${mode}`, async ({ page }) => {
    await startInColourMode(page, mode);
    await answer(page, 1, 5);
    await answer(page, 2, 3);
    await page.goto('/');
    await expect(page.getByTestId('reviewPlan')).toHaveText('Lần ôn tiếp theo: 6/1 · 8 tình huống mới');
    await expect(page.getByTestId('expectedScore')).toHaveText('Điểm dự kiến: 1/50 (cần 35)');
    await settleScreen(page);
    await screenChecks(page)();
    await page.screenshot({ path: `screenshots/review-home-${mode}.png` });
  });
}
