/*
 * Walks from the home screen through the chapter and situation lists into the player and back, and
 * checks how answers and bookmarks change those lists. Answers are given by pairing pressTimeFor,
 * which picks the moment for a wanted score, with pressSpaceAt, which presses then. Steps within a
 * test build on what earlier steps stored, so their order matters. The last two tests record what
 * the page shows from inside the browser, on a window property, and read the record back at the
 * end; the recorder has to be in place before the list opens.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cardButton,
  focusRingOf,
  pressSpaceAt,
  pressTimeFor,
  skipCountdown,
  screenChecks,
  startForScreenshots,
  startWithoutDownloadOffer,
  storePracticeRow,
  tabTo,
} from './support/app_state';
import { expectAccessible } from './support/accessibility';
import { colourModes, settleScreen, shootEverySize } from './support/screenshots';

test.describe('practice lists on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('home → chapter list → a chapter, drawn as it scrolls; browser back walks up again', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await page.getByTestId('practiceMenuItem').click();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(page.getByRole('heading', { name: 'Ôn tập theo chương' })).toBeVisible();
    // The pattern is anchored at both ends, so ids such as "chapterProgress-2" are not counted as
    // chapters.
    await expect(page.getByTestId(/^chapter-\d$/)).toHaveCount(6);
    await expect(page.getByTestId('chapter-1')).toContainText('GIAO THÔNG TRÊN ĐƯỜNG PHỐ');
    await expect(page.getByTestId('chapter-6')).toContainText('0/30');
    await expectAccessible(page);

    await cardButton(page, 'chapter-1').click();
    await expect(page).toHaveURL(/\/chapters\/1$/);
    await expect(page.getByRole('heading', { name: 'Ôn tập chương 1' })).toBeVisible();
    const first = page.getByTestId('situation-1');
    await expect(first).toBeVisible();
    // The still image is fetched from the store and shown inside its frame.
    await expect(first.locator('img')).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    expect(await first.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    // The list is windowed: fewer than 10 of the chapter's 29 cards may be in the page at first.
    const drawn = await page.getByTestId(/^situation-\d+$/).count();
    expect(drawn).toBeLessThan(10);
    await expectAccessible(page);

    // The wheel over a card's picture scrolls the list rather than zooming the picture.
    const picture = await first.locator('img').boundingBox();
    // Wheel events go to whatever lies under the mouse, so the pointer is first put 20 px inside
    // the picture.
    await page.mouse.move((picture?.x ?? 0) + 20, (picture?.y ?? 0) + 20);
    // Thirty turns of 600 px ask for 18,000 px in all, enough to bring card 29, the chapter's
    // last, into the list.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 600);
    await expect(page.getByTestId('situation-29')).toBeVisible();
    // Card 1 has to be gone from the page, not merely scrolled out of sight, or the list would
    // grow as it is scrolled.
    await expect(page.getByTestId('situation-1')).toHaveCount(0);

    // A finger dragged down over a picture scrolls the list back as well.
    const spot = await page.evaluate(() => {
      // Looks for a picture wholly in view with room below it. On the 844 px high screen its
      // bottom is above 544, so a finger put down 20 px under its top still ends inside the screen
      // after moving 250 px.
      const image = [...document.querySelectorAll('img')].find((img) => {
        const box = img.getBoundingClientRect();
        return box.top > 80 && box.bottom < window.innerHeight - 300;
      });
      const box = image?.getBoundingClientRect();
      return box ? { x: Math.round(box.x + 40), y: Math.round(box.y + 20) } : null;
    });
    if (!spot) throw new Error('no picture in view');
    // The element that scrolls is the list's parent; the list itself would not report the scroll
    // position.
    const scroller = page.getByRole('list', { name: 'Các tình huống' }).locator('..');
    const before = await scroller.evaluate((element) => element.scrollTop);
    await touchDrag(page, spot, 250);
    // Dragging down lowers scrollTop, hence before minus after. The 250 px drag has to give more
    // than 150 px, which leaves room for the travel a browser uses up before it takes a touch for
    // a scroll.
    expect(before - (await scroller.evaluate((element) => element.scrollTop))).toBeGreaterThan(150);

    await page.goBack();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(page.getByTestId('chapter-1')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
  });

  test('by keyboard: Tab reaches each card with a visible ring, Enter opens it; a long press shows the detail', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await page.getByTestId('practiceMenuItem').click();
    const chapter = cardButton(page, 'chapter-2');
    await tabTo(page, 'chapter-2');
    expect(await focusRingOf(chapter)).toMatch(/^outline 3px$/);
    await expect(chapter).toHaveAccessibleName(/^2 GIAO THÔNG TRÊN ĐƯỜNG NÔNG THÔN/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/chapters\/2$/);

    // Tab walks the windowed list past the cards drawn at first.
    const later = cardButton(page, 'situation-40');
    // Chapter 2 starts at situation 30, so this is its eleventh card, and it has to be drawn while
    // the focus moves towards it.
    await tabTo(page, 'situation-40');
    await expect(later).toBeInViewport();
    expect(await focusRingOf(later)).toMatch(/^outline 3px$/);

    // Shift+F10 is the keyboard's way to open a context menu. It acts on the focused card, here
    // number 40, and stands in for the long press.
    await page.keyboard.press('Shift+F10');
    const detail = page.getByTestId('situationDetailDialog');
    await expect(detail.getByRole('heading', { name: 'Tình huống 40' })).toBeVisible();
    await detail.getByRole('button', { name: 'Đóng' }).click();
    await expect(detail).toHaveCount(0);

    const card = cardButton(page, 'situation-41');
    // boundingBox is measured from the viewport and the mouse is moved by raw coordinates, so the
    // card must be scrolled into view first.
    await card.scrollIntoViewIfNeeded();
    const box = await card.boundingBox();
    if (!box) throw new Error('card not drawn');
    // The fake clock is installed this late so that the steps before it run on real time. The 600
    // ms hold is then run through the page's timers without waiting for it.
    await page.clock.install();
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(detail.getByRole('heading', { name: 'Tình huống 41' })).toBeVisible();
    // Letting go after a long press must not also count as a click, which would have opened the
    // situation.
    await expect(page).toHaveURL(/\/chapters\/2$/);
  });

  test('the review and bookmark lists start empty with their own texts', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await page.getByTestId('reviewMenuItem').click();
    await expect(page.getByRole('heading', { name: 'Các tình huống cần ôn lại' })).toBeVisible();
    await expect(page.getByText('Chúc mừng bạn.')).toBeVisible();
    await expect(page.getByText('Không có tình huống mô phỏng nào cần phải luyện tập thêm!')).toBeVisible();
    await page.goBack();
    await page.getByTestId('bookmarkMenuItem').click();
    await expect(page.getByRole('heading', { name: 'Các tình huống cần ghi nhớ' })).toBeVisible();
    await expect(page.getByText('Chưa có tình huống mô phỏng nào được đánh dấu.')).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('practice lists on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the chapter list and the chosen chapter side by side', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await page.getByTestId('practiceMenuItem').click();
    await expect(page.getByText('Hiện tại không có tình huống mô phỏng nào trong danh sách.')).toBeVisible();
    // No chapter is chosen at first, which is why the right-hand pane shows its empty text.
    await expect(page.locator('[aria-current="true"]')).toHaveCount(0);
    const list = await page.getByTestId('chapter-1').boundingBox();
    const pane = await page.getByText('Hiện tại không có tình huống mô phỏng nào trong danh sách.').boundingBox();
    // A missing box makes the whole expression null, which fails the check instead of slipping
    // through.
    expect(list && pane && list.x + list.width <= pane.x).toBe(true);
    // Two parts of the width for the chapters, three for the situations.
    expect(Math.round(((list?.width ?? 0) + 16) / 820 * 5)).toBe(2);

    await cardButton(page, 'chapter-2').click();
    await expect(cardButton(page, 'chapter-2')).toHaveAttribute('aria-current', 'true');
    // Situation 30 is the first of chapter 2, so seeing it shows that the pane has filled with the
    // chosen chapter.
    await expect(page.getByTestId('situation-30')).toBeVisible();
    // The chapter list stays the page on top; its address names the chosen chapter.
    await expect(page).toHaveURL(/\/chapters\?chapter=2$/);
    await expectAccessible(page);

    // The selections outlive the screen: back home and in again, chapter 2 is still chosen.
    await page.goBack();
    await page.getByTestId('practiceMenuItem').click();
    await expect(cardButton(page, 'chapter-2')).toHaveAttribute('aria-current', 'true');
    await expect(page.getByTestId('situation-30')).toBeVisible();
  });
});

/** A finger put down at `from` and moved `dy` pixels down in small steps, then lifted. */
async function touchDrag(page: Page, from: { x: number; y: number }, dy: number) {
  // A DevTools session is available in Chromium alone, so this helper ties its test to that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Ten equal moves: with dy = 250 the finger goes 25 px at a time and ends exactly 250 px below
  // its start. A single jump would be less like a real drag.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * step) / 10 }] });
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('practising from the lists', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('an answer shows on its card and its chapter; answering again counts the situation once', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await page.getByTestId('practiceMenuItem').click();
    await cardButton(page, 'chapter-1').click();
    // Opened from the keyboard: the card keeps no focus that could take the player's Space.
    await tabTo(page, 'situation-2');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/chapters\/1\/2$/);
    await skipCountdown(page);
    await pressSpaceAt(page, pressTimeFor(2, 4));
    await expect(page.getByTestId('scoreResultText')).toHaveText('4/5');
    // Scoring does not leave the player; the address is still the situation's own.
    await expect(page).toHaveURL(/\/chapters\/1\/2$/);

    await page.goBack();
    const card = page.getByTestId('situation-2');
    await expect(card.getByRole('img', { name: '4/5' })).toBeVisible();
    // The number's background follows the score: this green for 4 points, and the pink checked
    // further down for 2.
    await expect(card.getByText('2', { exact: true })).toHaveCSS('background-color', 'rgb(211, 251, 218)');
    await page.goBack();
    // One situation answered out of the chapter's 29.
    await expect(page.getByTestId('chapter-1')).toContainText('1/29');

    await cardButton(page, 'chapter-1').click();
    await cardButton(page, 'situation-2').click();
    await skipCountdown(page);
    // A focused control of the player does not take the Space either.
    await page.getByTestId('bookmarkButton').focus();
    // The stored 4/5 is shown when the situation opens again. This Space clears it, and the
    // bookmark's name staying the same shows that the focused button was not pressed.
    await page.keyboard.press('Space');
    await expect(page.getByTestId('spaceButton')).toHaveText('SPACE');
    await expect(page.getByTestId('bookmarkButton')).toHaveAccessibleName('Ghi nhớ');
    await pressSpaceAt(page, pressTimeFor(2, 2));
    await expect(page.getByTestId('scoreResultText')).toHaveText('2/5');
    await page.getByTestId('playerLeadingButton').click();
    await expect(page.getByTestId('situation-2').getByText('2', { exact: true })).toHaveCSS('background-color', 'rgb(253, 217, 229)');
    // The player's own back button has already returned to the chapter, so one step back reaches
    // the chapter list.
    await page.goBack();
    // Still 1 after a second answer, because the count is of situations and not of answers.
    await expect(page.getByTestId('chapter-1')).toContainText('1/29');
  });

  test('a bookmark set in the player lists the situation; cleared there, the list is empty again', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await page.getByTestId('practiceMenuItem').click();
    await cardButton(page, 'chapter-1').click();
    await cardButton(page, 'situation-3').click();
    await page.getByTestId('bookmarkButton').click();
    await expect(page.getByTestId('bookmarkButton')).toHaveAccessibleName('Bỏ ghi nhớ');
    // Three steps back: from the player to the chapter, to the chapter list, and to the home
    // screen.
    await page.goBack();
    await page.goBack();
    await page.goBack();

    await page.getByTestId('bookmarkMenuItem').click();
    await expect(page.getByTestId(/^situation-\d+$/)).toHaveCount(1);
    await cardButton(page, 'situation-3').click();
    // The query tells the player which list it was opened from; a situation opened from the review
    // list has the same path without it.
    await expect(page).toHaveURL(/\/review\/3\?list=bookmarks$/);
    await page.getByTestId('bookmarkButton').click();
    await expect(page.getByTestId('bookmarkButton')).toHaveAccessibleName('Ghi nhớ');
    await page.goBack();
    await expect(page.getByText('Chưa có tình huống mô phỏng nào được đánh dấu.')).toBeVisible();
  });

  test('a situation leaves the review list once its average reaches 3.5', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await page.getByTestId('practiceMenuItem').click();
    await cardButton(page, 'chapter-1').click();
    await cardButton(page, 'situation-2').click();
    await skipCountdown(page);
    await pressSpaceAt(page, pressTimeFor(2, 2));
    await expect(page.getByTestId('scoreResultText')).toHaveText('2/5');
    // Loads the app afresh, so the review list has to be built from stored answers.
    await page.goto('/');

    await page.getByTestId('reviewMenuItem').click();
    // With a single answer of 2 points the average is 2, below 3.5, so the situation is listed.
    await cardButton(page, 'situation-2').click();
    await expect(page).toHaveURL(/\/review\/2$/);
    await skipCountdown(page);
    // The stored answer shows first: Space clears it, the next press is the new answer.
    await page.keyboard.press('Space');
    await expect(page.getByTestId('spaceButton')).toHaveText('SPACE');
    // Five points are needed here: (2 + 5) / 2 is exactly 3.5, while 4 points would give 3 and
    // leave the situation listed.
    await pressSpaceAt(page, pressTimeFor(2, 5));
    await expect(page.getByTestId('scoreResultText')).toHaveText('5/5');
    await page.goBack();
    await expect(page.getByText('Chúc mừng bạn.')).toBeVisible();
  });
});

for (const mode of colourModes) {
  test(`the practice screens in ${mode} at every size: chapters, a chapter's situations, the player`, async ({ page }) => {
    test.setTimeout(120_000);
    // One checking callback serves both list screens; it is passed on and runs during the shots.
    const checked = screenChecks(page);
    await startForScreenshots(page, mode);
    await page.getByTestId('practiceMenuItem').click();
    await expect(page.getByTestId('chapter-6')).toBeVisible();
    await shootEverySize(page, 'chapters', mode, checked);

    // The shots leave the page at the last size used. Back at phone width, the tap opens the
    // chapter as a screen of its own and not as a pane beside the list.
    await page.setViewportSize({ width: 390, height: 844 });
    await cardButton(page, 'chapter-1').click();
    await expect(page.getByTestId('situation-2').locator('img')).toBeVisible();
    await shootEverySize(page, 'situations', mode, checked);

    await page.setViewportSize({ width: 390, height: 844 });
    await cardButton(page, 'situation-2').click();
    await skipCountdown(page);
    await pressSpaceAt(page, pressTimeFor(2, 4));
    await expect(page.getByTestId('scoreResultText')).toHaveText('4/5');
    // Paused on the video element itself, so no button of the player is clicked or takes the focus
    // before the shots.
    await page.evaluate(() => document.querySelector('video')?.pause());
    // No checking callback is passed, so the portrait player is shot here without the checks the
    // lists get.
    await shootEverySize(page, 'player-portrait', mode);
    for (const [name, width, height] of [['phone', 844, 390], ['tablet', 1180, 820]] as const) {
      await page.setViewportSize({ width, height });
      // The shot waits for the landscape layout, since resizing alone does not mean the player has
      // been laid out again.
      await expect(page.getByTestId('situationPlayer')).toHaveAttribute('data-layout', 'landscape');
      await page.screenshot({ path: `screenshots/player-landscape-${name}-${mode}.png` });
    }
  });
}

test.describe('a chapter list as it fills in', () => {
  test.use({ viewport: { width: 360, height: 780 }, hasTouch: true, isMobile: true });

  test('its cards keep their place from the frame they show in while pictures and rows arrive', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await page.getByTestId('practiceMenuItem').click();
    // Every frame from the tap on: where each card shows in its list (the page itself slides in;
    // a card drawn hidden does not show).
    await page.evaluate(() => {
      const places: Record<string, number[]> = {};
      // The window holds the same object that the sampler keeps filling, so a later evaluate reads
      // every place recorded up to then.
      (window as unknown as { cardPlaces: typeof places }).cardPlaces = places;
      const sample = () => {
        for (const card of document.querySelectorAll('[data-testid^="situation-"]')) {
          // Visibility is inherited, so a card inside a hidden parent is skipped as well.
          if (getComputedStyle(card).visibility !== 'visible') continue;
          const id = card.getAttribute('data-testid') ?? '';
          const list = card.closest('[role="list"]');
          if (!list) continue;
          // Measured from the list's top, so the slide of the page cancels out: a card at 300 in a
          // list at 100 gives 200, and still 200 once both have moved up by 50.
          (places[id] ??= []).push(Math.round(card.getBoundingClientRect().top - list.getBoundingClientRect().top));
        }
        // Books the next frame itself, so sampling goes on for as long as the page lives.
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // Tapped after the sampler is running, so the first frame in which a card shows is recorded
    // too.
    await cardButton(page, 'chapter-1').click();
    await expect(page.getByTestId('situation-2')).toBeVisible();
    // The pictures in view have arrived, and a few frames more have passed.
    await page.waitForFunction(() => [...document.querySelectorAll('[role="listitem"] img')].every((image) => (image as HTMLImageElement).complete));
    await settleScreen(page);
    const moves = await page.evaluate(() => {
      const places = (window as unknown as { cardPlaces: Record<string, number[]> }).cardPlaces;
      // The spread between a card's highest and lowest place: tops of 120, 120 and 168 give 48,
      // and a card that kept its place gives 0.
      return Object.fromEntries(Object.entries(places).map(([id, tops]) => [id, Math.max(...tops) - Math.min(...tops)]));
    });
    // Without this check an empty record would pass the next one, since no cards would equal no
    // moves.
    expect(Object.keys(moves).length).toBeGreaterThanOrEqual(2);
    // Compared as one object, so a failure names the card that moved and by how far.
    expect(moves).toEqual(Object.fromEntries(Object.keys(moves).map((id) => [id, 0])));
  });
});

// Holds back the database code at the network to keep the page in the state before the answers are
// known, then lets it go and checks which texts were shown in between.
test.describe('a chapter list opened before start-up has read the answers', () => {
  // The database code is held back at the network, which a service worker would answer instead.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block' });

  test('shows each count as a dash until the answers are read, never a zero that is not so', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    // One answer in chapter 2 (situations 30 to 43), as the app stores it.
    await storePracticeRow(page, 31, 4, 5100);
    // Every text chapter 2's count shows, from the page's start on.
    await page.addInitScript(() => {
      // Holds the texts in the order they appeared. A text is added when it differs from the last
      // one, so repeated drawing leaves no duplicates, while a return to an earlier text would
      // still show.
      const seen: string[] = [];
      (window as unknown as { chapter2Counts: string[] }).chapter2Counts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="chapterProgress-2"]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // The promise runs its callback at once, so `release` is the real resolver before anything can
    // call it; the first value merely satisfies the type.
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The pattern leaves the part after the hyphen open, so it still matches when that part of the
    // file name changes.
    await page.route(/\/assets\/isar_data_store-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });

    // The recorder and the held route take effect with this load, so both have to be registered
    // before it.
    await page.goto('/chapters');
    await expect(page.getByTestId('chapter-6')).toBeVisible();
    await expect(page.getByTestId('chapterProgress-2')).toHaveText('–/14');
    // A progress bar without aria-valuenow is announced as having no known value; 0 would claim
    // that nothing has been answered.
    await expect(page.getByTestId('chapter-2').getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    release();
    // Chapter 2 runs from situation 30 to 43, which makes 14, and one of them has a stored answer.
    await expect(page.getByTestId('chapterProgress-2')).toHaveText('1/14');
    // Here zero is true: the answers have been read and chapter 1 has none.
    await expect(page.getByTestId('chapterProgress-1')).toHaveText('0/29');
    // Compares the whole sequence, so a "0/14" flashing up between the dash and the real count
    // would fail even though the checks above cannot see it.
    expect(await page.evaluate(() => (window as unknown as { chapter2Counts: string[] }).chapter2Counts)).toEqual(['–/14', '1/14']);
  });
});
