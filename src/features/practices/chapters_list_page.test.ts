/*
 * Tests the chapter progress derived from the situations, without rendering a page. Each test
 * changes the situations through their holder and compares rows of chapter id, total points and
 * practised count.
 */
import { describe, expect, it } from 'vitest';
import { situationsProvider } from '../../providers/situations_provider';
import { startedAppStore } from '../../testing/app_store';
import { statisticChaptersProvider } from './chapters_list_page';

async function watchedProgress() {
  const services = await startedAppStore();
  // The subscription keeps the derived holder alive between changes, and progress reads its
  // current rows at each call.
  const unwatch = services.store.sub(statisticChaptersProvider.atom, () => {});
  const progress = () => statisticChaptersProvider.read(services.store).map((c) => [c.id, c.totalPoint, c.practicedCount]);
  return { ...services, situations: situationsProvider.of(services.store), progress, unwatch };
}

describe('statisticChaptersProvider', () => {
  it("counts the latest answer's points and each answered situation once", async () => {
    const { situations, progress } = await watchedProgress();
    await situations.savePractice(true, 5, 5100, 31);
    await situations.savePractice(true, 2, 5700, 31);
    // Situation 31 is answered three times with 5, 2 and 4 points. The last answer replaces the
    // others, so chapter 2 shows 4 points and one practised situation, not 11 and three.
    await situations.savePractice(true, 4, 5300, 31);
    await situations.savePractice(true, 3, 5400, 120);
    expect(progress()).toEqual([
      [1, 0, 0],
      [2, 4, 1],
      [3, 0, 0],
      [4, 0, 0],
      [5, 0, 0],
      [6, 3, 1],
    ]);
  });

  it('does not count a situation whose latest answer has position 0 as practised', async () => {
    const { situations, progress } = await watchedProgress();
    await situations.savePractice(true, 5, 5100, 2);
    // Position 0 fails the count's greater-than-zero test, and the 0 points replace the earlier 5.
    await situations.savePractice(false, 0, 0, 2);
    expect(progress()[0]).toEqual([1, 0, 0]);
  });

  it('is not changed by bookmarks', async () => {
    const { situations, progress } = await watchedProgress();
    await situations.savePractice(true, 3, 5400, 50);
    const before = progress();
    await situations.bookmark(50, true);
    await situations.bookmark(51, true);
    await situations.bookmark(50, false);
    expect(progress()).toEqual(before);
  });

  it('gives a chapter without situations in the list zero progress', async () => {
    const { store, situations, progress } = await watchedProgress();
    // Emptying chapter 3 must leave its row in place, since rows come from the chapter list.
    situations.assign(situationsProvider.read(store).filter((s) => s.chapterId !== 3));
    expect(progress()[2]).toEqual([3, 0, 0]);
  });
});
