/*
 * Brings the player into a chosen state in every colour mode, then checks accessibility and takes
 * screenshots. The colour mode and the download offer are dealt with before the player opens, and
 * the state is reached before the size is changed. The answered practice situation and the exam
 * countdown go through the shared size run, while the detail dialog and the side list are shot
 * once each at phone size.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { cardButton, skipCountdown, startWithoutDownloadOffer } from './support/app_state';
import { openPracticeSituation, skipDownloadOffer, waitForVideoTime } from './support/player';
import { colourModes, settleScreen, shootEverySize, startInColourMode } from './support/screenshots';

const landscapeSizes = [
  { name: 'phone-landscape', width: 844, height: 390 },
  { name: 'tablet-landscape', width: 1180, height: 820 },
] as const;

/** Checks and shoots the player at every portrait size, then turned sideways on a phone and a tablet. */
async function checkAndShoot(page: Page, name: string, mode: (typeof colourModes)[number]) {
  await shootEverySize(page, name, mode, () => expectAccessible(page));
  // These sizes come last and the viewport stays at the last one, so a caller that goes on
  // afterwards has to set its own size.
  for (const size of landscapeSizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await settleScreen(page);
    // Without this check a portrait layout squeezed into a wide viewport could be shot under a
    // landscape name.
    await expect(page.getByTestId('situationPlayer')).toHaveAttribute('data-layout', 'landscape');
    await expectAccessible(page);
    await page.screenshot({ path: `screenshots/${name}-${size.name}-${mode}.png` });
  }
}

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
// Seven sizes, each checked by axe and shot.
test.describe.configure({ timeout: 60_000 });

for (const mode of colourModes) {
  test(`an answered practice situation, ${mode}: accessible and shot at every size`, async ({ page }) => {
    await startInColourMode(page, mode);
    await skipDownloadOffer(page);
    await openPracticeSituation(page, 1, 2);
    await skipCountdown(page);
    // Situation 2 gives 5 points from 4428 to 5918 ms, so a press at about 5000 ms has roughly 900
    // ms to spare before the score would drop to 4/5.
    await waitForVideoTime(page, 5000);
    await page.keyboard.press('Space');
    // Pausing holds the clip still, so the many shots that follow don't each show a different
    // moment.
    await page.getByTestId('playPauseButton').click();
    await expect(page.getByTestId('scoreResultText')).toHaveText('5/5');
    await checkAndShoot(page, 'player-practice', mode);
  });

  test(`an exam being taken, ${mode}: accessible and shot at every size`, async ({ page }) => {
    await startInColourMode(page, mode);
    await startWithoutDownloadOffer(page);
    await page.getByTestId('examMenuItem').click();
    await cardButton(page, 'exam-0').click();
    // The countdown is deliberately not skipped here, since it is the state being shot.
    await expect(page.getByTestId('countDownValue')).toBeVisible({ timeout: 20_000 });
    await checkAndShoot(page, 'player-exam-countdown', mode);
  });
}

for (const mode of colourModes) {
  test(`the situation's full-screen detail and the side list, ${mode}: accessible and shot`, async ({ page }) => {
    await startInColourMode(page, mode);
    await skipDownloadOffer(page);
    await openPracticeSituation(page, 1, 2);
    await skipCountdown(page);
    await page.getByTestId('playPauseButton').click();
    await page.getByTestId('situationDetailCard').getByRole('button').click();
    await expect(page.getByTestId('situationDetailDialog').getByRole('img')).toBeVisible({ timeout: 15_000 });
    await settleScreen(page);
    await expectAccessible(page);
    await page.screenshot({ path: `screenshots/player-detail-dialog-phone-${mode}.png` });
    await page.getByRole('button', { name: 'Đóng' }).click();

    await page.getByTestId('menuButton').click();
    await expect(page.getByTestId('drawerItem_1')).toBeVisible();
    await settleScreen(page);
    await expectAccessible(page);
    await page.screenshot({ path: `screenshots/player-side-list-phone-${mode}.png` });
  });
}
