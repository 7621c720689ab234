/*
 * Checks how answers add up to each chapter's progress, first through the provider alone and then
 * on the rendered chapter page. Answers are saved through the situations provider, and the first
 * import puts an in-memory IndexedDB in place before the modules after it load. The provider tests
 * compare rows of id, points and count from `watchedProgress`; most page tests start from
 * `openChapters`, which saves answers before it renders.
 */
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SituationsViewType } from '../../models/situation_player_type';
import { chapterIdSelectorProvider } from '../../providers/providers';
import { chaptersProvider } from '../../providers/chapters_provider';
import { situationsProvider, situationsViewSelectorProvider } from '../../providers/situations_provider';
import { startedAppStore, testAppStore } from '../../testing/app_store';
import { renderScreen, setLayout, setViewport, startedScreenStore } from '../../testing/screen_harness';
import { ChaptersListPage, statisticChaptersProvider } from './chapters_list_page';

// Unmounts the page after each test, so that `getByTestId` does not find a chapter left over from
// the one before.
afterEach(cleanup);

async function watchedProgress() {
  const services = await startedAppStore();
  // The listener does nothing. It is there so that the provider has a subscriber while the test
  // reads it, as it would with the page open.
  const unwatch = services.store.sub(statisticChaptersProvider.atom, () => {});
  // A function and not a value, so each call reads the store again and a test can compare before
  // and after. A row is the chapter's id, its points and its practised count.
  const progress = () => statisticChaptersProvider.read(services.store).map((c) => [c.id, c.totalPoint, c.practicedCount]);
  return { ...services, situations: situationsProvider.of(services.store), progress, unwatch };
}

describe('statisticChaptersProvider', () => {
  it("counts the latest answer's points and each answered situation once", async () => {
    const { situations, progress } = await watchedProgress();
    await situations.savePractice(true, 5, 5100, 31);
    await situations.savePractice(true, 2, 5700, 31);
    await situations.savePractice(true, 4, 5300, 31);
    await situations.savePractice(true, 3, 5400, 120);
    // Situation 31 got 5, 2 and then 4 points. Chapter 2 shows the last 4, not the best 5 or the
    // sum 11, and counts one situation. Situation 120 gives chapter 6 its 3 points.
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
    // Replaces the 5 points saved just before for the same situation, so chapter 1 drops back to
    // no points and no practised situation.
    await situations.savePractice(false, 0, 0, 2);
    expect(progress()[0]).toEqual([1, 0, 0]);
  });

  it('is not changed by bookmarks', async () => {
    const { situations, progress } = await watchedProgress();
    await situations.savePractice(true, 3, 5400, 50);
    // Taken after an answer is saved, so the comparison would also notice points that a bookmark
    // wiped out. Situation 50 has an answer and 51 has none.
    const before = progress();
    await situations.bookmark(50, true);
    await situations.bookmark(51, true);
    await situations.bookmark(50, false);
    expect(progress()).toEqual(before);
  });

  it('gives a chapter without situations in the list zero progress', async () => {
    const { store, situations, progress } = await watchedProgress();
    // Takes the situations of chapter 3 out of the list but leaves the chapter itself, whose row
    // must stay and read zero.
    situations.assign(situationsProvider.read(store).filter((s) => s.chapterId !== 3));
    expect(progress()[2]).toEqual([3, 0, 0]);
  });
});

describe('ChaptersListPage', () => {
  async function openChapters(width: number, height: number) {
    // Set before the page is rendered, so that its first render already sees the phone or tablet
    // size.
    setViewport(width, height);
    const services = await startedScreenStore();
    // Chapter 2 (situations 30 to 43): one situation answered twice.
    await situationsProvider.of(services.store).savePractice(true, 4, 5100, 31);
    await situationsProvider.of(services.store).savePractice(true, 2, 5900, 31);
    const { router } = renderScreen(services.store, '/chapters', <ChaptersListPage />);
    // Chapter 6 is the last in the list, so its arrival means the list has been drawn.
    await screen.findByTestId('chapter-6');
    return { ...services, router };
  }
  const button = (key: string) => within(screen.getByTestId(key)).getByRole('button');

  it('on a phone lists the chapters with their progress; a tap chooses the chapter and opens its list', async () => {
    const { store, router } = await openChapters(390, 844);
    expect(within(screen.getByTestId('chapter-3')).getByText('GIAO THÔNG TRÊN ĐƯỜNG CAO TỐC')).toBeTruthy();
    // Chapter 2 holds situations 30 to 43, which makes 14. Situation 31 was answered twice but
    // counts once, hence 1/14.
    expect([1, 2, 3].map((id) => screen.getByTestId(`chapterProgress-${id}`).textContent)).toEqual(['0/29', '1/14', '0/20']);
    // The value is compared as text, so the page has to divide first and then multiply by 100, as
    // here. Another order could round differently in the last digit.
    expect(within(screen.getByTestId('chapter-2')).getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String((1 / 14) * 100));

    fireEvent.click(button('chapter-3'));
    // Both selections are checked right after the click, without waiting. Only the change of
    // address is awaited.
    expect(chapterIdSelectorProvider.read(store)).toBe(3);
    expect(situationsViewSelectorProvider.read(store)).toBe(SituationsViewType.chapter);
    await waitFor(() => expect(router.state.location.pathname).toBe('/chapters/3'));
  });

  it('shows the chapters before start-up has read the answers, with no count until it has', async () => {
    setViewport(390, 844);
    // Unlike the other page test setup, this store has not been through start-up, so the test can
    // play its loading steps one at a time.
    const services = await testAppStore();
    await situationsProvider.of(services.store).savePractice(true, 4, 5100, 31);
    // A stored answer the list must not hide behind a zero: chapter 2 has one.
    const counts = () => [1, 2].map((id) => screen.getByTestId(`chapterProgress-${id}`).textContent);
    const bar = (id: number) => within(screen.getByTestId(`chapter-${id}`)).getByRole('progressbar');
    renderScreen(services.store, '/chapters', <ChaptersListPage />);

    expect(screen.getByTestId('chapter-6')).toBeTruthy();
    // The totals are known already, and only the practised part is a dash.
    expect(counts()).toEqual(['–/29', '–/14']);
    // A progress bar without a value is indeterminate to a screen reader, where 0 would claim that
    // nothing was practised.
    expect(bar(2).getAttribute('aria-valuenow')).toBeNull();
    expect(bar(2).getAttribute('aria-busy')).toBe('true');

    // As start-up loads them: the situations with the answers, then the chapters.
    situationsProvider.of(services.store).assign(await services.dataStore.findSituations());
    // The answers are in by now, yet the dash stays: the counts wait for the chapters to load as
    // well.
    expect(counts()).toEqual(['–/29', '–/14']);
    await chaptersProvider.of(services.store).load();
    await waitFor(() => expect(counts()).toEqual(['0/29', '1/14']));
    expect(bar(2).getAttribute('aria-valuenow')).toBe(String((1 / 14) * 100));
    expect(bar(2).getAttribute('aria-busy')).toBe('false');
  });

  it('on a tablet shows the chosen chapter highlighted and its situations beside the list', async () => {
    setLayout(1000, 420);
    const { store, router } = await openChapters(820, 1180);
    // No chapter has been chosen yet, so the list beside the chapters shows its empty message and
    // no chapter is marked as current.
    expect(await screen.findByText('Hiện tại không có tình huống mô phỏng nào trong danh sách.')).toBeTruthy();
    expect(document.querySelector('[aria-current]')).toBeNull();

    fireEvent.click(button('chapter-2'));
    expect(chapterIdSelectorProvider.read(store)).toBe(2);
    expect(await screen.findByTestId('situation-30')).toBeTruthy();
    expect(button('chapter-2').getAttribute('aria-current')).toBe('true');
    // The other chapters carry no `aria-current` at all, so the search for the bare attribute
    // above can prove that nothing is chosen.
    expect(button('chapter-1').getAttribute('aria-current')).toBeNull();
    // The address names the choice, so a reload keeps it; the chapter list stays the page on top.
    expect(router.state.location.pathname + router.state.location.search).toBe('/chapters?chapter=2');
  });
});
