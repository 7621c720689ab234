/*
 * Walks through the app as a touch phone user holds it, upright and turned, and measures whether
 * controls stay clear of the screen's insets, are large enough for a thumb and keep their distance
 * from one another. Tests emulate the insets, open a screen, bring it to rest and pass it to
 * checkInHand; distances come from boxOf and gapBetween. The insets given to checkInHand must be
 * those emulated at that moment, so turning the phone means changing both insets and viewport. One
 * test covers keyboard focus and seeking instead. After each test the console must hold no errors.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { cardButton, focusRingOf, pressSpaceAt, pressTimeFor, skipCountdown, startWithoutDownloadOffer, tabTo } from './support/app_state';
import { watchConsoleErrors } from './support/console_errors';
import { openHome } from './support/first_visit';
import { openPracticeSituation, skipDownloadOffer, videoTime, waitForVideoTime } from './support/player';
import { emulateSafeArea, expectControlsClearOfInsets, landscapeInsets, portraitInsets } from './support/safe_area';
import { settleScreen } from './support/screenshots';
import { expectThumbSizedTargets, gapBetween } from './support/targets';

const phone = { width: 360, height: 780 };
const phoneTurned = { width: 780, height: 360 };

test.use({ hasTouch: true, isMobile: true, viewport: phone });

// A normal run against the local store logs no error of the app's own.
let consoleErrors: () => string[] = () => [];
// The watcher is attached before the test body opens a page, so errors from the very first load
// are caught too. Each test gets a fresh one.
test.beforeEach(({ page }) => {
  consoleErrors = watchConsoleErrors(page);
});
test.afterEach(() => {
  expect(consoleErrors()).toEqual([]);
});

/** The box of the element keyed `testId`, on the page as it stands. */
async function boxOf(page: Page, testId: string) {
  // A hidden or missing element gives null, which is turned into an error naming the element
  // instead of a puzzling failure in later arithmetic. The box is a snapshot: after a turn of the
  // phone it has to be read again.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height, width: box.width, height: box.height };
}

/** The text runs on past what its box shows. */
const isCut = (text: Locator) => text.evaluate((element) => element.scrollHeight > element.clientHeight + 1);

/**
 * Settles the screen first, because positions measured in the middle of an animation would be
 * wrong. The insets default to the upright ones, so a caller with the phone turned must pass the
 * landscape ones.
 */
async function checkInHand(page: Page, insets = portraitInsets) {
  await settleScreen(page);
  await expectControlsClearOfInsets(page, insets);
  await expectThumbSizedTargets(page);
}

test('every list screen keeps its controls out of the status bar and the home indicator', async ({ page }) => {
  await emulateSafeArea(page, portraitInsets);
  await skipDownloadOffer(page);
  await openHome(page);
  await checkInHand(page);
  // Each round starts and ends on the home screen, which the next round needs in order to find its
  // tile.
  for (const [control, title] of [
    ['settingsButton', 'Thiết lập'],
    ['practiceMenuItem', 'Ôn tập theo chương'],
    ['examMenuItem', 'Bộ đề thi thử'],
    ['downloadMenuItem', 'Tải trước nội dung mô phỏng'],
  ] as const) {
    await page.getByTestId(control).click();
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await checkInHand(page);
    if (control === 'downloadMenuItem') {
      // As the button shows it, not only as it is written in the page.
      expect(await page.getByRole('button', { name: 'Bắt đầu tải xuống lần lượt' }).innerText()).toBe('Bắt đầu tải xuống lần lượt');
      // Without exact the name would also match any situation whose number merely begins with 1,
      // such as 10.
      await expect(page.getByRole('button', { name: 'Tải xuống tình huống 1', exact: true })).toBeVisible();
    }
    // The chapter list leads one level deeper, so this branch goes back once itself and the shared
    // step below goes back the second time.
    if (control === 'practiceMenuItem') {
      await page.getByTestId('chapter-1').click();
      await expect(page.getByTestId('situation-1')).toBeVisible();
      await checkInHand(page);
      await page.goBack();
    }
    await page.goBack();
    await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
  }
});

test('the first-start download offer sits above the home indicator', async ({ page }) => {
  await emulateSafeArea(page, portraitInsets);
  // The offer is not skipped here, since the sheet itself is what is being measured.
  await openHome(page);
  await expect(page.getByTestId('requestDownloadSheet')).toBeVisible();
  await checkInHand(page);
});

test('the player held upright: a 64-high SPACE filling its row, every control clear of the insets', async ({ page }) => {
  await emulateSafeArea(page, portraitInsets);
  await skipDownloadOffer(page);
  await openPracticeSituation(page, 1, 2);
  await skipCountdown(page);
  // Pauses the video so that the screen stands still while it is measured.
  await page.getByTestId('playPauseButton').click();
  await checkInHand(page);
  const space = await boxOf(page, 'spaceButton');
  expect(space.height).toBeGreaterThanOrEqual(64);
  // The row is taken as the second ancestor of the button. SPACE may be up to 16 px shorter than
  // it: in a row 80 high it must be at least 64.
  const row = await page.getByTestId('spaceButton').evaluate((element) => element.parentElement?.parentElement?.getBoundingClientRect().height ?? 0);
  expect(space.height).toBeGreaterThanOrEqual(row - 16);
  await page.screenshot({ path: 'screenshots/player-insets-portrait-360.png' });

  // The card cuts the tip and says there is more; the detail shows all of it.
  const card = page.getByTestId('situationDetailCard');
  await expect(card.getByText('Xem thêm')).toBeVisible();
  // isCut allows one pixel of rounding, so a text 61 high in a box of 60 still counts as whole.
  // The same tip must be cut on the card here and uncut in the dialog below.
  expect(await isCut(card.getByTestId('tipText'))).toBe(true);
  await card.getByRole('button').click();
  const detail = page.getByTestId('situationDetailDialog');
  await expect(detail).toBeVisible();
  await checkInHand(page);
  expect(await isCut(detail.getByTestId('tipText'))).toBe(false);
  await page.getByRole('button', { name: 'Đóng' }).click();

  await page.getByTestId('menuButton').click();
  await expect(page.getByTestId('drawerItem_1')).toBeVisible();
  await checkInHand(page);
});

test('the player turned: SPACE clear of the progress bar, and a tap just below it does not seek', async ({ page }) => {
  await emulateSafeArea(page, landscapeInsets);
  await skipDownloadOffer(page);
  await openPracticeSituation(page, 1, 2);
  // The player is opened upright and then turned, so this exercises the change of layout while
  // running. The data-layout attribute shows when the new layout is in place and may be measured.
  await page.setViewportSize(phoneTurned);
  await expect(page.getByTestId('situationPlayer')).toHaveAttribute('data-layout', 'landscape');
  await skipCountdown(page);
  await waitForVideoTime(page, 1000);
  await page.getByTestId('playPauseButton').click();
  await checkInHand(page, landscapeInsets);
  const space = await boxOf(page, 'spaceButton');
  const bar = await boxOf(page, 'situationProgressBar');
  expect(space.height).toBeGreaterThanOrEqual(48);
  expect(gapBetween(space, bar)).toBeGreaterThanOrEqual(16);
  expect(gapBetween(space, await boxOf(page, 'nextButton'))).toBeGreaterThanOrEqual(16);
  await page.screenshot({ path: 'screenshots/player-insets-landscape-360.png' });

  // Starts the video again, so that the tap is tried while it is playing.
  await page.getByTestId('playPauseButton').click();
  await waitForVideoTime(page, 2000);
  const before = await videoTime(page);
  // The point lies 12 px under the middle of SPACE, inside the gap of at least 16 px that was
  // required between it and the progress bar.
  await page.touchscreen.tap(space.left + space.width / 2, space.bottom + 12);
  // The video keeps running between the two readings, so the position may move a little by itself.
  // Only a jump of 1.5 s or more counts as a seek.
  expect(Math.abs((await videoTime(page)) - before)).toBeLessThan(1500);

  await page.getByTestId('infoButton').click();
  await expect(page.getByTestId('situationDetailDialog')).toBeVisible();
  await checkInHand(page, landscapeInsets);
  await page.screenshot({ path: 'screenshots/player-insets-landscape-detail-360.png' });
});

test('an exam turned sideways: the next and finish buttons keep 16 px from SPACE', async ({ page }) => {
  await emulateSafeArea(page, landscapeInsets);
  await startWithoutDownloadOffer(page);
  await page.getByTestId('examMenuItem').click();
  await cardButton(page, 'exam-0').click();
  // The long timeout leaves the exam time to get ready before its countdown shows.
  await expect(page.getByTestId('countDownValue')).toBeVisible({ timeout: 20_000 });
  await page.setViewportSize(phoneTurned);
  await checkInHand(page, landscapeInsets);
  expect(gapBetween(await boxOf(page, 'spaceButton'), await boxOf(page, 'nextButton'))).toBeGreaterThanOrEqual(16);
  await page.screenshot({ path: 'screenshots/player-exam-insets-landscape-360.png' });
  await page.setViewportSize(phone);
  // Insets and viewport go back to upright together, and both boxes are read anew because the turn
  // has moved the buttons.
  await emulateSafeArea(page, portraitInsets);
  await checkInHand(page);
  expect(gapBetween(await boxOf(page, 'spaceButton'), await boxOf(page, 'nextButton'))).toBeGreaterThanOrEqual(16);
  await page.screenshot({ path: 'screenshots/player-exam-insets-portrait-360.png' });
});

/** The name of the focused element's heading, when the focus is on a page title. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => (document.activeElement?.tagName === 'H1' ? document.activeElement.textContent : `not a title: ${document.activeElement?.tagName}`));

test('by keyboard: each new page starts at its title, and the progress bar seeks with the arrow keys', async ({ page }) => {
  await skipDownloadOffer(page);
  await openHome(page);
  // The tiles and the icon buttons draw the cards' 3 px ring while focused.
  await tabTo(page, 'settingsButton');
  expect(await focusRingOf(page.getByTestId('settingsButton'))).toBe('outline 3px');
  await tabTo(page, 'practiceMenuItem');
  // On a tile the ring is drawn on the button inside the element carrying the test id, whereas the
  // settings button carries both itself.
  expect(await focusRingOf(page.getByTestId('practiceMenuItem').getByRole('button'))).toBe('outline 3px');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedHeading(page)).toBe('Ôn tập theo chương');
  await tabTo(page, 'chapter-1');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedHeading(page)).toBe('Ôn tập chương 1');
  // The card holds more than one button, or may do, so the first is named explicitly to give tabTo
  // a single target.
  await tabTo(page, page.getByTestId('situation-2').getByRole('button').first());
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedHeading(page)).toMatch(/^2: /);

  await skipCountdown(page);
  await waitForVideoTime(page, 1000);
  // Paused, so that from here on the position changes through the keys alone.
  await page.getByTestId('playPauseButton').click();
  const slider = page.getByRole('slider', { name: 'Vị trí video' });
  await slider.focus();
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuetext', '00:00 / 00:14');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // The position goes from 0 by two arrow steps of 1 s to 2, and PageUp adds 5 to make 7.
  // ArrowLeft then takes 1 s off again, giving 6.
  await page.keyboard.press('PageUp');
  await expect(slider).toHaveAttribute('aria-valuetext', '00:07 / 00:14');
  // A precision of -2 means within 50 ms of 7000. It checks that the video itself moved and not
  // just the slider's text, and polls because seeking takes a moment.
  await expect.poll(() => videoTime(page)).toBeCloseTo(7000, -2);
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuetext', '00:06 / 00:14');

  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Ôn tập chương 1' })).toBeVisible();
  // Going back must return the focus to the card that was opened. The focused element may lie
  // inside the card, so the nearest ancestor with a test id is compared.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'))).toBe('situation-2');
});

test.describe('the home turned sideways', () => {
  for (const size of [phoneTurned, { width: 1180, height: 820 }]) {
    test(`at ${size.width}×${size.height}: every tile inside the insets, thumb-sized and readable`, async ({ page }) => {
      // Overrides the upright phone size set for the whole file, before the page opens.
      await page.setViewportSize(size);
      await emulateSafeArea(page, landscapeInsets);
      await skipDownloadOffer(page);
      await openHome(page);
      await checkInHand(page, landscapeInsets);
      await expectAccessible(page);
      await page.screenshot({ path: `screenshots/home-insets-landscape-${size.width}.png` });
    });
  }
});

/** Each player screen that follows a press or a fault, set up on a phone held upright. */
const playerScreens = [
  {
    name: 'answered',
    setUp: async (page: Page) => {
      await skipCountdown(page);
      await pressSpaceAt(page, pressTimeFor(2, 5));
      await expect(page.getByTestId('pressReview')).toBeVisible();
      // The video is paused only after the review has appeared, so the answered state stays put
      // for both orientations.
      await page.getByTestId('playPauseButton').click();
    },
  },
  {
    name: 'replaying',
    setUp: async (page: Page) => {
      await skipCountdown(page);
      await pressSpaceAt(page, pressTimeFor(2, 5));
      // The speed is chosen before the replay starts, and the zoomed strip shows that the replay
      // is under way.
      await page.getByTestId('replaySpeed-25').click();
      await page.getByTestId('replayHazardButton').click();
      await expect(page.getByTestId('zoomedWindowStrip')).toBeVisible();
    },
  },
  {
    name: 'failed-download',
    setUp: async (page: Page) => {
      // No countdown is skipped here, because the video does not arrive. The alert is the sign
      // that the player has given up on it.
      await expect(page.getByTestId('situationDownloadWidget').getByRole('alert')).toBeVisible({ timeout: 20_000 });
    },
  },
] as const;

for (const screen of playerScreens) {
  test(`the player ${screen.name}, upright and turned: controls thumb-sized, clear of the insets and readable`, async ({ page, context }) => {
    // The refusal must be in place before the situation is opened, since opening it is what asks
    // for the video.
    if (screen.name === 'failed-download') await context.route(/videos\/th002\.mp4/, (route) => route.abort('connectionrefused'));
    await emulateSafeArea(page, portraitInsets);
    await skipDownloadOffer(page);
    await openPracticeSituation(page, 1, 2);
    await screen.setUp(page);
    await checkInHand(page);
    await expectAccessible(page);
    await page.screenshot({ path: `screenshots/player-${screen.name}-insets-portrait-360.png` });

    // The state reached by setUp is kept while the phone is turned, so the same screen is measured
    // in both layouts without being set up again.
    await emulateSafeArea(page, landscapeInsets);
    await page.setViewportSize(phoneTurned);
    await expect(page.getByTestId('situationPlayer')).toHaveAttribute('data-layout', 'landscape');
    await checkInHand(page, landscapeInsets);
    await expectAccessible(page);
    await page.screenshot({ path: `screenshots/player-${screen.name}-insets-landscape-360.png` });
  });
}
