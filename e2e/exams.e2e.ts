/*
 * Follows the exam sets from the list through answering to the result and back. Finished exams are
 * either written straight into storage, after which a reload makes the page read them, or earned
 * by pressing through a whole set. What the list and the result screen show is then compared with
 * those points. The pass mark is 35 of 50, so the stored examples stand at 35 and 34, one on each
 * side of it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cardButton,
  focusRingOf,
  pressSpaceAt,
  pressTimeFor,
  seekNearEnd,
  skipCountdown,
  screenChecks,
  startForScreenshots,
  startWithoutDownloadOffer,
  storedExamDetails,
  storeFinishedExamRow,
  tabTo,
} from './support/app_state';
import { expectAccessible } from './support/accessibility';
import { colourModes, shootEverySize } from './support/screenshots';

/**
 * The order matters: the exam asks the situations in this order, and the lists of points below are
 * matched to them by position.
 */
const setOne = [1, 13, 30, 44, 56, 64, 74, 86, 91, 103];
const setTwo = [2, 14, 31, 45, 57, 65, 75, 87, 92, 104];

/** Stores exam set `examId` as finished with these points. */
function storeFinishedExam(page: Page, examId: number, situationIds: readonly number[], points: readonly number[]) {
  // Points beyond the end of the list count as 0, so seven values are enough for ten situations. A
  // situation with points also gets a press position of 5000, one without gets 0.
  const details = situationIds.map((situationId, i) => ({ checkPoint: (points[i] ?? 0) > 0 ? 5000 : 0, point: points[i] ?? 0, situationId }));
  return storeFinishedExamRow(page, examId, details);
}

test.describe('exam list', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('home → "Thi thử" lists the twelve sets with their stored results; back returns home', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await storeFinishedExam(page, 1, setOne, [5, 5, 5, 5, 5, 5, 5]);
    // Six times 5 plus 4 is 34, one short of a pass; the set above has seven times 5, exactly 35.
    await storeFinishedExam(page, 2, setTwo, [5, 5, 5, 5, 5, 5, 4]);
    // The rows were written past the running app, so the page is loaded again to read them.
    await page.reload();
    await page.getByTestId('examMenuItem').click();
    await expect(page).toHaveURL(/\/exams$/);
    await expect(page.getByRole('heading', { name: 'Bộ đề thi thử' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Đề thi ngẫu nhiên' })).toBeVisible();
    await expect(page.getByTestId('exam-0')).toContainText('Đề thi số 1');
    await expect(page.getByTestId('exam-0')).toContainText('Điểm: 35/50');
    await expect(page.getByTestId('exam-0')).toContainText('Đạt');
    await expect(page.getByTestId('exam-1')).toContainText('Điểm: 34/50');
    await expect(page.getByTestId('exam-1')).toContainText('Trượt');
    await expect(page.getByTestId('exam-2')).toContainText('Có 10 tình huống, 35 điểm là đạt.');
    const firstBox = await page.getByTestId('exam-0').boundingBox();
    // The wheel scrolls what lies under the pointer, so it is first moved onto a card of the list.
    await page.mouse.move((firstBox?.x ?? 0) + 50, (firstBox?.y ?? 0) + 20);
    await page.mouse.wheel(0, 2000);
    await expect(page.getByTestId('exam-11')).toContainText('Đề thi số 12');
    await expectAccessible(page);

    const item = cardButton(page, 'exam-3');
    await tabTo(page, 'exam-3');
    expect(await focusRingOf(item)).toMatch(/^outline 3px$/);
    await expect(item).toHaveAccessibleName(/Đề thi số 4/);

    // A finished set opens on its stored result.
    await cardButton(page, 'exam-1').click();
    await expect(page.getByRole('heading', { name: 'Kết quả Bài thi số 2' })).toBeVisible();
    await expect(page.getByText('RẤT TIẾC, BẠN KHÔNG ĐẠT!')).toBeVisible();
    await expect(page.getByTestId('examResultStatisticPoint')).toHaveText('34/50');
    await expect(page.locator('header').last()).toHaveCSS('background-color', 'rgb(253, 217, 229)');
    await page.goBack();

    // The first step back closed the result and this one leaves the list, so opening a finished
    // set added just one step to the history.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('examMenuItem')).toBeVisible();
  });
});

test.describe('taking an exam', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a full set answered press by press: the result, its details, a restart, and the stored total', async ({ page }) => {
    test.setTimeout(150_000);
    await startWithoutDownloadOffer(page);
    await page.getByTestId('examMenuItem').click();
    await cardButton(page, 'exam-0').click();
    await expect(page).toHaveURL(/\/test\/1$/);
    // The keyboard starts from the player's heading, not from the page.
    await expect(page.getByTestId('playerTitle')).toBeFocused();
    // The points add up to 15 + 12 + 6 + 2 + 0 = 35, so the exam passes with nothing to spare and
    // a single wrongly scored press would turn the result.
    const points = [5, 5, 5, 4, 4, 4, 3, 3, 2, 0];
    for (const [index, id] of setOne.entries()) {
      // The next situation starts by itself, so the title is awaited before any key is pressed;
      // otherwise a press could count for the one before.
      await expect(page.getByTestId('playerTitle')).toHaveText(`Bài thi số 1 - TH ${index + 1}`);
      await skipCountdown(page);
      const point = points[index] ?? 0;
      // The last situation is left without a press, which is how its 0 points come about.
      if (point > 0) await pressSpaceAt(page, pressTimeFor(id, point));
      await seekNearEnd(page);
    }

    await expect(page.getByRole('heading', { name: 'Kết quả Bài thi số 1' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('examResultStatisticPoint')).toHaveText('35/50');
    // Ten are counted though only nine were pressed, so the unanswered one is included.
    await expect(page.getByTestId('examResultStatisticCount')).toHaveText('10');
    await expect(page.getByText('XIN CHÚC MỪNG, BẠN ĐÃ ĐẠT.')).toBeVisible();
    await expect(page.locator('header').last()).toHaveCSS('background-color', 'rgb(211, 251, 218)');
    await expectAccessible(page);
    for (const name of ['Xem chi tiết đáp án', 'Làm lại bài thi']) {
      const button = page.getByRole('button', { name });
      await tabTo(page, button);
      expect(await focusRingOf(button)).toMatch(/^outline 3px$/);
    }

    await page.getByRole('button', { name: 'Xem chi tiết đáp án' }).click();
    await expect(page.getByTestId('playerTitle')).toHaveText('Kết quả Bài thi số 1 - TH 1');
    // One step back from the details leads to the list and not to the result screen, which is no
    // longer in the history.
    await page.goBack();
    await expect(page).toHaveURL(/\/exams$/);
    await expect(page.getByTestId('exam-0')).toContainText('Điểm: 35/50');
    await expect(page.getByTestId('exam-0')).toContainText('Đạt');

    await cardButton(page, 'exam-0').click();
    await expect(page.getByTestId('examResultStatisticPoint')).toHaveText('35/50');
    await page.getByRole('button', { name: 'Làm lại bài thi' }).click();
    await expect(page.getByTestId('playerTitle')).toHaveText('Bài thi số 1 - TH 1');
    // The system back asks first; "Bỏ qua" keeps the exam, "Kết thúc" stores it and leaves.
    await page.goBack();
    // A locator is looked up anew on each use, so this one serves both times the dialog opens.
    const dialog = page.getByTestId('finishExamDialog');
    await dialog.getByRole('button', { name: 'Bỏ qua' }).click();
    await expect(page.getByTestId('playerTitle')).toHaveText('Bài thi số 1 - TH 1');
    // The cancelled step back must also leave the address as it was, not only the screen.
    await expect(page).toHaveURL(/\/test\/1$/);
    await page.goBack();
    await dialog.getByRole('button', { name: 'Kết thúc' }).click();
    await expect(page).toHaveURL(/\/exams$/);
    // The restarted exam was ended without an answer, so its 0 takes the place of the 35 stored
    // before.
    await expect(page.getByTestId('exam-0')).toContainText('Điểm: 0/50');
    await expect(page.getByTestId('exam-0')).toContainText('Trượt');
  });

  test('the random exam is drawn anew each time it is opened', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await page.getByTestId('examMenuItem').click();
    const draws: number[][] = [];
    for (let attempt = 0; attempt < 2; attempt++) {
      await page.getByRole('button', { name: 'Đề thi ngẫu nhiên' }).click();
      await expect(page).toHaveURL(/\/test\/99$/);
      await expect(page.getByTestId('playerTitle')).toHaveText('Bài thi ngẫu nhiên - TH 1');
      // Ending the exam right away is enough here, because only the drawn situations matter, not
      // the answers.
      await page.getByTestId('playerLeadingButton').click();
      await page.getByTestId('finishExamDialog').getByRole('button', { name: 'Kết thúc' }).click();
      await expect(page.getByRole('heading', { name: 'Kết quả Bài thi ngẫu nhiên' })).toBeVisible();
      await expect(page.getByTestId('examResultStatisticPoint')).toHaveText('0/50');
      // The draw is read from the stored result under id 99, and before the next round, which is
      // stored under the same id.
      draws.push((await storedExamDetails(page, 99)).map((detail) => detail.situationId));
      await page.goBack();
      await expect(page).toHaveURL(/\/exams$/);
    }
    expect(draws[0]).toHaveLength(10);
    // The order counts in this comparison, so the same ten situations in another order would pass
    // as a new draw.
    expect(draws[1]).not.toEqual(draws[0]);
  });
});

for (const mode of colourModes) {
  test(`the exam list and a result in ${mode} at every size`, async ({ page }) => {
    test.setTimeout(90_000);
    const checked = screenChecks(page);
    await startForScreenshots(page, mode);
    // These add up to 35 and the set below to 34, which gives the loop further down one passed and
    // one failed result to open.
    await storeFinishedExam(page, 1, setOne, [5, 5, 5, 4, 4, 4, 3, 3, 2, 0]);
    await storeFinishedExam(page, 2, setTwo, [5, 5, 5, 5, 5, 5, 4]);
    await page.reload();
    await page.getByTestId('examMenuItem').click();
    await expect(page.getByTestId('exam-1')).toContainText('Trượt');
    await shootEverySize(page, 'exams', mode, checked);

    for (const [index, name] of [[0, 'passed'], [1, 'failed']] as const) {
      // The round before leaves the page at 1180 by 820, so the phone size is set again and both
      // results are opened from the same layout.
      await page.setViewportSize({ width: 390, height: 844 });
      await cardButton(page, `exam-${index}`).click();
      await expect(page.getByTestId('examResultStatisticCount')).toHaveText('10');
      await shootEverySize(page, `exam-result-${name}`, mode, checked);
      // A landscape tablet picture is taken on its own, under its own file name, beside the sizes
      // covered above.
      await page.setViewportSize({ width: 1180, height: 820 });
      await page.screenshot({ path: `screenshots/exam-result-${name}-tablet-landscape-${mode}.png` });
      // Returns to the list, where the card for the next round is.
      await page.goBack();
    }
  });
}
