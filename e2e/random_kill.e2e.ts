import { expect, test, type Page } from '@playwright/test';
import { cardButton, pressSpaceAt, pressTimeFor, seekNearEnd, skipCountdown } from './support/app_state';
import { openHome, skipDownloadOffer } from './support/first_visit';
import { DiskProfile } from './support/killed_browser';

/*
 * A learner practising and taking an exam, with the browser killed at seeded random moments:
 * after each kill the app starts again on the same on-disk profile, and whatever the screen had
 * confirmed before the kill must still be there. Confirmed means: a practice score shown, an exam
 * result shown, and in an exam being taken every situation it had moved past.
 */

const KILLS = 20;
// KILL_SEED plays another run; this one kills a practice answer a few frames after its score shows.
const SEED = Number(process.env.KILL_SEED ?? 99);

/** A small seeded generator (mulberry32), so that a failing run can be played again. */
function seeded(seed: number): (bound: number) => number {
  let state = seed >>> 0;
  return (bound) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * bound);
  };
}

// None of them in exam set 2, whose finishes count as practice answers too.
const practiceIds = [3, 4, 5, 6, 7];
const setTwo = [2, 14, 31, 45, 57, 65, 75, 87, 92, 104];

/** What the screen confirmed before each kill, and what was asked of the app. */
interface Confirmed {
  /** Per situation: answers given, and whether the latest was shown as scored. */
  readonly practice: Map<number, { given: number; confirmed: number; lastShown: number | null }>;
  /** Exam set 2: finishes asked for and shown, the total of the latest shown, the situations moved past. */
  exam: { finishes: number; shown: number; lastTotal: string | null; movedPast: number };
}

interface StoredRows {
  readonly practice: Record<string, { point: number; practiceCount: number }>;
  readonly exam: { doneCount: number; totalPoints: number } | null;
  readonly openExamAnswered: number;
}

/** The rows the app keeps, read straight from its database. */
function storedRows(page: Page): Promise<StoredRows> {
  return page.evaluate(
    () =>
      new Promise<StoredRows>((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const txn = db.transaction(['PracticeResult', 'Exam', 'OpenExams']);
          const practice: StoredRows['practice'] = {};
          let exam: StoredRows['exam'] = null;
          let openExamAnswered = 0;
          txn.objectStore('PracticeResult').getAll().onsuccess = (event) => {
            for (const row of (event.target as IDBRequest<{ situationId: number; point: number; practiceCount: number }[]>).result) {
              practice[row.situationId] ??= { point: row.point, practiceCount: row.practiceCount };
            }
          };
          txn.objectStore('Exam').index('examId').get(2).onsuccess = (event) => {
            exam = ((event.target as IDBRequest).result as StoredRows['exam'] | undefined) ?? null;
          };
          txn.objectStore('OpenExams').get(2).onsuccess = (event) => {
            const row = (event.target as IDBRequest).result as { attempt: string | null; details: { selectedPosition: number }[] } | undefined;
            if (row?.attempt) {
              const firstUnanswered = row.details.findIndex((detail) => detail.selectedPosition === 0);
              openExamAnswered = firstUnanswered === -1 ? row.details.length : firstUnanswered;
            }
          };
          txn.oncomplete = () => {
            db.close();
            resolve({ practice, exam, openExamAnswered });
          };
        };
      }),
  );
}

/** Everything confirmed is stored; nothing is stored that was not asked for. */
function expectNothingLost(stored: StoredRows, confirmed: Confirmed, after: string): void {
  for (const [id, answers] of confirmed.practice) {
    const row = stored.practice[id];
    const count = row?.practiceCount ?? 0;
    expect(count, `${after}: answers of situation ${id}`).toBeGreaterThanOrEqual(answers.confirmed);
    expect(count, `${after}: answers of situation ${id}`).toBeLessThanOrEqual(answers.given);
    if (answers.lastShown !== null) expect(row?.point, `${after}: latest score of situation ${id}`).toBe(answers.lastShown);
  }
  const { exam } = confirmed;
  const done = stored.exam?.doneCount ?? 0;
  expect(done, `${after}: finished exams`).toBeGreaterThanOrEqual(exam.shown);
  expect(done, `${after}: finished exams`).toBeLessThanOrEqual(exam.finishes);
  if (exam.lastTotal !== null && done === exam.shown) expect(`${stored.exam?.totalPoints}/50`, `${after}: exam total`).toBe(exam.lastTotal);
  expect(stored.openExamAnswered, `${after}: exam answers kept`).toBeGreaterThanOrEqual(exam.movedPast);
}

/** Waits `frames` rendering frames in the page, then tells what its screen shows. */
function screenAfter(page: Page, frames: number): Promise<{ score: string | null; title: string | null; result: string | null }> {
  return page.evaluate(
    (frames) =>
      new Promise((resolve) => {
        let left = frames;
        const tick = () => {
          if (left-- > 0) return requestAnimationFrame(tick);
          const text = (id: string) => document.querySelector(`#root [data-testid="${id}"]`)?.textContent ?? null;
          resolve({ score: text('scoreResultText'), title: text('playerTitle'), result: text('examResultStatisticPoint') });
        };
        tick();
      }),
    frames,
  );
}

/** One practice answer on a seeded situation, killed some frames after the press. */
async function practise(page: Page, next: (bound: number) => number, confirmed: Confirmed): Promise<string> {
  const id = practiceIds[next(practiceIds.length)] ?? 2;
  const points = 1 + next(5);
  // By its address: the way there is tested elsewhere, what is kept on the way here.
  await page.goto(`/chapters/1/${id}`);
  await skipCountdown(page);
  const answers = confirmed.practice.get(id) ?? { given: 0, confirmed: 0, lastShown: null };
  confirmed.practice.set(id, answers);
  // An answered situation takes a press only after a replay; a new answer needs a new situation.
  if (await page.getByTestId('scoreBox').isVisible()) await page.keyboard.press('Space');
  await pressSpaceAt(page, pressTimeFor(id, points));
  answers.given += 1;
  answers.lastShown = null;
  const frames = next(8);
  const shown = await screenAfter(page, frames);
  if (shown.score !== null) {
    answers.confirmed += 1;
    answers.lastShown = Number(shown.score.split('/')[0]);
  }
  return `practice ${id}: ${frames} frames after the press, ${shown.score === null ? 'no score yet' : `score ${shown.score} shown`}`;
}

/** Exam set 2 from where it stands: a few answers, or to its end, killed some frames after a step. */
async function takeExam(page: Page, next: (bound: number) => number, confirmed: Confirmed): Promise<string> {
  await page.getByTestId('examMenuItem').click();
  await cardButton(page, 'exam-1').click();
  const restart = page.getByRole('button', { name: 'Làm lại bài thi' });
  await expect(restart.or(page.getByTestId('playerTitle'))).toBeVisible({ timeout: 20_000 });
  if (await restart.isVisible()) {
    await restart.click();
    confirmed.exam.movedPast = 0;
  }
  const steps = 2 + next(5);
  let finished = false;
  for (let step = 0; step < steps; step++) {
    const title = (await page.getByTestId('playerTitle').textContent()) ?? '';
    const index = Number(/TH (\d+)/.exec(title)?.[1] ?? 1) - 1;
    await skipCountdown(page);
    await pressSpaceAt(page, pressTimeFor(setTwo[index] ?? 2, 1 + next(5)));
    finished = index === setTwo.length - 1;
    if (finished) confirmed.exam.finishes += 1;
    await seekNearEnd(page);
    if (finished) break;
    await expect(page.getByTestId('playerTitle')).toHaveText(`Bài thi số 2 - TH ${index + 2}`, { timeout: 20_000 });
    confirmed.exam.movedPast = index + 1;
  }
  // Killed while the finish is stored, or just after its result shows.
  if (finished && next(2) === 0) await expect(page.getByTestId('examResultStatisticPoint')).toBeVisible({ timeout: 20_000 });
  const frames = next(8);
  const shown = await screenAfter(page, frames);
  if (shown.result !== null) {
    confirmed.exam.shown += 1;
    confirmed.exam.lastTotal = shown.result;
    confirmed.exam.movedPast = 0;
  }
  const where = shown.result === null ? (finished ? 'finishing' : (shown.title ?? '')) : `result ${shown.result} shown`;
  return `exam: ${frames} frames after a press, ${where}`;
}

/** A phone's processor: writes take longer, so a score shown before its write lands would show. */
async function asSlowAsAPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

test.use({ actionTimeout: 20_000 });

test('killed at twenty seeded moments of practice and an exam, the browser loses nothing the screen confirmed', async () => {
  test.setTimeout(600_000);
  const next = seeded(SEED);
  const profile = new DiskProfile();
  const confirmed: Confirmed = { practice: new Map(), exam: { finishes: 0, shown: 0, lastTotal: null, movedPast: 0 } };
  try {
    for (let kill = 1; kill <= KILLS; kill++) {
      const context = await profile.launch();
      const page = context.pages()[0] ?? (await context.newPage());
      await skipDownloadOffer(page);
      await asSlowAsAPhone(page);
      await openHome(page);
      expectNothingLost(await storedRows(page), confirmed, `start ${kill} (seed ${SEED})`);
      const moment = next(2) === 0 ? await practise(page, next, confirmed) : await takeExam(page, next, confirmed);
      test.info().annotations.push({ type: `kill ${kill}`, description: moment });
      await profile.kill(context);
    }
    const context = await profile.launch();
    const page = context.pages()[0] ?? (await context.newPage());
    await openHome(page);
    expectNothingLost(await storedRows(page), confirmed, `the last start (seed ${SEED})`);
  } finally {
    await profile.remove();
  }
});
