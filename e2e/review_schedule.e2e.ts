/*
 * Answers practice situations under a set device clock and checks what the home and the review
 * session then say about when each one comes back. The answers made earlier in a test are its only
 * data: they have to outlast page loads, while moving the clock and loading the page again stands
 * in for days passing. Pressing goes through the shared helpers, which work out a video time for
 * the wanted points, so a test picks its intervals by picking scores.
 */
import { expect, test, type Page } from '@playwright/test';
import { pressSpaceAt, pressTimeFor, screenChecks, skipCountdown } from './support/app_state';
import { openPracticeSituation, skipDownloadOffer, waitForVideoTime } from './support/player';
import { settleScreen, startInColourMode, type ColourMode } from './support/screenshots';

const PHONE = { width: 360, height: 740 };
/** Monday 4 January 2027, 9:00 on the device. */
const START = new Date(2027, 0, 4, 9, 0);
/**
 * Counts whole 24-hour days from the start: `daysLater(4)` is Friday 8 January, 9:00.
 */
const daysLater = (days: number) => new Date(START.getTime() + days * 24 * 60 * 60 * 1000);

test.beforeEach(async ({ page }) => {
  await skipDownloadOffer(page);
  await page.setViewportSize(PHONE);
  // Set before the first navigation, so the first answer is already dated 4 January.
  await page.clock.setSystemTime(START);
});

/** Answers the situation on screen for `points` (0: a press far too early). */
async function answerShown(page: Page, id: number, points: number): Promise<void> {
  await skipCountdown(page);
  await waitForVideoTime(page, 100);
  // `pressTimeFor` covers 5 to 1 points only, so 0 needs a time of its own: one second in, before
  // scoring starts.
  await pressSpaceAt(page, points === 0 ? 1000 : pressTimeFor(id, points));
  // Proves the press landed in its window; a miss stops here instead of showing up later as a
  // wrong date.
  await expect(page.getByTestId('scoreResultText')).toHaveText(`${points}/5`);
}

/** Answers situation `id` of chapter 1 from its list for `points`; the review says when it comes back. */
async function answer(page: Page, id: number, points: number, comeback: string): Promise<void> {
  await openPracticeSituation(page, 1, id);
  await answerShown(page, id, points);
  await expect(page.getByTestId('reviewComeback')).toHaveText(comeback);
}

test('answers schedule their situations, the due ones come back four days later in order, and a reload keeps it all', async ({ page }) => {
  // Scores of 0, 3 and 5 give 1, 2 and 3 days, so the three fall due on 5, 6 and 7 January.
  await answer(page, 1, 0, 'Ôn lại vào ngày mai');
  await answer(page, 2, 3, 'Ôn lại sau 2 ngày');
  await answer(page, 3, 5, 'Ôn lại sau 3 ngày');
  await page.goto('/');
  // The nearest date is shown, and the three first answers come off the day's ten new situations:
  // 10 - 3 = 7.
  await expect(page.getByTestId('reviewPlan')).toHaveText('Lần ôn tiếp theo: 5/1 · 7 tình huống mới');
  // (0 + 3 + 5) / 120 × 10 = 0.67, shown as 1.
  await expect(page.getByTestId('expectedScore')).toHaveText('Điểm dự kiến: 1/50 (cần 35)');
  await expect(page.getByTestId('expectedScoreBasis')).toHaveText(
    'Trung bình điểm lần gần nhất của 120 tình huống × 10; 117 tình huống chưa làm tính 0 điểm.',
  );

  await page.clock.setSystemTime(daysLater(4));
  await page.reload();
  await expect(page.getByTestId('reviewPlan')).toHaveText('3 tình huống đến hạn · 10 tình huống mới');
  await page.getByTestId('reviewTodayButton').click();
  // The most overdue first: 1 (due on the 5th), 2 (the 6th), 3 (the 7th); then the new ones in chapter order.
  for (const [id, points] of [[1, 4], [2, 4], [3, 5]] as const) {
    // The colon after the number keeps 1 from matching 10 or 12.
    await expect(page.getByTestId('playerTitle')).toHaveText(new RegExp(`^${id}: `));
    await answerShown(page, id, points);
    // The exact interval after a second answer is left open; only the wording is checked.
    await expect(page.getByTestId('reviewComeback')).toHaveText(/^Ôn lại sau \d+ ngày$/);
    await page.getByTestId('nextButton').click();
  }
  await expect(page.getByTestId('playerTitle')).toHaveText(/^4: /);

  // Reloading inside the session must keep both the place in it and the answers already given.
  await page.reload();
  await expect(page.getByTestId('playerTitle')).toHaveText(/^4: /);
  await page.getByTestId('previousButton').click();
  await expect(page.getByTestId('playerTitle')).toHaveText(/^3: /);
  await expect(page.getByTestId('reviewComeback')).toHaveText(/^Ôn lại sau \d+ ngày$/);
  await page.goto('/');
  // Still ten new ones: answering due situations does not use up the day's new ones.
  await expect(page.getByTestId('reviewPlan')).toHaveText(/^Lần ôn tiếp theo: \d+\/1 · 10 tình huống mới$/);
  // The latest scores replace the earlier ones: (4 + 4 + 5) / 120 × 10 = 1.08, again 1.
  await expect(page.getByTestId('expectedScore')).toHaveText('Điểm dự kiến: 1/50 (cần 35)');
});

test('offline, the session leaves out the situations whose video is not on the device, and says so', async ({ page, context }) => {
  await answer(page, 1, 0, 'Ôn lại vào ngày mai');
  await answer(page, 2, 3, 'Ôn lại sau 2 ngày');
  await page.clock.setSystemTime(daysLater(4));
  await page.goto('/');
  await expect(page.getByTestId('reviewPlan')).toHaveText('2 tình huống đến hạn · 10 tình huống mới');
  // Goes offline only after the answers, since playing situations 1 and 2 is what put their videos
  // on the device.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('reviewOfflineSkips')).toHaveText('Không có mạng: bỏ qua 10 tình huống chưa tải video');
  await page.getByTestId('reviewTodayButton').click();
  await expect(page.getByTestId('playerTitle')).toHaveText(/^1: /);
  await page.getByTestId('nextButton').click();
  await expect(page.getByTestId('playerTitle')).toHaveText(/^2: /);
  // Situation 2 ends the session, because the ten new ones are left out.
  await expect(page.getByTestId('nextButton')).toBeDisabled();
});

for (const mode of ['light', 'dark'] as const satisfies readonly ColourMode[]) {
  test(`the home's course and the review's schedule line on a 360 px phone, ${mode}`, async ({ page }) => {
    await startInColourMode(page, mode);
    await answer(page, 1, 5, 'Ôn lại sau 3 ngày');
    await page.getByTestId('playPauseButton').click();
    await settleScreen(page);
    await page.screenshot({ path: `screenshots/review-press-review-${mode}.png` });
    await page.goto('/');
    await expect(page.getByTestId('reviewPlan')).toHaveText('Lần ôn tiếp theo: 7/1 · 9 tình huống mới');
    await settleScreen(page);
    // `screenChecks` only builds the check; the second pair of parentheses runs it.
    await screenChecks(page)();
    await page.screenshot({ path: `screenshots/review-home-${mode}.png` });
    // 7 January is the due day itself, and the situation must already count as due that morning.
    await page.clock.setSystemTime(daysLater(3));
    await page.reload();
    await expect(page.getByTestId('reviewPlan')).toHaveText('1 tình huống đến hạn · 10 tình huống mới');
    await settleScreen(page);
    await screenChecks(page)();
    await page.screenshot({ path: `screenshots/review-home-due-${mode}.png` });
  });
}
