/*
 * Checks which tab holds an exam when one set is open in two, how the notice in the other tab
 * looks, and that an open exam stored in an older database layout is still found after the
 * upgrade. The tab tests use two pages of one context, so both work on the same storage, and the
 * first must hold the exam before the second opens it. The upgrade test writes the older layout
 * with plain IndexedDB calls and then opens it with the app's own database module, loaded inside
 * the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { cardButton, pressSpaceAt, pressTimeFor, screenChecks, seekNearEnd, skipCountdown, startWithoutDownloadOffer } from './support/app_state';
import { colourModes, shootEverySize, startInColourMode } from './support/screenshots';
import { MODULE_PAGE_URL } from './support/servers';

/**
 * Only the type is taken here and it vanishes when compiled; the module itself is imported in the
 * page further down.
 */
type AppDatabaseModule = typeof import('../src/persistence/app_database');

/**
 * Situation ids in the order set 1 asks them, so a position in the exam leads to the id whose
 * timing is needed.
 */
const setOne = [1, 13, 30, 44, 56, 64, 74, 86, 91, 103];
const notice = (page: Page) => page.getByTestId('examTabNotice');

/** Opens exam set 1 from the home screen, as a learner does. */
async function openSetOne(page: Page): Promise<void> {
  await page.getByTestId('examMenuItem').click();
  await cardButton(page, 'exam-0').click();
}

/** Answers situation `index` of set 1 in the window worth 5 and lets it run out. */
async function answer(page: Page, index: number): Promise<void> {
  // The exam moves on by itself, so waiting for the title keeps the key press from landing in the
  // previous situation. Titles count from 1: index 0 is "TH 1".
  await expect(page.getByTestId('playerTitle')).toHaveText(`Bài thi số 1 - TH ${index + 1}`);
  await skipCountdown(page);
  await pressSpaceAt(page, pressTimeFor(setOne[index] ?? 0, 5));
  // Jumping close to the end lets the video run out without waiting for its full length.
  await seekNearEnd(page);
}

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

test('one exam in two tabs: the second is told, takes it over with its answers, and the first is told in turn', async ({ context }) => {
  test.setTimeout(120_000);
  const first = await context.newPage();
  await startWithoutDownloadOffer(first);
  await openSetOne(first);
  await answer(first, 0);
  await expect(first.getByTestId('playerTitle')).toHaveText('Bài thi số 1 - TH 2');

  const second = await context.newPage();
  await startWithoutDownloadOffer(second);
  await openSetOne(second);
  await expect(notice(second)).toContainText('Bài thi này đang được làm ở một thẻ khác.');
  // Until it takes the exam over, the second tab shows no player, and the first keeps its own.
  await expect(second.getByTestId('situationPlayer')).toHaveCount(0);
  await expect(first.getByTestId('situationPlayer')).toBeVisible();

  await second.getByRole('button', { name: 'Mở ở đây' }).click();
  // Only the first situation was answered, and in the other tab, so opening at the second shows
  // that the progress was carried over.
  await expect(second.getByTestId('playerTitle')).toHaveText('Bài thi số 1 - TH 2');
  await expect(second.getByTestId('examProgressStatisticCount')).toContainText('2/10');
  await expect(notice(first)).toContainText('Bài thi này vừa được mở ở một thẻ khác');
  await expect(first.getByTestId('situationPlayer')).toHaveCount(0);
  // Looks at the whole document, not just the player, so no video element can go on playing behind
  // the notice.
  expect(await first.evaluate(() => document.querySelector('video'))).toBeNull();

  // Taking the exam back works the same way in the other direction, so the hand-over is not
  // limited to one turn.
  await first.getByRole('button', { name: 'Mở ở đây' }).click();
  await expect(first.getByTestId('playerTitle')).toHaveText('Bài thi số 1 - TH 2');
  await expect(notice(second)).toContainText('Bài thi này vừa được mở ở một thẻ khác');
});

for (const mode of colourModes) {
  test(`the notice of an exam held by another tab, as a learner sees it, ${mode}`, async ({ context }) => {
    test.setTimeout(90_000);
    const first = await context.newPage();
    await startWithoutDownloadOffer(first);
    await openSetOne(first);
    // The player being visible means that the first tab has the exam before the second asks for
    // it; otherwise it would be open which tab gets the notice.
    await expect(first.getByTestId('situationPlayer')).toBeVisible();
    const second = await context.newPage();
    await startInColourMode(second, mode);
    await startWithoutDownloadOffer(second);
    await openSetOne(second);
    await expect(notice(second)).toBeVisible();
    await shootEverySize(second, 'exam-held-elsewhere', mode, screenChecks(second));
  });
}

test('an exam kept by the release before, in its single slot, is taken up after the upgrade', async ({ page }) => {
  await page.goto(MODULE_PAGE_URL);
  // The earlier layout as the browser holds it: each Dexie version is ten engine versions.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Engine version 40 is Dexie version 4. The upgrade handler fires only if the database is
        // missing or older, so this has to run before the app's module opens it.
        const request = indexedDB.open('default', 40);
        request.onupgradeneeded = () => {
          const db = request.result;
          const indexed = (name: string, key: string) =>
            db.createObjectStore(name, { keyPath: 'id', autoIncrement: true }).createIndex(key, key);
          indexed('Exam', 'examId');
          indexed('PracticeResult', 'situationId');
          indexed('Asset', 'assetId');
          indexed('Bookmark', 'situationId');
          indexed('PressLog', 'situationId');
          db.createObjectStore('meta', { keyPath: 'key' });
          // The earlier layout's single slot, under key 1. The ids are written out because code
          // running in the page cannot see setOne. Two situations are answered with 5 points each
          // and the exam stands at index 2, the third.
          db.createObjectStore('OpenExam', { keyPath: 'key' }).put({
            key: 1,
            examId: 1,
            currentIndex: 2,
            details: [1, 13, 30, 44, 56, 64, 74, 86, 91, 103].map((situationId, i) => ({
              situationId,
              selectedPosition: i < 2 ? 5100 : 0,
              point: i < 2 ? 5 : 0,
            })),
          });
        };
        request.onsuccess = () => {
          // Closing comes before resolving: a connection still open at version 40 would block the
          // upgrade started next.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      }),
  );
  // The module path is passed as an argument, so the import is resolved by the browser against the
  // page's server and not by the test runner.
  const kept = await page.evaluate(async (path) => {
    const { AppDatabase } = (await import(path)) as AppDatabaseModule;
    const db = await AppDatabase.open();
    const found = await db.openExam.find(1);
    const names = await new Promise<string[]>((resolve) => {
      // A plain open without a version lists the stores as the upgrade left them, independent of
      // the app's own classes.
      const request = indexedDB.open('default');
      request.onsuccess = () => {
        resolve([...request.result.objectStoreNames]);
        request.result.close();
      };
    });
    // A null, or a result without an exam, is handed back unchanged, so a failing comparison shows
    // what was found instead of an error inside the page.
    return { found: found !== null && 'exam' in found ? { currentIndex: found.exam.currentIndex, points: found.exam.details.map((d) => d.point) } : found, names };
  }, '/src/persistence/app_database.ts');
  expect(kept.found).toEqual({ currentIndex: 2, points: [5, 5, 0, 0, 0, 0, 0, 0, 0, 0] });
  // The exam must have been moved, not copied: the old store is gone once its content can be found
  // in the new place.
  expect(kept.names).not.toContain('OpenExam');
});
