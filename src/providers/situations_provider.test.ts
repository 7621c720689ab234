/*
 * Exercises the situations holder, the practice statistics computed from it and the filtered
 * lists, each case on a fresh store. An answer or bookmark goes to the data store first; once that
 * write ends, the situation is replaced in the list and the statistics are summed anew from the
 * whole list. The cases therefore look at both the value shown and the value stored, and hold or
 * fail single writes to pin down the order between them. The filter cases derive their list from
 * the situations, the chosen view and the chosen chapter.
 */
import { describe, expect, it, vi } from 'vitest';
import { SituationsViewType } from '../models/situation_player_type';
import { situationIn as situation, startedAppStore as startedStore, testAppStore } from '../testing/app_store';
import { failNextCall, holdCalls } from '../testing/test_data_store';
import type { DataStore } from '../persistence/data_store';
import { statisticDataProvider } from './app_statistic';
import { analyticsProvider, chapterIdSelectorProvider } from './providers';
import { situationsFilterProvider, situationsProvider, situationsViewSelectorProvider } from './situations_provider';

/** The situation as the data store reads it back. */
async function stored(dataStore: DataStore, id: number) {
  // Reads past the holder, so a match proves the write itself; undefined when no situation has the
  // id.
  return (await dataStore.findSituations()).find((item) => item.id === id);
}

describe('Situations and the statistics derived from them', () => {
  it('counts three answers of 5, 2 and 4 into the statistics', async () => {
    const { store, dataStore } = await startedStore();
    const situations = situationsProvider.of(store);
    // Points add up while the last answer wins for the rest: the total is 5 + 2 + 4 = 11, the
    // point 4, the position 5300, and the average 11 / 3.
    await situations.savePractice(true, 5, 5100, 31);
    await situations.savePractice(true, 2, 5700, 31);
    await situations.savePractice(true, 4, 5300, 31);

    expect(situation(store, 31)).toMatchObject({ practiceCount: 3, totalPoint: 11, point: 4, selectedPosition: 5300 });
    expect(statisticDataProvider.read(store)).toMatchObject({ practiceCount: 3, averagePoint: 11 / 3 });
    expect(await stored(dataStore, 31)).toMatchObject({ selectedPosition: 5300, point: 4, practiceCount: 3, totalPoint: 11 });
  });

  it('counts no practice as 0 answers averaging 0.0', async () => {
    const { store } = await startedStore();
    expect(statisticDataProvider.read(store)).toMatchObject({ practiceCount: 0, averagePoint: 0 });
  });

  it('sets and clears a bookmark through the store without touching the statistics', async () => {
    const { store, dataStore } = await startedStore();
    await situationsProvider.of(store).savePractice(true, 3, 5400, 50);
    const statistics = statisticDataProvider.read(store);
    await situationsProvider.of(store).bookmark(50, true);
    expect(situation(store, 50).isBookmarked).toBe(true);
    expect((await stored(dataStore, 50))?.isBookmarked).toBe(true);
    await situationsProvider.of(store).bookmark(50, false);
    expect(situation(store, 50).isBookmarked).toBe(false);
    expect((await stored(dataStore, 50))?.isBookmarked).toBe(false);
    // A bookmark also runs the recount over the list, so the statistics are compared by content,
    // with counts and totals unchanged.
    expect(statisticDataProvider.read(store).equals(statistics)).toBe(true);
  });

  it('keeps both of two quick answers whose writes complete in reverse order', async () => {
    const { store, dataStore } = await startedStore();
    const releases = holdCalls(dataStore, ['savePracticeResult', 'saveBookmark']);
    const first = situationsProvider.of(store).savePractice(true, 5, 5100, 1);
    const second = situationsProvider.of(store).bookmark(2, true);
    const third = situationsProvider.of(store).savePractice(true, 3, 5400, 3);
    // All three writes are already held here, because each operation calls the data store before
    // its first wait. A change is applied to the list as it stands when its own write ends, so
    // finishing in the order 3, 2, 1 loses none.
    releases[2]?.();
    releases[1]?.();
    releases[0]?.();
    await Promise.all([first, second, third]);
    expect(situation(store, 1).point).toBe(5);
    expect(situation(store, 2).isBookmarked).toBe(true);
    expect(situation(store, 3).point).toBe(3);
    expect(statisticDataProvider.read(store).practiceCount).toBe(2);
  });

  it('leaves the list unchanged and passes the error on when the store write fails', async () => {
    const { store, dataStore } = await startedStore();
    const before = situationsProvider.read(store);
    failNextCall(dataStore, 'savePracticeResult');
    failNextCall(dataStore, 'saveBookmark');
    await expect(situationsProvider.of(store).savePractice(true, 5, 5100, 1)).rejects.toThrow('savePracticeResult failed');
    await expect(situationsProvider.of(store).bookmark(1, true)).rejects.toThrow('saveBookmark failed');
    // `toBe` compares identity: a failed write rejects before the list is replaced, so even an
    // equal new list would fail here.
    expect(situationsProvider.read(store)).toBe(before);
  });

  it('reports a press to analytics once its answer is stored and shown; an answer without a press is not reported', async () => {
    const { store, dataStore } = await startedStore();
    const shownAtReport: number[] = [];
    const logEvent = vi.fn(() => {
      // Captures the shown position at the moment of the report; 2500 here means the list was
      // replaced before analytics was called.
      shownAtReport.push(situation(store, 7).selectedPosition);
      return Promise.resolve();
    });
    analyticsProvider.supply(store, { logEvent });
    const releases = holdCalls(dataStore, ['savePracticeResult']);
    const saving = situationsProvider.of(store).savePractice(true, 5, 2500, 7);
    // Lets pending promise steps run while the write is still held, so an early report would show
    // up here.
    await Promise.resolve();
    expect(logEvent).not.toHaveBeenCalled();
    releases[0]?.();
    await saving;
    // Position 0 means no press: the answer is stored, but the method returns before the report.
    const unanswered = situationsProvider.of(store).savePractice(false, 0, 0, 8);
    releases[1]?.();
    await unanswered;
    expect(logEvent.mock.calls).toEqual([['situation_result', { 'situation-id': 7, position: 2500, point: 5 }]]);
    expect(shownAtReport).toEqual([2500]);
  });

  it('keeps and shows the answer when analytics fails: the report is only logged', async () => {
    const { store, dataStore } = await startedStore();
    analyticsProvider.supply(store, { logEvent: () => Promise.reject(new Error('analytics down')) });
    await expect(situationsProvider.of(store).savePractice(true, 4, 3500, 12)).resolves.toBeUndefined();
    expect(situation(store, 12).selectedPosition).toBe(3500);
    expect(await stored(dataStore, 12)).toMatchObject({ practiceCount: 1, selectedPosition: 3500 });
  });

  it('keeps exam counts through practice and practice figures through exams', async () => {
    const { store } = await startedStore();
    statisticDataProvider.of(store).increaseExam(true);
    statisticDataProvider.of(store).increaseExam(false);
    await situationsProvider.of(store).savePractice(true, 4, 5300, 9);
    statisticDataProvider.of(store).increaseExam(true);
    // Two `true` calls and one `false` give 2 random exams and 1 exam set; the practice recount
    // between them leaves both alone.
    expect(String(statisticDataProvider.read(store))).toBe(
      'StatisticModel(practiceCount: 1, averagePoint: 4.0, randomExamCount: 2, examSetCount: 1)',
    );
  });
});

describe('situationsFilterProvider', () => {
  // Stores the answers and bookmarks through the situations holder, then picks the view and
  // chapter and returns the resulting state. `answers` pairs an id with its points in order: [10,
  // [5, 1]] gives situation 10 two answers totalling 6.
  async function filtered(view: SituationsViewType, chapterId: number, answers: [number, number[]][] = [], bookmarks: number[] = []) {
    const { store } = await startedStore();
    for (const [id, points] of answers) {
      for (const point of points) await situationsProvider.of(store).savePractice(true, point, 5000 + point, id);
    }
    for (const id of bookmarks) await situationsProvider.of(store).bookmark(id, true);
    situationsViewSelectorProvider.of(store).set(view);
    chapterIdSelectorProvider.of(store).set(chapterId);
    return situationsFilterProvider.read(store);
  }

  it('lists a situation for review only while its average is below 3.5', async () => {
    // The averages are 3.0, 3.5 and 3.0: situation 11 sits exactly on the limit and stays out, as
    // do the situations never answered.
    const state = await filtered(SituationsViewType.reviews, 0, [
      [10, [5, 1]],
      [11, [4, 3]],
      [12, [3]],
    ]);
    expect(state.situations.map((s) => s.id)).toEqual([10, 12]);
    expect(state.filter).toBe(SituationsViewType.reviews);
    expect(state.chapter).toBeNull();
  });

  it('shows the chosen chapter with its situations', async () => {
    const state = await filtered(SituationsViewType.chapter, 4);
    expect(state.chapter?.id).toBe(4);
    expect(state.situations.map((s) => s.id)).toEqual([64, 65, 66, 67, 68, 69, 70, 71, 72, 73]);
  });

  it.each([
    ['a chapter list without a chosen chapter', SituationsViewType.chapter],
    ['the empty view', SituationsViewType.empty],
  ])('gives the empty state for %s', async (_, view) => {
    // Chapter id 0 means none chosen, so the chapter view falls back to the shared empty state and
    // its filter reads `empty`, not `chapter`.
    const state = await filtered(view, 0);
    expect(state.filter).toBe(SituationsViewType.empty);
    expect(state.situations).toEqual([]);
    expect(state.chapter).toBeNull();
  });

  it('lists bookmarks across chapters whatever chapter is chosen, and drops one when cleared', async () => {
    const { store } = await startedStore();
    for (const id of [5, 40, 100]) await situationsProvider.of(store).bookmark(id, true);
    chapterIdSelectorProvider.of(store).set(2);
    situationsViewSelectorProvider.of(store).set(SituationsViewType.bookmarks);
    store.sub(situationsFilterProvider.atom, () => {});
    expect(situationsFilterProvider.read(store).situations.map((s) => s.id)).toEqual([5, 40, 100]);
    expect(situationsFilterProvider.read(store).chapter).toBeNull();
    // Clearing the bookmark puts a new list into the holder, from which the filter is derived
    // again.
    await situationsProvider.of(store).bookmark(40, false);
    expect(situationsFilterProvider.read(store).situations.map((s) => s.id)).toEqual([5, 100]);
  });

  it('is empty for reviews and bookmarks before start-up has filled the situations', async () => {
    // This store has not been started, so the holder still has its initial empty list. Unlike the
    // empty state, the result keeps the chosen view as its filter.
    const { store } = await testAppStore();
    for (const view of [SituationsViewType.reviews, SituationsViewType.bookmarks]) {
      situationsViewSelectorProvider.of(store).set(view);
      expect(situationsFilterProvider.read(store)).toMatchObject({ situations: [], filter: view });
    }
  });
});
