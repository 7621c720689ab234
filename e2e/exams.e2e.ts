import { expect, test, type Page } from '@playwright/test';
import { cardButton, focusRingOf, seriousViolations, startWithoutDownloadOffer, tabTo } from './support/app_state';

/** Stores exam set `examId` as finished with these points, straight into the app's database. */
async function storeFinishedExam(page: Page, examId: number, situationIds: readonly number[], points: readonly number[]) {
  await page.evaluate(
    ({ examId, situationIds, points }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const txn = db.transaction('Exam', 'readwrite');
          txn.objectStore('Exam').add({
            details: situationIds.map((situationId, i) => ({ checkPoint: (points[i] ?? 0) > 0 ? 5000 : 0, point: points[i] ?? 0, situationId })),
            doneCount: 1,
            examId,
            status: 1,
            totalPoints: points.reduce((sum, point) => sum + point, 0),
          });
          txn.oncomplete = () => {
            db.close();
            resolve();
          };
          txn.onerror = () => reject(txn.error);
        };
      }),
    { examId, situationIds, points },
  );
}

test.describe('exam list', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('home → "Thi thử" lists the twelve sets with their stored results; back returns home', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await storeFinishedExam(page, 1, [1, 13, 30, 44, 56, 64, 74, 86, 91, 103], [5, 5, 5, 5, 5, 5, 5]);
    await storeFinishedExam(page, 2, [2, 14, 31, 45, 57, 65, 75, 87, 92, 104], [5, 5, 5, 5, 5, 5, 4]);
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
    await page.mouse.move((firstBox?.x ?? 0) + 50, (firstBox?.y ?? 0) + 20);
    await page.mouse.wheel(0, 2000);
    await expect(page.getByTestId('exam-11')).toContainText('Đề thi số 12');
    expect(await seriousViolations(page)).toEqual([]);

    const item = cardButton(page, 'exam-3');
    await tabTo(page, 'exam-3');
    expect(await focusRingOf(item)).toMatch(/^outline 3px$/);
    await expect(item).toHaveAccessibleName(/Đề thi số 4/);

    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('examMenuItem')).toBeVisible();
  });
});
