import { type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible, expectNoHorizontalOverflow } from './accessibility';
import { openHome, skipDownloadOffer } from './first_visit';
import { waitForVideoTime } from './player';
import { startInColourMode, type ColourMode } from './screenshots';

/** Opens the home screen on a device that has answered the one-time download offer. */
export async function startWithoutDownloadOffer(page: Page): Promise<void> {
  await skipDownloadOffer(page);
  await openHome(page);
}

/** Opens the home screen on a phone in `mode`, for screens to be shot at every size. */
export async function startForScreenshots(page: Page, mode: ColourMode): Promise<void> {
  await startInColourMode(page, mode);
  await page.setViewportSize({ width: 390, height: 844 });
  await startWithoutDownloadOffer(page);
}

/** The checks every shot screen passes: accessible, and nothing past the right edge. */
export function screenChecks(page: Page): () => Promise<void> {
  return async () => {
    await expectAccessible(page);
    await expectNoHorizontalOverflow(page);
  };
}

/** The card's one button: the whole card is its tap target. */
export function cardButton(page: Page, testId: string): Locator {
  return page.getByTestId(testId).getByRole('button').first();
}

/**
 * Presses Tab until the focus is on `target`, or for a key inside the element keyed so (drawn
 * or not yet); fails after `limit` presses.
 */
export async function tabTo(page: Page, target: string | Locator, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(page, target)) return;
  }
  throw new Error(`Tab did not reach ${String(target)} in ${limit} presses`);
}

async function hasFocus(page: Page, target: string | Locator): Promise<boolean> {
  if (typeof target !== 'string') {
    return (await target.count()) > 0 && target.evaluate((element) => element === document.activeElement);
  }
  const focused = await page.evaluate(
    () => (document.activeElement?.closest('[data-testid]') as HTMLElement | null)?.dataset.testid,
  );
  return focused === target;
}

/** The focused element draws a ring of its own (an outline or a box shadow). */
export async function focusRingOf(target: Locator): Promise<string> {
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    return style.outlineStyle !== 'none' && style.outlineWidth !== '0px' ? `outline ${style.outlineWidth}` : style.boxShadow;
  });
}

interface SituationWindows {
  readonly startPosition: number;
  readonly period: number;
}

const situations = new Map(
  (JSON.parse(readFileSync(new URL('../../public/assets/data/situations.json', import.meta.url), 'utf8')) as ({ id: number } & SituationWindows)[]).map(
    (situation) => [situation.id, situation],
  ),
);

/** The middle of the window worth `points` (5 to 1) of situation `id`, in milliseconds. */
export function pressTimeFor(id: number, points: number): number {
  const situation = situations.get(id);
  if (!situation) throw new Error(`no situation ${id}`);
  return situation.startPosition + (5 - points) * (situation.period + 1) + Math.floor(situation.period / 2);
}

/** Skips the countdown once the video is ready; waits for the download of a missing video first. */
export async function skipCountdown(page: Page): Promise<void> {
  await page.getByTestId('skipCountDownButton').click({ timeout: 20_000 });
}

/** Moves the playing video to `ms` milliseconds (the countdown over). */
export async function seekVideo(page: Page, ms: number): Promise<void> {
  await page.evaluate((at) => {
    const video = document.querySelector('video');
    if (video) video.currentTime = at / 1000;
  }, ms);
}

/** Presses Space once the playing video reaches `ms`: the video is first moved just before it. */
export async function pressSpaceAt(page: Page, ms: number): Promise<void> {
  await seekVideo(page, ms - 250);
  await waitForVideoTime(page, ms);
  await page.keyboard.press('Space');
}

/** Lets the video run into its end. */
export async function seekNearEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const video = document.querySelector('video');
    if (video) video.currentTime = Math.max(0, video.duration - 0.2);
  });
}

/** The details (situation and points, in exam order) of stored exam `examId`; none when it is not stored. */
export function storedExamDetails(page: Page, examId: number): Promise<{ situationId: number; checkPoint: number }[]> {
  return page.evaluate(
    (examId) =>
      new Promise<{ situationId: number; checkPoint: number }[]>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('Exam').objectStore('Exam').index('examId').get(examId);
          request.onsuccess = () => {
            const row = request.result as { details: { situationId: number; checkPoint: number }[] } | undefined;
            db.close();
            resolve(row?.details ?? []);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    examId,
  );
}

/** One stored exam answer, as the app's database keeps it. */
export interface StoredExamDetail {
  situationId: number;
  checkPoint: number;
  point: number;
}

/** Adds `rows` to the table `table` of the app's database, as the app itself would store them. */
export async function addStoredRows(page: Page, table: string, rows: readonly Record<string, unknown>[]): Promise<void> {
  await page.evaluate(
    ({ table, rows }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const txn = db.transaction(table, 'readwrite');
          for (const row of rows) txn.objectStore(table).add(row);
          txn.oncomplete = () => {
            db.close();
            resolve();
          };
          txn.onerror = () => reject(txn.error);
        };
      }),
    { table, rows },
  );
}

/** Stores exam `examId` as finished once with these answers, straight into the app's database. */
export async function storeFinishedExamRow(page: Page, examId: number, details: readonly StoredExamDetail[]): Promise<void> {
  const totalPoints = details.reduce((sum, detail) => sum + detail.point, 0);
  await addStoredRows(page, 'Exam', [{ details, doneCount: 1, examId, status: 1, totalPoints }]);
}

/** Stores one practice answer of situation `situationId` as its only one, straight into the app's database. */
export async function storePracticeRow(page: Page, situationId: number, point: number, selectedPosition: number): Promise<void> {
  await addStoredRows(page, 'PracticeResult', [{ point, practiceCount: 1, selectedPosition, situationId, totalPoint: point }]);
}
