/*
 * Checks that the app keeps the learner's place: across reloads, back and forward steps, a list
 * that loses a row, and pictures that arrive late. Tests that need bookmarks or a review entry
 * first put rows into the app's storage and reload, while the exam test makes its own rows by
 * answering. Expected situation titles are built from the content file, so they follow its
 * wording. The first-start test alone leaves the download offer unanswered.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { addStoredRows, cardButton, pressSpaceAt, storedExamDetails, pressTimeFor, seekNearEnd, skipCountdown, startWithoutDownloadOffer } from './support/app_state';
import { openHome } from './support/first_visit';

const names = new Map(
  (JSON.parse(readFileSync(new URL('../public/assets/data/situations.json', import.meta.url), 'utf8')) as { id: number; name: string }[]).map(
    (situation) => [situation.id, situation.name],
  ),
);
const titleOf = (id: number) => `${id}: ${names.get(id) ?? ''}`;
/**
 * Situation ids in the order the exam asks them: the fourth question, index 3, is situation 44. A
 * wrong order would aim a press at another situation's time.
 */
const setOne = [1, 13, 30, 44, 56, 64, 74, 86, 91, 103];

/** Home on a device with situations 1, 2 and 3 bookmarked and situation 5 answered badly (so it needs review). */
async function startWithLists(page: Page): Promise<void> {
  await startWithoutDownloadOffer(page);
  await addStoredRows(page, 'Bookmark', [1, 2, 3].map((situationId) => ({ situationId })));
  await addStoredRows(page, 'PracticeResult', [{ situationId: 5, point: 1, practiceCount: 1, totalPoint: 1, selectedPosition: 9000 }]);
  // The rows were added with the app already open, so it starts over with them in place before a
  // test goes on.
  await page.reload();
  await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
}

/**
 * Several pages can be in the document at once, each with its own heading. An assertion fails on
 * two matches, so only the visible one counts.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

test('the side list opens the situation tapped, after the shown list lost a row', async ({ page }) => {
  await startWithLists(page);
  await page.getByTestId('bookmarkMenuItem').click();
  await cardButton(page, 'situation-1').click();
  await expect(page.getByTestId('playerTitle')).toHaveText(titleOf(1));
  // Takes situation 1 off the bookmarks, leaving 2 and 3. Situation 3 moves from index 2 to index
  // 1, where 2 used to be, so a stale position would open the wrong one.
  await page.getByTestId('bookmarkButton').click();
  await page.getByTestId('menuButton').click();
  await page.getByTestId('situationPlayerDrawer').getByText(names.get(3) ?? '').click();
  await expect(page.getByTestId('playerTitle')).toHaveText(titleOf(3));
});

/**
 * Each case gives the way in from home, the heading it must lead to and a test id that proves the
 * content is there too; the loop below makes one test of each.
 */
const reloads: { name: string; open: (page: Page) => Promise<void>; title: string; shows: string }[] = [
  {
    name: 'the chapter list',
    open: async (page) => void (await page.getByTestId('practiceMenuItem').click()),
    title: 'Ôn tập theo chương',
    shows: 'chapter-6',
  },
  {
    name: "a chapter's situations",
    open: async (page) => {
      await page.getByTestId('practiceMenuItem').click();
      await page.getByTestId('chapter-2').click();
    },
    title: 'Ôn tập chương 2',
    shows: 'situation-30',
  },
  {
    name: 'a situation of a chapter, moved on to the next',
    open: async (page) => {
      await page.getByTestId('practiceMenuItem').click();
      await page.getByTestId('chapter-1').click();
      await cardButton(page, 'situation-2').click();
      await expect(page.getByTestId('playerTitle')).toHaveText(titleOf(2));
      // Moves from 2 to 3, so the reload must bring back the situation reached, not the one first
      // opened.
      await page.getByTestId('nextButton').click();
    },
    title: titleOf(3),
    shows: 'situationPlayer',
  },
  {
    name: 'a bookmarked situation',
    open: async (page) => {
      await page.getByTestId('bookmarkMenuItem').click();
      await cardButton(page, 'situation-2').click();
    },
    title: titleOf(2),
    shows: 'situationPlayer',
  },
  {
    name: 'a situation to review',
    open: async (page) => {
      await page.getByTestId('reviewMenuItem').click();
      await cardButton(page, 'situation-5').click();
    },
    title: titleOf(5),
    shows: 'situationPlayer',
  },
  {
    name: 'the bookmarks list',
    open: async (page) => void (await page.getByTestId('bookmarkMenuItem').click()),
    title: 'Các tình huống cần ghi nhớ',
    shows: 'situation-3',
  },
];

for (const { name, open, title: expected, shows } of reloads) {
  test(`a reload shows ${name} again, and back still leads up the path`, async ({ page }) => {
    await startWithLists(page);
    await open(page);
    await expect(title(page)).toHaveText(expected);
    await expect(page.getByTestId(shows).first()).toBeVisible();
    await page.reload();
    await expect(title(page)).toHaveText(expected);
    await expect(page.getByTestId(shows).first()).toBeVisible();
    // The page under it has its subject too.
    await page.goBack();
    await expect(title(page)).not.toHaveText('');
  });
}

test('an exam reloaded after its third answer resumes there, finishes with all ten answers, and home counts them at once', async ({ page }) => {
  test.setTimeout(180_000);
  await startWithoutDownloadOffer(page);
  await page.getByTestId('examMenuItem').click();
  await cardButton(page, 'exam-0').click();
  // Waiting for the numbered title first ties each press to its own question. After the seek
  // nothing is tapped: the next call waits for the exam to move on by itself.
  const answer = async (index: number) => {
    const id = setOne[index] ?? 0;
    await expect(page.getByTestId('playerTitle')).toHaveText(`Bài thi số 1 - TH ${index + 1}`);
    await skipCountdown(page);
    await pressSpaceAt(page, pressTimeFor(id, 5));
    await seekNearEnd(page);
  };
  for (const index of [0, 1, 2]) await answer(index);
  await expect(page.getByTestId('playerTitle')).toHaveText('Bài thi số 1 - TH 4');

  await page.reload();
  await expect(page.getByTestId('playerTitle')).toHaveText('Bài thi số 1 - TH 4');
  await expect(page.getByTestId('countDownValue')).toBeVisible({ timeout: 20_000 });
  // The question now open counts too, so three given answers show as 4/10.
  await expect(page.getByTestId('examProgressStatisticCount')).toContainText('4/10');
  for (const index of [3, 4, 5, 6, 7, 8, 9]) await answer(index);

  await expect(page.getByRole('heading', { name: 'Kết quả Bài thi số 1' })).toBeVisible({ timeout: 15_000 });
  // Every answer counted (a press may land a window late on a loaded machine).
  await expect(page.getByTestId('examResultStatisticPoint')).toHaveText(/^(4[0-9]|50)\/50$/);
  // Kept as text, since home and the reopened result must later show exactly the same score.
  const total = (await page.getByTestId('examResultStatisticPoint').textContent()) ?? '';
  // All ten must be stored with a check point above zero, the three from before the reload
  // included.
  expect((await storedExamDetails(page, 1)).filter((detail) => detail.checkPoint > 0)).toHaveLength(10);

  // Home, with no reload since the exam was finished.
  await page.goBack();
  // Two steps must be enough, from the result over the exam list to home, with no finished
  // question left between them.
  await page.goBack();
  await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
  await expect(page.getByTestId('practiceCountField')).toHaveText('10/120');
  await expect(page.getByTestId('averagePointField')).toHaveText(total);
  await expect(page.getByTestId('examSetCountField')).toHaveText('1/12');

  await page.goForward();
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Kết quả Bài thi số 1' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Kết quả Bài thi số 1' })).toBeVisible();
  await expect(page.getByTestId('examResultStatisticPoint')).toHaveText(total);
});

test('the first-start offer never comes over the download page, which answers it', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('downloadMenuItem').click();
  await expect(page.getByRole('heading', { name: 'Tải trước nội dung mô phỏng' })).toBeVisible();
  // The check for an absent sheet would pass at once, even before the app had decided, so the
  // stored answer is awaited first.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('show-download'))).toBe('false');
  await expect(page.getByTestId('requestDownloadSheet')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
  await expect(page.getByTestId('requestDownloadSheet')).toHaveCount(0);
});

/** Layout shifts summed since the page loaded, as the browser reports them. */
function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let sum = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
            if (!entry.hadRecentInput) sum += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        // The buffered entries reach the observer in a later callback, so two frames pass before
        // the sum is read.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(sum)));
      }),
  );
}

/** The top of each card in view on the page on top, once the page has come in, so that a row moving under the finger shows. */
async function cardTops(page: Page): Promise<number[]> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // Covered pages stay in the document marked aria-hidden, so their cards are dropped, as are
  // cards that start below the window.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="situation-"], [data-testid^="chapter-"]')]
      .filter((card) => card.closest('[aria-hidden="true"]') === null)
      .map((card) => card.getBoundingClientRect().top)
      .filter((top) => top < window.innerHeight),
  );
}

/**
 * Returns the unfinished poll, to which the caller adds the expected value. A page without
 * pictures passes, since `every` holds on an empty list.
 */
const allPicturesIn = (page: Page) =>
  expect.poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)), { timeout: 20_000 });

test('lists keep their rows still while pictures arrive: no layout shift, and a tap at once opens the card', async ({ page }) => {
  test.setTimeout(120_000);
  await startWithLists(page);
  const cdp = await page.context().newCDPSession(page);
  // A processor slowed four times widens the gap between rows appearing and pictures arriving,
  // which is when a shift would show.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const [address, cards] of [
    ['/chapters', 'chapter-1'],
    ['/chapters/1', 'situation-1'],
    ['/review?list=bookmarks', 'situation-1'],
  ] as const) {
    await page.goto(address);
    await expect(page.getByTestId(cards)).toBeVisible();
    const before = await cardTops(page);
    // The chapter list is not required to show a picture; the other pages must, else the
    // comparison could pass before one had appeared.
    if (address !== '/chapters') await expect(page.locator('img').first()).toBeVisible({ timeout: 20_000 });
    await allPicturesIn(page).toBe(true);
    const after = await cardTops(page);
    expect(after.length, address).toBe(before.length);
    // Less than a pixel: rounding, not a move.
    after.forEach((top, i) => expect(Math.abs(top - (before[i] ?? 0)), address).toBeLessThan(1));
    expect(await layoutShift(page), address).toBe(0);
  }

  // Opens situations 1, 2, 3, 1, 2, 3 in turn, each tapped right after loading with no wait for
  // the pictures.
  for (let round = 0; round < 6; round++) {
    const id = 1 + (round % 3);
    await page.goto('/chapters/1');
    await cardButton(page, `situation-${id}`).click();
    await expect(page.getByTestId('playerTitle')).toHaveText(titleOf(id));
  }
});
