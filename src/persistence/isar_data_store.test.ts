/*
 * Runs the data store against fake-indexeddb, whose auto import installs the IndexedDB globals
 * before anything opens a database. Most tests open a fresh database through openStore, drive the
 * store's public methods, and then look at the result both through the store and in the raw
 * collections of db. The master situations are loaded once and shared, so expected values are
 * worked out from the same objects the store was given. Damaged rows are written straight through
 * db.writeTxn, as the store itself offers no way to produce them.
 */
import 'fake-indexeddb/auto';
import log from 'loglevel';
import { IDBDatabase as FakeIDBDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { masterDataChapters } from '../data/chapters';
import { examSetSituationIds } from '../data/exams';
import { AssetType } from '../models/app_models/asset_model';
import { ExamDetailModel } from '../models/app_models/exam_detail_model';
import { ExamStatus } from '../models/app_models/exam_model';
import { OpenExamModel } from '../models/app_models/open_exam_model';
import type { SituationModel } from '../models/app_models/situation_model';
import { StatisticModel } from '../models/app_models/statistic_model';
import { masterSituations, openTestDatabase } from '../testing/test_data_store';
import { PracticeResultCollection } from './app_database';
import type { NextInt } from './generate_random_exam';
import { ExamAttemptStoredError } from './data_store';
import { IsarDataStore } from './isar_data_store';
import { JsonMasterData } from './json_master_data';
import { Bookmark } from './schema/bookmark';
import { Exam, ExamDetail } from './schema/exam';
import { PracticeResult } from './schema/practice_result';
import { PressLog } from './schema/press_log';

/**
 * Every store built by openStore holds these same objects, which is why a test can compare a
 * returned situation with toBe and not just by its fields.
 */
const situations = masterSituations();

/**
 * Hands back the database beside the store, so that a test can count raw rows. Without a nextInt
 * the key is left out and the store falls back on its own random source.
 */
async function openStore(options: { nextInt?: NextInt } = {}) {
  const db = await openTestDatabase();
  const store = new IsarDataStore(db, situations, options.nextInt === undefined ? {} : { nextInt: options.nextInt });
  return { db, store };
}

/**
 * Throws instead of returning undefined, so a mistyped id fails here with its number and not later
 * as a puzzling mismatch.
 */
function situation(id: number): SituationModel {
  const found = situations.find((item) => item.id === id);
  if (found === undefined) throw new Error(`fixture has no situation ${id}`);
  return found;
}

/** The situations of exam set `examId`, answered with the given presses and points. */
function answeredExam(examId: number, answers: readonly [number, number][]): SituationModel[] {
  return examSetSituationIds(examId).map((id, index) => {
    // Answers are matched to situations by position, and a missing one becomes [0, 0], meaning not
    // answered. With [[2500, 5], [3500, 4]] the first two situations are finished and the rest of
    // the set stays at press 0.
    const [selectedPosition, point] = answers[index] ?? [0, 0];
    return situation(id).copyWith({ selectedPosition, point, isFinished: selectedPosition > 0 });
  });
}

/**
 * The order of this array is what the expected rows rely on: [4100, 3, 2, 8, true, false] reads as
 * latest press 4100, latest point 3, two answers, eight points in total, finished, not bookmarked.
 */
const resultFields = (model: SituationModel) => [
  model.selectedPosition,
  model.point,
  model.practiceCount,
  model.totalPoint,
  model.isFinished,
  model.isBookmarked,
];

describe('IsarDataStore.makeDefault', () => {
  // Builds a new Response on each fetch, because the body of a Response can be read only once.
  const masterData = (body: string, status = 200) =>
    new JsonMasterData({ baseUrl: '/', fetch: () => Promise.resolve(new Response(body, { status })) });
  // Holds just the first two situations, so the ids [1, 2] further down can only have come from
  // this document and not from the full fixture.
  const document = JSON.stringify(situations.slice(0, 2).map((item) => item.toJson()));

  it('opens the "default" database and loads the situations document', async () => {
    // A factory of its own keeps databases() free of those opened by other tests.
    const indexedDB = new IDBFactory();
    const store = await IsarDataStore.makeDefault({ database: { indexedDB }, masterData: masterData(document) });
    expect((await store.findSituations()).map((item) => item.id)).toEqual([1, 2]);
    expect((await indexedDB.databases()).map((database) => database.name)).toEqual(['default']);
  });

  it('reads the situations document while the database is still opening', async () => {
    const indexedDB = new IDBFactory();
    // An older connection that does not let go holds the opening back until it is closed.
    const older = await new Promise<IDBDatabase>((resolve) => {
      // Opened at version 1 without a versionchange handler, so this connection stays open when
      // the app asks for its upgrade, and the app's request is reported as blocked.
      const request = indexedDB.open('default', 1);
      request.onsuccess = () => resolve(request.result);
    });
    const fetch = vi.fn(() => Promise.resolve(new Response(document)));
    let fetchedWhileBlocked = false;
    const store = await IsarDataStore.makeDefault({
      database: {
        indexedDB,
        onBlocked: () => {
          // The call count has to be taken inside the callback. Once makeDefault has resolved, the
          // document has been fetched in either case, and the count would no longer tell a
          // parallel load from a sequential one.
          fetchedWhileBlocked = fetch.mock.calls.length === 1;
          // Lets the upgrade go on; with the older connection still open, makeDefault would stay
          // pending and the test would time out.
          older.close();
        },
      },
      masterData: new JsonMasterData({ baseUrl: '/', fetch }),
    });
    expect(fetchedWhileBlocked).toBe(true);
    expect((await store.findSituations()).map((item) => item.id)).toEqual([1, 2]);
  });

  it('fails when the situations document cannot be loaded', async () => {
    // The 404 concerns the document alone, while the database opens normally, so this shows that
    // one failing half is enough to reject the whole creation.
    const opening = IsarDataStore.makeDefault({ database: { indexedDB: new IDBFactory() }, masterData: masterData('', 404) });
    await expect(opening).rejects.toThrow(/situations\.json/);
  });
});

describe('IsarDataStore with nothing stored', () => {
  it('returns the master situations, the twelve unanswered sets and zero statistics', async () => {
    const { store } = await openStore();

    const merged = await store.findSituations();
    expect(merged.map((item) => item.id)).toEqual(situations.map((item) => item.id));
    // Joins the six fields into one string, so a single comparison per situation covers them all:
    // four zeros, not finished, not bookmarked.
    expect(merged.every((item) => resultFields(item).join() === '0,0,0,0,false,false')).toBe(true);

    const exams = await store.getAllExams();
    expect(exams.map((exam) => exam.examId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    for (const exam of exams) {
      expect([exam.doneCount, exam.totalPoint, exam.isFinished]).toEqual([0, 0, false]);
      // With no exam row stored, the details are made from the exam table, in the table's order.
      expect(exam.details.map((detail) => detail.situationId)).toEqual(examSetSituationIds(exam.examId));
    }
    expect((await store.getStatistics()).equals(StatisticModel.initial)).toBe(true);
    expect(await store.getDownloadedAssets()).toEqual([]);
    // Checked by identity: the chapters are handed out as the constant itself and do not pass
    // through the database.
    expect(await store.getAllChapters()).toBe(masterDataChapters);
  });

  it('finds master situations by id and fails for an unknown id', async () => {
    const { store } = await openStore();
    await store.savePracticeResult(5, 2500, 7);
    // The answer saved just before must not show here. findSituation returns the untouched master
    // object, and stored figures appear only through findSituations.
    expect(await store.findSituation(7)).toBe(situation(7));
    await expect(store.findSituation(121)).rejects.toThrow(/121/);
  });
});

describe('practice answers', () => {
  it('merges the latest answer and running totals; an answer at 0 counts but is unfinished', async () => {
    const { store } = await openStore();
    // Two answers to situation 7: press time and point are overwritten by the second, 4100 and 3,
    // while the count goes to 2 and the total to 5 + 3 = 8.
    await store.savePracticeResult(5, 2500, 7);
    await store.savePracticeResult(3, 4100, 7);
    await store.savePracticeResult(0, 0, 8);
    await store.saveBookmark(true, 8);

    const merged = await store.findSituations();
    // Situation ids run from 1 without gaps, so index 6 holds situation 7.
    expect(resultFields(merged[6]!)).toEqual([4100, 3, 2, 8, true, false]);
    expect(resultFields(merged[7]!)).toEqual([0, 0, 1, 0, false, true]);
    // Undoing just the count and the bookmark must give the master situation back, which proves
    // the merge changed no other field.
    expect(merged[7]!.copyWith({ practiceCount: 0, isBookmarked: false }).equals(situation(8))).toBe(true);
    expect(resultFields(merged[8]!)).toEqual([0, 0, 0, 0, false, false]);
  });
});

describe('press log', () => {
  it('keeps every scored practice press of a situation, and gives back its latest ten newest first', async () => {
    const db = await openTestDatabase();
    let now = 1_700_000_000_000;
    // A clock that moves on by 1000 with each reading gives every answer its own time, so newest
    // first has one possible order.
    const store = new IsarDataStore(db, situations, { clock: { now: () => (now += 1000) } });
    // Presses run from 5100 to 6200 and points from 0 to 5, since press % 6 stays within the
    // scores a press can have. Press 12 is therefore logged as 6200 with point 0.
    for (let press = 1; press <= 12; press++) await store.savePracticeResult(press % 6, 5000 + press * 100, 7);
    await store.savePracticeResult(5, 5300, 8);
    // Neither of the next two saves may reach the log: a press time of 0 means there was no press,
    // and exam answers are kept with the exam attempt instead.
    await store.savePracticeResult(0, 0, 7);
    await store.saveExam(1, 5, answeredExam(1, [[5300, 5]]));

    const history = await store.findPressHistory(7);
    expect(history.map((press) => [press.pressTime, press.point])).toEqual(
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((press) => [5000 + press * 100, press % 6]),
    );
    expect(history[0]!.answeredAt - history[1]!.answeredAt).toBe(1000);
    // Twelve presses for situation 7 and one for situation 8. The log keeps them all; the limit of
    // ten applies to reading only.
    expect(await db.pressLog.count()).toBe(13);
    expect((await store.findPressHistory(8)).map((press) => press.situationId)).toEqual([8]);
    expect(await store.findPressHistory(9)).toEqual([]);
  });

  it('drops presses stored with wrong types or figures no press gives, and logs that once', async () => {
    const { db, store } = await openStore();
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
    // Casts past the compiler, so that a row can hold a value its declared type forbids.
    const wrong = (value: unknown) => value as number;
    const press = (fields: Partial<PressLog>) => Object.assign(new PressLog(), { situationId: 7, answeredAt: 1_700_000_000_000, point: 3, pressTime: 5200, ...fields });
    await db.writeTxn(async (txn) => {
      // The ten good presses go in first and the damaged ones after them. A history that took its
      // ten rows before filtering could lose good presses to the damaged rows.
      for (let i = 1; i <= 10; i++) await txn.pressLog.put(press({ pressTime: 5000 + i }));
      for (const damaged of [
        { pressTime: wrong('5200') },
        { pressTime: wrong(5200.5) },
        { pressTime: 0 },
        { pressTime: -400 },
        { point: wrong(null) },
        { point: 9 },
        { point: -1 },
        { answeredAt: wrong({}) },
        { situationId: 7, pressTime: wrong(9e99) },
      ]) {
        await txn.pressLog.put(press(damaged));
      }
    });
    const history = await store.findPressHistory(7);
    // All ten good rows carry the same answeredAt, so the expected order, 5010 down to 5001, is
    // the order of insertion reversed.
    expect(history.map((kept) => [kept.pressTime, kept.point])).toEqual(
      [10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((i) => [5000 + i, 3]),
    );
    // Read a second time on purpose: the same damaged rows are met again, yet the warning count
    // must stay at one.
    await store.findPressHistory(7);
    expect(warn.mock.calls.filter(([message]) => String(message).includes('PressLog'))).toHaveLength(1);
  });
});

describe('exams', () => {
  it('stores one exam per id: a second attempt replaces the answers and doubles the practice', async () => {
    const { db, store } = await openStore();
    await store.saveExam(3, 9, answeredExam(3, [[2500, 5], [3500, 4]]));
    // The second attempt leaves the first situation unanswered and scores 1 on the second, so
    // replaced values and added values can be told apart in the checks below.
    const second = await store.saveExam(3, 1, answeredExam(3, [[0, 0], [6500, 1]]));

    expect(await db.exams.count()).toBe(1);
    expect([second.examId, second.doneCount, second.totalPoint, second.isFinished]).toEqual([3, 2, 1, true]);
    expect(second.details.map((detail) => [detail.situationId, detail.selectedPosition, detail.point])).toEqual(
      examSetSituationIds(3).map((id, index) => [id, index === 1 ? 6500 : 0, index === 1 ? 1 : 0]),
    );
    expect((await store.findExam(3)).equals(second)).toBe(true);
    expect((await store.getAllExams())[2]!.equals(second)).toBe(true);

    const merged = await store.findSituations();
    // Turns the set's ids into merged situations; id - 1 is the index because ids start at 1 and
    // follow each other.
    const [first, secondSituation, third] = examSetSituationIds(3).map((id) => merged[id - 1]!);
    // The latest answer is the empty one, so press and point are 0 and the situation counts as
    // unfinished, but both attempts are counted and the 5 points of the first stay in the total.
    expect(resultFields(first!)).toEqual([0, 0, 2, 5, false, false]);
    // 4 points from the first attempt and 1 from the second make the total of 5, while the point
    // shown is the latest, 1.
    expect(resultFields(secondSituation!)).toEqual([6500, 1, 2, 5, true, false]);
    expect(resultFields(third!)).toEqual([0, 0, 2, 0, false, false]);
  });

  it.each([
    { name: 'with a random exam', random: true, expected: [2, 2] },
    { name: 'without a random exam', random: false, expected: [0, 2] },
  ])('counts exam sets and random exams $name', async ({ random, expected }) => {
    const { store } = await openStore();
    await store.saveExam(1, 10, answeredExam(1, []));
    await store.saveExam(2, 10, answeredExam(2, []));
    // Saving set 2 again adds to its doneCount but creates no row, so two sets are still counted.
    await store.saveExam(2, 12, answeredExam(2, []));
    if (random) {
      const exam = store.generateRandomExam();
      const picked = exam.details.map((detail) => situation(detail.situationId));
      // The random exam adds one row under id 99. Three rows less that one leave the two sets, and
      // its two saves show up as randomExamCount 2.
      await store.saveExam(99, 0, picked);
      await store.saveExam(99, 0, picked);
    }
    const statistics = await store.getStatistics();
    expect([statistics.randomExamCount, statistics.examSetCount]).toEqual(expected);
    // Both figures are reported as fixed zeros, whatever has been stored.
    expect([statistics.practiceCount, statistics.averagePoint]).toEqual([0, 0]);
    // The random exam is stored by now in one of the two cases, but the list holds the numbered
    // sets alone.
    expect((await store.getAllExams()).map((exam) => exam.examId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('draws a new random exam for 99 on every call until one is stored', async () => {
    // A stepping source never repeats inside a chapter, so each exam takes exactly ten draws.
    let step = 0;
    const nextInt = vi.fn((bound: number) => (step++ * 7) % bound);
    const { store } = await openStore({ nextInt });
    const first = await store.findExam(99);
    const fresh = await store.findExam(99);
    // Two exams of ten draws each. A count above 20 would mean that a draw was repeated or made
    // somewhere else.
    expect(nextInt).toHaveBeenCalledTimes(20);
    expect(fresh.equals(first)).toBe(false);
    expect([fresh.examId, fresh.doneCount, fresh.isFinished, fresh.details.length]).toEqual([99, 0, false, 10]);

    // Saves the second draw, after which findExam must return the stored row and stop drawing.
    const picked = fresh.details.map((detail) => situation(detail.situationId));
    const stored = await store.saveExam(99, 0, picked);
    expect((await store.findExam(99)).equals(stored)).toBe(true);
  });

  // 13 and 0 lie just outside the sets 1 to 12, and 98 sits beside the random exam's id 99, the
  // one id outside that range which is accepted.
  it.each([13, 0, 98])('fails findExam(%i) with a range error and stores nothing', async (examId) => {
    const { db, store } = await openStore();
    await expect(store.findExam(examId)).rejects.toBeInstanceOf(RangeError);
    expect(await db.exams.count()).toBe(0);
  });

  it('builds unsaved exam sets from the exam table', async () => {
    const { store } = await openStore();
    const first = store._generateNewExam(1);
    expect(first.details.map((detail) => [detail.situationId, detail.checkPoint, detail.point])).toEqual(
      [1, 13, 30, 44, 56, 64, 74, 86, 91, 103].map((id) => [id, 0, 0]),
    );
    expect([first.examId, first.doneCount, first.totalPoints, first.status]).toEqual([1, 0, 0, ExamStatus.started]);
    // Set 12 is the last valid one, so it is checked next to the ids 13 and 0 that must throw.
    expect(store._generateNewExam(12).details.at(-1)?.situationId).toBe(114);
    expect(() => store._generateNewExam(13)).toThrow(RangeError);
    expect(() => store._generateNewExam(0)).toThrow(RangeError);
  });
});

describe('attempts of an exam', () => {
  it('are stored once: a finished attempt is neither stored again nor kept open again', async () => {
    const { store } = await openStore();
    // Makes an open exam for set 3 with a chosen attempt id. The content is the same each time, so
    // only the attempt id can decide whether it is accepted.
    const open = (attempt: string) =>
      new OpenExamModel({ examId: 3, attempt, currentIndex: 1, details: examSetSituationIds(3).map((situationId) => new ExamDetailModel({ situationId, selectedPosition: 0, point: 0 })) });
    expect(await store.saveOpenExam(open('first'))).toBe(true);
    // Giving the attempt id makes this save finish the attempt and remove the open exam in the
    // same transaction.
    await store.saveExam(3, 9, answeredExam(3, [[5100, 5], [5300, 4]]), 'first');
    expect(await store.findOpenExam(3)).toBeNull();

    // A late save of an attempt that has already been finished answers false and must not bring
    // the open exam back.
    expect(await store.saveOpenExam(open('first'))).toBe(false);
    expect(await store.findOpenExam(3)).toBeNull();
    // Kept as one promise and awaited twice, so both checks look at a single call. Calling
    // saveExam again for the second check would make a further attempt to store.
    const again = store.saveExam(3, 9, answeredExam(3, [[5100, 5], [5300, 4]]), 'first');
    await expect(again).rejects.toBeInstanceOf(ExamAttemptStoredError);
    // The error carries the exam as it was stored the first time, with doneCount still 1.
    await expect(again).rejects.toMatchObject({ exam: { doneCount: 1, totalPoint: 9 } });
    // The refusal comes before any write of the transaction, so the practice count of a situation
    // in the set stays at 1 as well.
    expect((await store.findSituations()).find((item) => item.id === 3)?.practiceCount).toBe(1);

    expect(await store.saveOpenExam(open('second'))).toBe(true);
    expect((await store.findOpenExam(3))?.attempt).toBe('second');
    // A different attempt id counts as a new attempt: doneCount rises to 2 and the total is
    // replaced by 0, not added to.
    await store.saveExam(3, 0, answeredExam(3, []), 'second');
    expect(await store.findExam(3)).toMatchObject({ doneCount: 2, totalPoint: 0 });
  });
});

describe('rows stored with the wrong types', () => {
  it('read such counts and points as 0, never as the "no value" number, and count on from there', async () => {
    const { db, store } = await openStore();
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
    const wrong = (value: unknown) => value as number;
    await db.writeTxn(async (txn) => {
      await txn.practiceResults.put(
        Object.assign(new PracticeResult(), { situationId: 5, point: 4, selectedPosition: 5100, practiceCount: wrong('many'), totalPoint: wrong('12') }),
      );
      // The empty details also cause a warning that the exam has no playable situations. That
      // message lacks the word unreadable, so the filter at the end of the test leaves it out.
      await txn.exams.put(Object.assign(new Exam(), { examId: 99, doneCount: wrong(null), totalPoints: wrong({}), details: [] }));
    });
    expect((await store.findSituations()).find((item) => item.id === 5)).toMatchObject({ point: 4, practiceCount: 0, totalPoint: 0 });
    expect(await store.getStatistics()).toMatchObject({ randomExamCount: 0 });
    expect(await store.findExam(99)).toMatchObject({ doneCount: 0, totalPoint: 0 });

    // The next answer starts from the value read as 0: the count becomes 0 + 1 = 1 and the total 0
    // + 3 = 3, which also repairs the stored row.
    await store.savePracticeResult(3, 5000, 5);
    expect((await store.findSituations()).find((item) => item.id === 5)).toMatchObject({ practiceCount: 1, totalPoint: 3 });
    // The order follows the reads: the merge takes the total before the count, then come the
    // statistics, then findExam. Each field appears once although it is read again, so this list
    // also relies on no earlier test having reported one of these fields.
    expect(warn.mock.calls.map(([message]) => String(message)).filter((message) => message.includes('unreadable'))).toEqual([
      'Stored "PracticeResult.totalPoint" is unreadable: read as 0',
      'Stored "PracticeResult.practiceCount" is unreadable: read as 0',
      'Stored "Exam.doneCount" is unreadable: read as 0',
      'Stored "Exam.totalPoints" is unreadable: read as 0',
    ]);
  });
});

describe('stored exams that cannot be played', () => {
  it('start afresh from their table (or a new draw) when empty or naming an unknown situation, keeping their totals', async () => {
    const { db, store } = await openStore();
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    // No master situation has the id 9999, so an exam naming it could not be shown to the user.
    const unknown = Object.assign(new ExamDetail(), { situationId: 9999, checkPoint: 5000, point: 5 });
    await db.writeTxn(async (txn) => {
      // Covers each way to fall back: a set without details, a set with an unknown situation, and
      // the random exam, which has no table to return to.
      for (const [examId, details] of [[3, []], [4, [unknown]], [99, [unknown]]] as const) {
        await txn.exams.put(
          Object.assign(new Exam(), { examId, doneCount: 2, totalPoints: 40, status: ExamStatus.finished, details: [...details] }),
        );
      }
    });
    const exams = await store.getAllExams();
    for (const examId of [3, 4]) {
      const exam = exams[examId - 1];
      expect(exam).toMatchObject({ examId, doneCount: 2, totalPoint: 40, isFinished: true });
      // The situations come from the table with 0 points; the 5 points stored with the unknown
      // situation do not survive, whereas the exam total of 40 does.
      expect(exam?.details.map((detail) => [detail.situationId, detail.point])).toEqual(examSetSituationIds(examId).map((id) => [id, 0]));
      expect((await store.findExam(examId)).details.map((detail) => detail.situationId)).toEqual(examSetSituationIds(examId));
    }
    const random = await store.findExam(99);
    expect(random).toMatchObject({ doneCount: 2, totalPoint: 40 });
    // A new draw takes examSize situations from each chapter, so their sum is the expected length.
    expect(random.details.length).toBe(masterDataChapters.reduce((sum, chapter) => sum + chapter.examSize, 0));
    expect(random.details.every((detail) => situations.some((item) => item.id === detail.situationId))).toBe(true);
  });
});

describe('bookmarks and downloads', () => {
  it('keeps at most one bookmark per situation', async () => {
    const { db, store } = await openStore();
    // Removing a bookmark that was never set succeeds and writes nothing.
    expect(await store.saveBookmark(false, 5)).toBe(true);
    expect(await db.bookmarks.count()).toBe(0);
    await store.saveBookmark(true, 5);
    await store.saveBookmark(true, 5);
    expect((await db.bookmarks.findAll()).map((bookmark) => bookmark.situationId)).toEqual([5]);
    await store.saveBookmark(false, 5);
    expect(await db.bookmarks.count()).toBe(0);
  });

  it('records each downloaded item once, as a video at version 1', async () => {
    const { db, store } = await openStore();
    await store.saveDownloadAsset(7);
    await store.saveDownloadAsset(1003);
    // The repeated id must find its existing row; otherwise the list below would show 7 twice.
    await store.saveDownloadAsset(7);
    expect((await db.assets.findAll()).map((asset) => [asset.assetId, asset.assetType, asset.version])).toEqual([
      [7, AssetType.video, 1],
      [1003, AssetType.video, 1],
    ]);
    const listed = await store.getDownloadedAssets();
    // The listed models are built from the asset id alone, hence the empty file name and the size
    // 0.
    expect(listed.map((asset) => [asset.assetId, asset.isDownloaded, asset.isArchived, asset.fileName, asset.size])).toEqual([
      [7, true, false, '', 0],
      [1003, true, false, '', 0],
    ]);
  });

  it('accepts two bookmarks for one situation at the database level (the store never writes them)', async () => {
    const { db } = await openStore();
    await db.writeTxn(async () => {
      await db.bookmarks.put(Object.assign(new Bookmark(), { situationId: 5 }));
      await db.bookmarks.put(Object.assign(new Bookmark(), { situationId: 5 }));
    });
    // Storage does not enforce one bookmark per situation. The rule holds only because
    // saveBookmark looks for an existing row before it writes, inside the same transaction, so
    // that lookup must not be dropped.
    expect(await db.bookmarks.count()).toBe(2);
  });
});

describe('migrations', () => {
  // Fills four collections with overlapping ids. Situation 64 has a practice answer, a bookmark
  // and a download, and it is also part of exam set 1, so it shows which collections a migration
  // touches.
  async function storeWithData() {
    const opened = await openStore();
    const { store } = opened;
    for (const id of [64, 65, 68, 72]) await store.savePracticeResult(3, 4500, id);
    await store.saveExam(1, 0, answeredExam(1, []));
    await store.saveBookmark(true, 64);
    await store.saveDownloadAsset(64);
    return opened;
  }

  it('migrateV200 drops exams, practice results and downloads but keeps bookmarks', async () => {
    const { db, store } = await storeWithData();
    expect(await store.migrateV200()).toBe(true);
    expect([await db.exams.count(), await db.practiceResults.count(), await db.assets.count()]).toEqual([0, 0, 0]);
    // The bookmark of 64 outlives the practice result and the download that had the same id.
    expect((await db.bookmarks.findAll()).map((bookmark) => bookmark.situationId)).toEqual([64]);
  });

  it('migrateV201 drops the practice results of the given situations only', async () => {
    const { db, store } = await storeWithData();
    expect(await store.migrateV201([64, 68, 72])).toBe(true);
    const left = (await db.practiceResults.findAll()).map((result) => result.situationId);
    // Four practice answers and the ten situations of set 1 share situation 64, which makes 13
    // rows. Removing 64, 68 and 72 leaves these ten. They are sorted because rows come back in
    // stored order.
    expect(left.sort((a, b) => a - b)).toEqual([1, 13, 30, 44, 56, 65, 74, 86, 91, 103]);
    expect([await db.exams.count(), await db.bookmarks.count(), await db.assets.count()]).toEqual([1, 1, 1]);
  });
});

describe('writes', () => {
  // Calls are started together and not awaited one by one. A lookup made outside the write
  // transaction would let two calls both find nothing and each add a row.
  it('never creates a second object for one key under overlapping calls', async () => {
    const { db, store } = await openStore();
    await Promise.all([
      ...Array.from({ length: 5 }, (_, index) => store.savePracticeResult(index + 1, 2500, 7)),
      store.saveBookmark(true, 7),
      store.saveBookmark(true, 7),
      store.saveDownloadAsset(7),
      store.saveDownloadAsset(7),
      store.saveExam(2, 0, answeredExam(2, [])),
      store.saveExam(2, 0, answeredExam(2, [])),
    ]);
    const results = await db.practiceResults.findAll();
    // Five answers with 1 to 5 points give a total of 15. A smaller total or count would mean that
    // one call overwrote what another had just added.
    expect(results.filter((result) => result.situationId === 7).map((result) => [result.practiceCount, result.totalPoint])).toEqual([[5, 15]]);
    expect(results.filter((result) => result.situationId === 2).map((result) => result.practiceCount)).toEqual([2]);
    expect([await db.bookmarks.count(), await db.assets.count(), await db.exams.count()]).toEqual([1, 1, 1]);
    expect((await store.findExam(2)).doneCount).toBe(2);
  });

  it('leaves the stored data as it was when a write fails mid-transaction', async () => {
    const { db, store } = await openStore();
    // Gives situation 1 a row before the failure, so the rollback has to restore an updated row
    // and not merely remove new ones.
    await store.savePracticeResult(5, 2500, 1);
    const before = await db.practiceResults.findAll();

    const put = PracticeResultCollection.prototype.put;
    let writes = 0;
    // A plain function and not an arrow, because the real put needs the collection it was called
    // on as its this.
    vi.spyOn(PracticeResultCollection.prototype, 'put').mockImplementation(function (this: PracticeResultCollection, object) {
      writes += 1;
      // The third result fails, after the exam row, its attempt and two results have been written,
      // so there is real work to roll back.
      return writes === 3 ? Promise.reject(new Error('disk full')) : put.call(this, object);
    });
    await expect(store.saveExam(1, 40, answeredExam(1, [[2500, 5], [2500, 5], [2500, 5]]))).rejects.toThrow('disk full');

    expect(await db.exams.count()).toBe(0);
    expect(await db.practiceResults.findAll()).toEqual(before);
  });

  it('commits every write with strict durability', async () => {
    // Set up before the store is opened, so transactions started during opening are checked too.
    const transaction = vi.spyOn(FakeIDBDatabase.prototype, 'transaction');
    const { store } = await openStore();
    await store.saveBookmark(true, 3);
    const writes = transaction.mock.calls.filter(([, mode]) => mode === 'readwrite');
    // Without this line the next check would pass on an empty list, as every() is true when there
    // is nothing to test.
    expect(writes.length).toBeGreaterThan(0);
    expect(writes.every(([, , options]) => options?.durability === 'strict')).toBe(true);
  });
});
