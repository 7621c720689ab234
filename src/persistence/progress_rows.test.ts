/*
 * Moves a learner's progress between simulated devices with `exportProgress` and `importProgress`,
 * and checks that nothing is lost or counted twice. Each device is a real store with its own
 * database and clock. `practise` gives it answers that merge in different ways: logged presses, an
 * answer known only as a count, and an exam attempt. The tests then compare raw rows through
 * `rowsOf` and screen data through `figures`, first on an empty receiver, then after repeated
 * restores, then between two devices that both hold history.
 */
import { describe, expect, it } from 'vitest';
import { examSetSituationIds } from '../data/exams';
import { ExamDetailModel } from '../models/app_models/exam_detail_model';
import { OpenExamModel } from '../models/app_models/open_exam_model';
import { planToday } from '../models/review_plan';
import type { SituationModel } from '../models/app_models/situation_model';
import { masterSituations, testDataStore } from '../testing/test_data_store';
import type { IsarDataStore } from './isar_data_store';
import type { ProgressRows } from './progress_rows';

const situations = masterSituations();

/** A device: the real store on its own empty database, with a clock the test moves. */
async function device(name: string, startAt: number) {
  let now = startAt;
  // Each reading moves the clock on one second, so no two readings on a device tie and the order
  // of its answers shows in their times.
  const store = await testDataStore({ clock: { now: () => (now += 1000) } });
  // Has to happen before the first export or import, because the name is made once and then
  // stored. Names must differ between devices: a merge skips the answer counts that carry the
  // receiver's own name.
  Object.assign(store, { _makeDeviceId: () => name });
  return store;
}

function examAnswers(examId: number, points: readonly number[]): SituationModel[] {
  return examSetSituationIds(examId).map((id, index) => {
    // Situations beyond the end of `points` score 0 and stay unanswered, so `[5, 2]` answers just
    // the first two of the exam.
    const point = points[index] ?? 0;
    const situation = situations.find((item) => item.id === id);
    if (situation === undefined) throw new Error(`no situation ${id}`);
    return situation.copyWith({ point, selectedPosition: point > 0 ? 6000 : 0, isFinished: point > 0 });
  });
}

/** A learner's course on one device: presses, a press-less answer, an exam, bookmarks, an exam left open. */
async function practise(store: IsarDataStore, presses: readonly [situationId: number, point: number][], examPoint: number) {
  // The position encodes the point (4 gives 5400, 5 gives 5500), so a later check can tell which
  // press a merged row shows.
  for (const [situationId, point] of presses) await store.savePracticeResult(point, 5000 + point * 100, situationId);
  await store.savePracticeResult(0, 0, 7);
  await store.saveExam(3, examPoint * 10, examAnswers(3, Array(10).fill(examPoint)));
  // Bookmarks the situation of the first press alone. Two devices that both start with situation 5
  // therefore hold the same bookmark, which a merge must not double.
  for (const [situationId] of presses.slice(0, 1)) await store.saveBookmark(true, situationId);
}

/** The rows as compared: everything but the device names of the answer sources. */
async function rowsOf(store: IsarDataStore): Promise<Omit<ProgressRows, 'answerSources'>> {
  // Sources differ even after an exact restore: the receiver lists its own, empty, entry beside
  // the sender's, while the sender lists just itself.
  const { answerSources: _sources, ...rows } = (await store.exportProgress()).rows;
  return rows;
}

/** What the screens show of the learner: the situations with their results, and the statistics. */
async function figures(store: IsarDataStore) {
  return {
    situations: await store.findSituations(),
    statistics: await store.getStatistics(),
    exams: await store.getAllExams(),
    attempts: await store.findLatestExamAttempts(10),
    cards: await store.findReviewCards(),
  };
}

describe('progress backup rows', () => {
  it('come back exactly into an empty browser', async () => {
    const phone = await device('phone', 1_700_000_000_000);
    await practise(phone, [[5, 4], [5, 2], [30, 5]], 3);
    await phone.saveBookmark(true, 100);
    await phone.saveExam(99, 7, examAnswers(1, [5, 2]));
    const open = new OpenExamModel({
      examId: 4,
      attempt: 'attempt-on-phone',
      currentIndex: 2,
      details: examSetSituationIds(4).map((situationId, i) => new ExamDetailModel({ situationId, selectedPosition: i < 2 ? 7000 : 0, point: i < 2 ? 3 : 0 })),
    });
    await phone.saveOpenExam(open);

    // The later clock exposes any time stamped at import instead of copied from the backup.
    const fresh = await device('new phone', 1_800_000_000_000);
    await fresh.importProgress(await phone.exportProgress());

    expect(await rowsOf(fresh)).toEqual(await rowsOf(phone));
    expect(await figures(fresh)).toEqual(await figures(phone));
    // The open exam comes across because the backup carries another device's name; a device's own
    // backup never brings open exams back.
    expect(await fresh.findOpenExam(4)).toEqual(open);
    expect(await fresh.findReviewCards()).toEqual(await phone.findReviewCards());
    expect(await fresh.findLatestExamAttempts(5)).toEqual(await phone.findLatestExamAttempts(5));
    expect(await fresh.findPressHistory(5)).toEqual(await phone.findPressHistory(5));
  });

  it('give back the same review schedule and today list after days of practice and exams', async () => {
    const DAY = 24 * 60 * 60 * 1000;
    const start = Date.UTC(2026, 11, 3, 8);
    let now = start;
    const phone = await testDataStore({ clock: { now: () => (now += 1000) } });
    // Jumps to a day, forwards from `start`; later readings still tick a second each, so answers
    // within one day keep their order.
    const on = (day: number) => (now = start + day * DAY);
    const examSituation = examSetSituationIds(3)[0] ?? 0;
    on(0);
    await phone.savePracticeResult(4, 6000, 5);
    await phone.savePracticeResult(2, 6100, 5); // "Làm lại" the same day: logged, schedule unmoved
    await phone.savePracticeResult(5, 6200, 30);
    await phone.saveExam(3, 30, examAnswers(3, Array(10).fill(3)));
    await phone.savePracticeResult(1, 6300, examSituation); // after the exam, the same day
    on(1);
    await phone.savePracticeResult(5, 6000, 5);
    await phone.savePracticeResult(3, 6000, 30);
    on(3); // a day skipped
    await phone.saveExam(3, 40, examAnswers(3, Array(10).fill(4)));
    await phone.savePracticeResult(5, 6000, 30);
    on(4);
    // Read before the export, so these are the cards built answer by answer, against which the
    // rebuilt ones are measured.
    const cards = await phone.findReviewCards();
    expect(cards.length).toBeGreaterThan(10);

    const fresh = await device('new phone', start + 30 * DAY);
    await fresh.importProgress(await phone.exportProgress());

    expect(await fresh.findReviewCards()).toEqual(cards);
    // Both plans are made for the same moment, from the last day set above to weeks later, so a
    // difference in any due time has several chances to show.
    for (const day of [4, 5, 8, 30]) {
      const at = start + day * DAY;
      expect(planToday(await fresh.findReviewCards(), situations, at)).toEqual(planToday(cards, situations, at));
    }
  });

  it('change nothing when restored a second time, or restored onto the device that made them', async () => {
    const phone = await device('phone', 1_700_000_000_000);
    const tablet = await device('tablet', 1_710_000_000_000);
    await practise(phone, [[5, 4], [6, 1]], 2);
    await practise(tablet, [[5, 5]], 4);
    const phoneBackup = await phone.exportProgress();

    await tablet.importProgress(phoneBackup);
    const once = await rowsOf(tablet);
    // The second pass finds every press and attempt by its key, and the phone's count for
    // situation 7 is still 1, no larger than the copy already kept, so nothing is added.
    await tablet.importProgress(phoneBackup);
    expect(await rowsOf(tablet)).toEqual(once);

    // The phone goes on, then takes back its own older backup: nothing it holds moves.
    await phone.savePracticeResult(3, 5300, 5);
    await phone.clearOpenExam(4);
    const before = await rowsOf(phone);
    // The backup's latest answer to situation 5 is older than the press just saved, so the stored
    // point 3 must stay.
    await phone.importProgress(phoneBackup);
    expect(await rowsOf(phone)).toEqual(before);
  });

  it('keep both devices’ histories of a situation, with totals that agree with the merged press log', async () => {
    const phone = await device('phone', 1_700_000_000_000);
    const tablet = await device('tablet', 1_710_000_000_000);
    await practise(phone, [[5, 4], [5, 2]], 3);
    await practise(tablet, [[5, 5], [12, 1]], 4);

    await phone.importProgress(await tablet.exportProgress());
    const merged = await phone.exportProgress();
    const five = merged.rows.practiceResults.find((row) => row.situationId === 5);
    const pressesOfFive = merged.rows.pressLog.filter((press) => press.situationId === 5);
    expect(pressesOfFive.map((press) => press.point).sort()).toEqual([2, 4, 5]);
    // Three presses give 4 + 2 + 5 = 11 points; the totals must match the log rather than either
    // device's own row.
    expect(five).toMatchObject({ practiceCount: 3, totalPoint: 11 });
    // The tablet answered last, so its latest answer shows.
    expect(five).toMatchObject({ point: 5, selectedPosition: 5500 });
    // Answers known only as counts: the unpressed one of each device, and both devices' exam set 3.
    expect(merged.rows.practiceResults.find((row) => row.situationId === 7)).toMatchObject({ practiceCount: 2, totalPoint: 0 });
    const examSituation = examSetSituationIds(3)[0];
    // One exam answer from each device: 3 + 4 = 7 points over two answers.
    expect(merged.rows.practiceResults.find((row) => row.situationId === examSituation)).toMatchObject({ practiceCount: 2, totalPoint: 7 });
    // Attempts add up (1 + 1 = 2) but the score does not: the tablet's newer 40 replaces the
    // phone's 30.
    expect(merged.rows.exams).toEqual([expect.objectContaining({ examId: 3, doneCount: 2, totalPoints: 40 })]);
    expect(merged.rows.bookmarks).toEqual([{ situationId: 5 }]);

    // The tablet takes the merged file back: both devices now show the same course, counted once.
    await tablet.importProgress(merged);
    expect(await figures(tablet)).toEqual(await figures(phone));
    const statistics = (await figures(phone)).statistics;
    expect([statistics.examSetCount, statistics.randomExamCount]).toEqual([1, 0]);
    // A further round either way adds nothing.
    await phone.importProgress(await tablet.exportProgress());
    expect(await figures(phone)).toEqual(await figures(tablet));
  });
});
