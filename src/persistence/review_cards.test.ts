/*
 * Checks that the review cards the store updates with each answer agree with cards rebuilt from
 * the stored history, and that damaged cards are replaced from that history. The first import
 * supplies an in-memory IndexedDB, so it stands ahead of the modules that open a database.
 * `openStore` hands out the database beside the store, which lets a test read or spoil rows behind
 * the store's back, and a clock that stands still until the test sets `clock.time`.
 */
import 'fake-indexeddb/auto';
import log from 'loglevel';
import { describe, expect, it, vi } from 'vitest';
import { examSetSituationIds } from '../data/exams';
import { Rating } from 'ts-fsrs';
import { rebuildCards } from '../models/review_schedule';
import { masterSituations, openTestDatabase } from '../testing/test_data_store';
import { IsarDataStore } from './isar_data_store';
import { cardModel, readHistory } from './review_history';

const situations = masterSituations();
/**
 * Local time with months counted from 0, so `at(4)` is 9 in the morning of 4 January, and `at(4,
 * 20)` falls on the same calendar day.
 */
const at = (day: number, hour = 9) => new Date(2027, 0, day, hour).getTime();

async function openStore() {
  const db = await openTestDatabase();
  const clock = { time: at(4), now: () => clock.time };
  const store = new IsarDataStore(db, situations, { clock });
  return { db, store, clock };
}

/** Exam set 1 answered with `points` for its first situations, the rest unanswered. */
function examOne(points: readonly number[]) {
  return examSetSituationIds(1).map((id, index) => {
    const point = points[index] ?? 0;
    const master = situations.find((situation) => situation.id === id);
    if (master === undefined) throw new Error(`no situation ${id}`);
    return master.copyWith({ point, selectedPosition: point > 0 ? 5500 : 0, isFinished: point > 0 });
  });
}

/**
 * Sorts a copy, since the stored and the rebuilt cards need not come in the same order.
 */
const byId = <T extends { situationId: number }>(cards: Iterable<T>) => [...cards].sort((a, b) => a.situationId - b.situationId);

describe('review cards', () => {
  it('move with each answer as stored and equal the cards rebuilt from the history', async () => {
    const { db, store, clock } = await openStore();
    await store.savePracticeResult(0, 4100, 1);
    clock.time = at(4, 20);
    // "Làm lại" the same day: logged, but the schedule keeps the first answer.
    await store.savePracticeResult(5, 5500, 1);
    await store.savePracticeResult(3, 6100, 13);
    // Still the rating of the 0-point answer: the 5-point one eleven hours later left the card
    // alone.
    expect((await store.findReviewCards()).find((card) => card.situationId === 1)?.lastRating).toBe(Rating.Again);
    clock.time = at(5);
    await store.saveExam(1, 9, examOne([4, 5]));
    // The 6th is skipped.
    clock.time = at(7);
    await store.savePracticeResult(5, 5400, 1);
    await store.savePracticeResult(4, 5600, 30);

    const cards = await store.findReviewCards();
    // Unanswered exam questions get cards too. Situations 1, 13 and 30 belong to exam set 1, so
    // practising them adds no further ids.
    expect(cards.map((card) => card.situationId).sort((a, b) => a - b)).toEqual(examSetSituationIds(1));
    // Days 4, 5 (the exam) and 7 count once each; the second answer on day 4 does not.
    expect(cards.find((card) => card.situationId === 1)?.reps).toBe(3);
    const { practice, exams } = await readHistory(db);
    expect(byId(cards)).toEqual(byId(rebuildCards(practice, exams).values()));
    expect(await store.findLatestExamAttempts(3)).toMatchObject([{ examId: 1, totalPoint: 9, finishedAt: at(5) }]);
  });

  it('rebuild a stored card of the wrong shape from the history, logging it once', async () => {
    const { db, store, clock } = await openStore();
    await store.savePracticeResult(3, 6100, 13);
    const [good] = await store.findReviewCards();
    await db.writeTxn(async (txn) => {
      const stored = await txn.reviewCards.situationIdEqualTo(13).findFirst();
      if (stored === undefined) throw new Error('no card');
      // `Object.assign` gets a text and a fraction past the declared field types, as a damaged row
      // would hold them.
      await txn.reviewCards.put(Object.assign(stored, { stability: 'steady', reps: 1.5 }));
    });
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    try {
      expect(await store.findReviewCards()).toEqual([good]);
      expect(await store.findReviewCards()).toEqual([good]);
      // Two reads, one warning: the second read must not report the same damage again.
      expect(warn).toHaveBeenCalledTimes(1);

      // Damaged again, then answered: the card comes from the history, this answer included.
      await db.writeTxn(async (txn) => {
        const stored = await txn.reviewCards.situationIdEqualTo(13).findFirst();
        if (stored === undefined) throw new Error('no card');
        await txn.reviewCards.put(Object.assign(stored, { due: null }));
      });
      clock.time = at(6);
      await store.savePracticeResult(5, 5500, 13);
      // Reads the rows directly, because `findReviewCards` could repair a bad card on reading and
      // hide that saving the answer had left it damaged.
      const rows = (await db.reviewCards.findAll()).map(cardModel);
      const { practice, exams } = await readHistory(db);
      expect(rows).toEqual([...rebuildCards(practice, exams).values()]);
      // One repetition for day 4 and one for day 6, so the new answer is counted once in the
      // rebuilt card.
      expect(rows[0]?.reps).toBe(2);
    } finally {
      // Runs even when an expectation fails, so that `log.warn` does not stay silenced for later
      // tests.
      warn.mockRestore();
    }
  });
});
