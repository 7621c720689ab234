/*
 * Checks that a learner's progress can move from one phone to another and be saved as a report.
 * storeCourse writes a known history into the app's database, shownCourse collects what the
 * screens make of it, and learnerRows reads the rows themselves; the restore test compares both
 * between two browser contexts. The app must have started before storeCourse runs, because that
 * writes into collections the app has created. The other tests use the same history for the PDF
 * report, for the look of the settings section and restore dialog, and for the suggestion to back
 * up after an exam.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { cardButton, startWithoutDownloadOffer, screenChecks } from './support/app_state';
import { colourModes, settleScreen, shootEverySize, startInColourMode } from './support/screenshots';

const PHONE = { width: 360, height: 780 };
const setOne = [1, 13, 30, 44, 56, 64, 74, 86, 91, 103];
/**
 * Months count from 0, so 11 is December: 3 December 2026, 08:00 UTC. At that hour it is the same
 * calendar day from UTC−8 eastwards, and the restore summary shows that day.
 */
const day = Date.UTC(2026, 11, 3, 8);

/**
 * A learner's course, written straight into the app's database: presses, an exam, bookmarks. Each
 * answered situation gets a card of the wrong shape, which the app rebuilds from this history when
 * it first reads it; without one the situation would show as never answered.
 */
async function storeCourse(page: Page): Promise<void> {
  await page.evaluate(
    ({ setOne, day }) =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version adds no collections; if the app has not created them yet, the
        // transaction below throws.
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // One transaction for everything, so the course is stored whole or not at all.
          const txn = db.transaction(['PracticeResult', 'PressLog', 'Bookmark', 'Exam', 'ExamAttempt', 'ReviewCard'], 'readwrite');
          // Pairs of situation and points. Situation 2 comes twice, so repeated answers are
          // covered too.
          const presses: [number, number][] = [[2, 5], [2, 1], [5, 2], [30, 4], [64, 0]];
          presses.forEach(([situationId, point], i) =>
            txn.objectStore('PressLog').add({ answeredAt: day + i * 60_000, point, pressTime: 6000 + i, situationId }),
          );
          const results = new Map<number, { practiceCount: number; totalPoint: number; point: number }>();
          for (const [situationId, point] of presses) {
            const result = results.get(situationId) ?? { practiceCount: 0, totalPoint: 0, point: 0 };
            // Counts and totals add up while `point` keeps the latest score: situation 2, with 5
            // and then 1, ends at practiceCount 2, totalPoint 6, point 1.
            results.set(situationId, { practiceCount: result.practiceCount + 1, totalPoint: result.totalPoint + point, point });
          }
          // The exam's answers count as practice too, at 3 points each. Situation 30, pressed for
          // 4 before, ends at count 2, total 7, point 3. Since 30 and 64 are also among the four
          // pressed situations, the course covers 4 + 10 − 2 = 12.
          for (const situationId of setOne) {
            const result = results.get(situationId) ?? { practiceCount: 0, totalPoint: 0, point: 0 };
            results.set(situationId, { practiceCount: result.practiceCount + 1, totalPoint: result.totalPoint + 3, point: 3 });
          }
          for (const [situationId, result] of results) {
            txn.objectStore('PracticeResult').add({ ...result, selectedPosition: 6000, situationId });
          }
          // Ten answers of 3 points make the total of 30 in both rows below, which the result
          // screen shows as 30/50.
          const details = setOne.map((situationId) => ({ checkPoint: 6000, point: 3, situationId }));
          txn.objectStore('Exam').add({ details, doneCount: 1, examId: 1, status: 1, totalPoints: 30 });
          txn.objectStore('ExamAttempt').add({ details, examId: 1, finishedAt: day + 3_600_000, totalPoints: 30 });
          // Situation 100 is bookmarked but has no answer, so a bookmark without a result has to
          // survive the restore as well.
          for (const situationId of [2, 30, 100]) txn.objectStore('Bookmark').add({ situationId });
          for (const situationId of results.keys()) txn.objectStore('ReviewCard').add({ situationId, due: 0, reps: 0 });
          // The rows are committed only at this point; the success of a single add would be too
          // early to go on.
          txn.oncomplete = () => {
            db.close();
            resolve();
          };
          txn.onerror = () => reject(txn.error);
        };
      }),
    { setOne, day },
  );
}

/** Every row of the learner's collections, without the ids the database gave them; the cards by situation. */
function learnerRows(page: Page): Promise<Record<string, unknown[]>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown[]>>((resolve, reject) => {
        const names = ['PracticeResult', 'PressLog', 'Bookmark', 'Exam', 'ExamAttempt', 'ReviewCard'];
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A single read transaction over all the collections, so the rows belong to one moment.
          const txn = db.transaction(names);
          const rows: Record<string, unknown[]> = {};
          for (const name of names) {
            const request = txn.objectStore(name).getAll();
            request.onsuccess = () => (rows[name] = (request.result as Record<string, unknown>[]).map(({ id: _id, ...row }) => row));
          }
          txn.oncomplete = () => {
            db.close();
            // Rows arrive in key order, and the cards may have been added in a different order on
            // each phone. The other collections are left unsorted, which makes the order of their
            // rows part of the comparison.
            rows['ReviewCard']?.sort((a, b) => (a as { situationId: number }).situationId - (b as { situationId: number }).situationId);
            resolve(rows);
          };
        };
      }),
  );
}

/** The home figures in the order the panel shows them. */
const HOME_FIGURES = /^(practiceCountField|averagePointField|randomExamCountField|examSetCountField)$/;

/**
 * What the learner sees of the course: the home figures (once they read `figures`) and today's plan
 * (once it reads `plan`), the exam list, the review and bookmark lists.
 */
async function shownCourse(page: Page, figures: readonly string[], plan: string) {
  await page.goto('/');
  // The home first shows the figures of the last start, and start-up fills in the learner's own
  // in steps: wait for all four, not just the first.
  await expect(page.locator('#root').getByTestId(HOME_FIGURES)).toHaveText(figures);
  await expect(page.locator('#root').getByTestId('reviewPlan')).toHaveText(plan);
  const listText = async (menu: string) => {
    await page.goto('/');
    await page.locator('#root').getByTestId(menu).click();
    // Waits until the home title has gone, so that the text read below is the list's and not the
    // home's.
    await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('Ôn thi Korvale v2.0');
    await settleScreen(page);
    // Both selectors can match, and innerText accepts a single element, hence first().
    return page.locator('main, #root').first().innerText();
  };
  // The lists are read one after another because they share one page.
  return { figures, exams: await listText('examMenuItem'), reviews: await listText('reviewMenuItem'), bookmarks: await listText('bookmarkMenuItem') };
}

async function openSettings(page: Page): Promise<void> {
  await page.goto('/settings');
  await expect(page.getByTestId('progressSection')).toBeVisible();
}

/**
 * A new context has storage of its own, so each call stands for a separate phone with an empty
 * history. The caller closes the context.
 */
async function newPhone(browser: Browser) {
  const context = await browser.newContext({ viewport: PHONE, acceptDownloads: true });
  const page = await context.newPage();
  await startWithoutDownloadOffer(page);
  return { context, page };
}

test('a backup made on one phone restores on a fresh one: figures, lists, exams and press history alike', async ({ browser }, testInfo) => {
  test.setTimeout(90_000);
  const first = await newPhone(browser);
  await storeCourse(first.page);
  // Every answered situation is long due (the course is from December 2026) and ten are new.
  const plan = '12 tình huống đến hạn · 10 tình huống mới';
  // 12 situations answered of 120, and 1 exam of 12. The 28/50 agrees with 42 points in 15
  // answers, 2.8 on average, taken ten times.
  const before = await shownCourse(first.page, ['12/120', '28/50', '0', '1/12'], plan);

  await openSettings(first.page);
  // Listening starts before the click, as a download that began between the two would be missed.
  const [download] = await Promise.all([first.page.waitForEvent('download'), first.page.getByTestId('backupProgressButton').click()]);
  expect(download.suggestedFilename()).toMatch(/^on-thi-tien-do-\d{4}-\d{2}-\d{2}\.json$/);
  const backupPath = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(backupPath);
  await expect(first.page.getByTestId('progressNotice')).toContainText('Đã sao lưu tiến độ');

  const second = await newPhone(browser);
  await openSettings(second.page);
  await second.page.getByTestId('restoreFileInput').setInputFiles(backupPath);
  // These figures follow from storeCourse: five presses, one attempt, three bookmarks and the day
  // of the first press.
  await expect(second.page.getByTestId('restoreSummary')).toHaveText('5 lần bấm · 1 bài thi · 3 đánh dấu · từ 3/12/2026');
  await second.page.getByTestId('confirmRestoreButton').click();
  await expect(second.page.getByTestId('progressNotice')).toHaveText('Đã khôi phục tiến độ.');

  expect(await shownCourse(second.page, before.figures, plan)).toEqual(before);
  // Screens that look alike could still hide a lost row, hence the comparison of the databases.
  // The first phone has shown its lists by now, so its misshapen cards have been rebuilt.
  expect(await learnerRows(second.page)).toEqual(await learnerRows(first.page));

  // The same file again, and a file that is not a backup, change nothing.
  await openSettings(second.page);
  // Restoring twice must not double anything: the five presses have to stay five.
  await second.page.getByTestId('restoreFileInput').setInputFiles(backupPath);
  await second.page.getByTestId('confirmRestoreButton').click();
  await expect(second.page.getByTestId('progressNotice')).toHaveText('Đã khôi phục tiến độ.');
  // Valid JSON with the right extension, so it has to be turned down for its contents.
  await second.page.getByTestId('restoreFileInput').setInputFiles({ name: 'ghi-chu.json', mimeType: 'application/json', buffer: Buffer.from('{"format":"x"}') });
  await expect(second.page.getByTestId('progressNotice')).toHaveText('Tệp này không phải tệp sao lưu tiến độ của ứng dụng.');
  expect(await learnerRows(second.page)).toEqual(await learnerRows(first.page));
  await Promise.all([first.context.close(), second.context.close()]);
});

test('the report downloads as a PDF of two pages or more, with the name asked once', async ({ browser }, testInfo) => {
  const phone = await newPhone(browser);
  await storeCourse(phone.page);
  await openSettings(phone.page);
  await phone.page.getByTestId('progressReportButton').click();
  await phone.page.getByTestId('learnerNameField').fill('Trần Thị Thu Hà');
  // Saving the name starts the report asked for earlier, so the download is awaited around this
  // click and not around the first one.
  const [download] = await Promise.all([phone.page.waitForEvent('download'), phone.page.getByTestId('saveLearnerNameButton').click()]);
  expect(download.suggestedFilename()).toMatch(/^bao-cao-hoc-tap-\d{4}-\d{2}-\d{2}\.pdf$/);
  const path = testInfo.outputPath('report.pdf');
  await download.saveAs(path);
  const pdf = await getDocument({ data: new Uint8Array(readFileSync(path)) }).promise;
  expect(pdf.numPages).toBeGreaterThanOrEqual(2);
  const first = await (await pdf.getPage(1)).getTextContent();
  // Text content can also hold marked-content items, which have no `str`. Finding the name shows
  // that its Vietnamese letters can be read back from the PDF as text.
  expect(first.items.map((item) => ('str' in item ? item.str : '')).join(' ')).toContain('Người học: Trần Thị Thu Hà');
  await expect(phone.page.getByTestId('learnerNameText')).toHaveText('Tên trên báo cáo: Trần Thị Thu Hà');

  // Asked once: the next report comes at once.
  const [again] = await Promise.all([phone.page.waitForEvent('download'), phone.page.getByTestId('progressReportButton').click()]);
  expect(again.suggestedFilename()).toMatch(/\.pdf$/);
  await phone.context.close();
});

for (const mode of colourModes) {
  test(`the progress section and the restore summary, ${mode}: read well and fit every size`, async ({ page }, testInfo) => {
    test.setTimeout(90_000);
    await startInColourMode(page, mode);
    await page.setViewportSize(PHONE);
    await startWithoutDownloadOffer(page);
    await storeCourse(page);
    await openSettings(page);
    await expect(page.getByTestId('storageMayGo')).toBeVisible();
    const section = page.getByTestId('progressSection');
    await shootEverySize(page, 'settings-progress', mode, async () => {
      // screenChecks returns the check as a function: it is called here, and handed over uncalled
      // for the dialog below.
      await screenChecks(page)();
      // On a short screen the page scrolls: the section keeps its whole height, nothing cut off.
      expect(await section.evaluate((element) => element.scrollHeight - element.clientHeight)).toBe(0);
    });

    // Back to the phone size for the backup, as the shots go through other sizes.
    await page.setViewportSize(PHONE);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('backupProgressButton').click()]);
    const backupPath = testInfo.outputPath('backup.json');
    await download.saveAs(backupPath);
    // The restore is not confirmed in this test; the dialog stays open for the pictures.
    await page.getByTestId('restoreFileInput').setInputFiles(backupPath);
    await expect(page.getByTestId('restoreDialog').getByRole('dialog')).toBeVisible();
    // The pointer, left where the backup button was, would hover a dialog button at some sizes.
    await page.mouse.move(0, 0);
    await shootEverySize(page, 'restore-summary', mode, screenChecks(page));
  });
}

test('the first exam result suggests a backup once, where the browser may clear the storage, and leads to it', async ({ browser }) => {
  const phone = await newPhone(browser);
  await storeCourse(phone.page);
  const openResult = async () => {
    await phone.page.goto('/exams');
    // Cards count from 0, so exam-0 is exam 1, whose stored finish brings up its result.
    await cardButton(phone.page, 'exam-0').click();
    await expect(phone.page.getByRole('heading', { name: 'Kết quả Bài thi số 1' })).toBeVisible();
  };
  await openResult();
  await expect(phone.page.getByTestId('backupSuggestion')).toContainText('Hãy sao lưu tiến độ trong Thiết lập.');
  await phone.page.getByTestId('backupSuggestion').getByRole('button', { name: 'Sao lưu' }).click();
  await expect(phone.page.getByTestId('progressSection')).toBeVisible();

  await openResult();
  // The score is waited for first: until the result is drawn, a missing suggestion would prove
  // nothing.
  await expect(phone.page.getByTestId('examResultStatisticPoint')).toHaveText('30/50');
  await expect(phone.page.getByTestId('backupSuggestion')).toHaveCount(0);
  await phone.context.close();
});
