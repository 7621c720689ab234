/*
 * Checks that calls made through the deferred store share one opening, that a random exam needs
 * none, and that a failed opening is retried. Mocked opening functions count how often the store
 * is made, and `heldOpening` keeps an opening pending so that calls can be made before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { masterDataChapters } from '../data/chapters';
import { RANDOM_EXAM_ID } from '../models/scoring';
import { testDataStore } from '../testing/test_data_store';
import type { DataStore } from './data_store';
import { DeferredDataStore } from './deferred_data_store';

/** A store whose opening waits until the test lets it finish. */
function heldOpening(open: () => Promise<DataStore> = () => testDataStore()) {
  // The promise executor below runs at once and replaces this empty function, so the `finish`
  // returned is already the resolver.
  let finish = () => {};
  const mayFinish = new Promise<void>((resolve) => (finish = resolve));
  const make = vi.fn(async () => {
    await mayFinish;
    return open();
  });
  return { make, finish };
}

describe('DeferredDataStore', () => {
  it('answers a situation asked for before the database has opened, once it has', async () => {
    const { make, finish } = heldOpening();
    const deferred = new DeferredDataStore(make);
    const asked = deferred.findSituation(7);
    const all = deferred.findSituations();
    finish();
    expect((await asked).id).toBe(7);
    expect(await all).toHaveLength(120);
    // The ids end at 120, so 121 shows that the inner store's own failure reaches the caller.
    await expect(deferred.findSituation(121)).rejects.toThrow(/121/);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('draws a random exam from the built-in chapter table without opening the database', () => {
    const make = vi.fn(() => testDataStore());
    // Counting up gives neighbouring draws different remainders, so the exam is the same on each
    // run.
    let draws = 0;
    const exam = new DeferredDataStore(make, (bound) => draws++ % bound).generateRandomExam();
    expect(make).not.toHaveBeenCalled();
    expect(exam.examId).toBe(RANDOM_EXAM_ID);
    const ids = exam.details.map((detail) => detail.situationId);
    expect(new Set(ids).size).toBe(ids.length);
    // Each chapter's draw stays within its own situations.
    for (const chapter of masterDataChapters) {
      const drawn = ids.filter((id) => id >= chapter.fromSituationId && id < chapter.fromSituationId + chapter.totalSituation);
      expect(drawn).toHaveLength(chapter.examSize);
    }
    expect(ids).toHaveLength(10);
  });

  it('a failed opening fails the calls waiting for it, and the next call opens it anew', async () => {
    // The first opening rejects; later ones use the implementation set next.
    const open = vi.fn<() => Promise<DataStore>>().mockRejectedValueOnce(new Error('blocked'));
    open.mockImplementation(() => testDataStore());
    const deferred = new DeferredDataStore(open);
    await expect(Promise.all([deferred.getStatistics(), deferred.findSituation(1)])).rejects.toThrow('blocked');
    expect((await deferred.findSituation(1)).id).toBe(1);
    await deferred.getAllExams();
    // One failed opening and one retry, which `getAllExams` then reuses.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
