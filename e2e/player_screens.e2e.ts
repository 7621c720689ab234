/*
 * Brings the player into a chosen state in each colour mode, checks that state for accessibility
 * and saves screenshots of it. The setup order matters: colour mode and download offer are settled
 * before the player opens, and the clip is paused before most shots. States of the player itself
 * go through checkAndShoot, which takes the portrait sizes first and then turns the page to
 * landscape. The detail dialog and the side list are shot at the phone size alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { cardButton, skipCountdown, startWithoutDownloadOffer } from './support/app_state';
import { openPracticeSituation, skipDownloadOffer, waitForVideoTime } from './support/player';
import { colourModes, settleScreen, shootEverySize, startInColourMode } from './support/screenshots';

/**
 * The name becomes part of the screenshot's file name, so two entries with the same name would
 * overwrite each other's picture.
 */
const landscapeSizes = [
  { name: 'phone-landscape', width: 844, height: 390 },
  { name: 'tablet-landscape', width: 1180, height: 820 },
] as const;

/** Checks and shoots the player at every portrait size, then turned sideways on a phone and a tablet. */
async function checkAndShoot(page: Page, name: string, mode: (typeof colourModes)[number]) {
  // The accessibility check is handed over as a callback, so it runs inside the helper while a
  // size is set, not once at the end.
  await shootEverySize(page, name, mode, () => expectAccessible(page));
  for (const size of landscapeSizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await settleScreen(page);
    // Waits until the player has really switched; otherwise a portrait frame could be saved under
    // a landscape name.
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
    // 5000 ms lies inside situation 2's 5-point window (4428 to 5918 ms), which leaves about 900
    // ms for a slow press.
    await waitForVideoTime(page, 5000);
    await page.keyboard.press('Space');
    // Paused after the press, so the clip does not run on while the sizes are shot.
    await page.getByTestId('playPauseButton').click();
    await expect(page.getByTestId('scoreResultText')).toHaveText('5/5');
    await checkAndShoot(page, 'player-practice', mode);
  });

  test(`an exam being taken, ${mode}: accessible and shot at every size`, async ({ page }) => {
    await startInColourMode(page, mode);
    await startWithoutDownloadOffer(page);
    await page.getByTestId('examMenuItem').click();
    await cardButton(page, 'exam-0').click();
    // The countdown is not skipped here because it is the screen to shoot.
    await expect(page.getByTestId('countDownValue')).toBeVisible({ timeout: 20_000 });
    await checkAndShoot(page, 'player-exam-countdown', mode);
  });
}

for (const mode of colourModes) {
  test(`a press whose answer cannot be stored, ${mode}: says so, stays unanswered, accessible and shot; the next press stores it`, async ({ page }) => {
    await startInColourMode(page, mode);
    await skipDownloadOffer(page);
    // The database refuses practice answers while the flag is up, as a full disk would.
    await page.addInitScript(() => {
      // Both writing methods are wrapped, so the refusal holds whichever one the app uses.
      for (const name of ['put', 'add'] as const) {
        const write = IDBObjectStore.prototype[name];
        IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
          // The flag is unset on a fresh page, and other stores keep writing even while it is up.
          if (this.name === 'PracticeResult' && (window as { refuseAnswers?: boolean }).refuseAnswers) {
            // Thrown from the call itself, not reported later through a request's error event.
            throw new DOMException('The disk is full', 'QuotaExceededError');
          }
          // Passes on the real store as `this`; the native method would throw without it.
          return write.apply(this, args);
        };
      }
    });
    await openPracticeSituation(page, 1, 2);
    await skipCountdown(page);
    await waitForVideoTime(page, 5000);
    // Raised once the player is running, so the refusal meets the press and not the loading before
    // it.
    await page.evaluate(() => ((window as { refuseAnswers?: boolean }).refuseAnswers = true));
    await page.keyboard.press('Space');
    await expect(page.getByTestId('unsavedAnswerAlert')).toHaveText('Không lưu được câu trả lời. Vui lòng bấm lại.');
    await expect(page.getByTestId('scoreBox')).toHaveCount(0);
    await expect(page.getByTestId('spaceButton')).toHaveText('SPACE');
    await page.getByTestId('playPauseButton').click();
    await checkAndShoot(page, 'player-answer-not-stored', mode);

    // checkAndShoot has left the page at the tablet's landscape size, and the rest of the test
    // goes on there.
    await page.evaluate(() => ((window as { refuseAnswers?: boolean }).refuseAnswers = false));
    await page.getByTestId('playPauseButton').click();
    // Space goes to the player, not to the play button that has the focus now.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    // Asks for a score but not which one, since the second press comes at a later point of the
    // clip.
    await expect(page.getByTestId('scoreResultText')).toBeVisible();
    await expect(page.getByTestId('unsavedAnswerAlert')).toHaveCount(0);
    // The reload drops what the page held in memory, so a score shown afterwards comes from
    // storage.
    await page.reload();
    await openPracticeSituation(page, 1, 2);
    await expect(page.getByTestId('scoreResultText')).toBeVisible({ timeout: 15_000 });
  });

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
