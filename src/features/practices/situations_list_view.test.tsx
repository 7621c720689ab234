/*
 * Runs the situations list page on a started store, from its empty messages to windowed drawing,
 * taps and the review average. Each test sets the selections with `choose` before `openList`
 * renders the page, which filters by them. Taps are then checked in two places: the selections in
 * the store and the address in the router. The store outlives a render, so a test can unmount the
 * page and open another view on the same answers.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SituationPlayerType, SituationsViewType } from '../../models/situation_player_type';
import type { Store } from '../../providers/holder';
import { chapterIdSelectorProvider, playerViewSelectorProvider, situationIndexSelectorProvider } from '../../providers/providers';
import { situationsProvider, situationsViewSelectorProvider } from '../../providers/situations_provider';
import { renderScreen, setLayout, startedScreenStore } from '../../testing/screen_harness';
import { SituationsListPage } from './situations_list_page';

afterEach(cleanup);

/**
 * Chapter 0 stands for no chosen chapter, so views that do not go by chapter can leave it out.
 */
function choose(store: Store, view: SituationsViewType, chapterId = 0) {
  situationsViewSelectorProvider.of(store).set(view);
  chapterIdSelectorProvider.of(store).set(chapterId);
}

function openList(store: Store, path = '/chapters/6') {
  return renderScreen(store, path, <SituationsListPage />);
}

/**
 * The dash in the pattern keeps out ids such as `situationAverage`. With no card drawn this gives
 * an empty array instead of throwing.
 */
const drawnCards = () => screen.queryAllByTestId(/^situation-/).map((card) => card.dataset.testid);

describe('situations list', () => {
  it.each([
    [SituationsViewType.reviews, 'Chúc mừng bạn.\nKhông có tình huống mô phỏng nào cần phải luyện tập thêm!'],
    [SituationsViewType.bookmarks, 'Chưa có tình huống mô phỏng nào được đánh dấu.'],
    [SituationsViewType.empty, 'Hiện tại không có tình huống mô phỏng nào trong danh sách.'],
    // A chapter view with no chapter chosen is the empty state.
    [SituationsViewType.chapter, 'Hiện tại không có tình huống mô phỏng nào trong danh sách.'],
  ])('an empty %s list says so', async (view, text) => {
    const { store } = await startedScreenStore();
    choose(store, view);
    openList(store);
    // The review text holds a line break, which the default text matching would collapse to a
    // space, so the whole paragraph is compared as it is. Asking for a `P` keeps out parents with
    // the same text.
    expect(screen.getByText((_, element) => element?.tagName === 'P' && element.textContent === text)).toBeTruthy();
  });

  it("asks for a chapter when the chosen chapter's list is empty", async () => {
    const { store } = await startedScreenStore();
    choose(store, SituationsViewType.chapter, 6);
    // Chapter 6 stays chosen while its situations are taken out, so the filter is still by chapter
    // and the message differs from the one shown when no chapter is chosen.
    situationsProvider.of(store).assign(situationsProvider.read(store).filter((situation) => situation.chapterId !== 6));
    openList(store);
    expect(screen.getByText('Vui lòng chọn chương ôn thi.')).toBeTruthy();
  });

  it('draws only the cards in or near view, and the later ones as the list scrolls', async () => {
    setLayout(800, 420);
    const { store } = await startedScreenStore();
    choose(store, SituationsViewType.chapter, 6);
    openList(store);
    await screen.findByTestId('situation-91');
    expect(drawnCards().length).toBeLessThan(6);

    const scroller = screen.getByRole('list', { name: 'Các tình huống' }).parentElement as HTMLElement;
    await act(async () => {
      // The chapter starts at situation 91, so 29 rows of 428 pixels, 12412 in all, pass 91 to 119
      // and bring 120 into view. The scroll event is sent by hand for the list to notice the new
      // position.
      scroller.scrollTop = 29 * 428;
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(drawnCards()).toContain('situation-120'));
    expect(drawnCards()).not.toContain('situation-91');
  });

  it('a tap in a chapter list opens the practice screen by chapter and situation', async () => {
    setLayout(2000, 100);
    const { store } = await startedScreenStore();
    choose(store, SituationsViewType.chapter, 6);
    const { router } = openList(store);
    fireEvent.click(within(await screen.findByTestId('situation-93')).getAllByRole('button')[0] as HTMLElement);
    // Situation 93 comes third after 91 and 92, hence index 2. Both selections are read straight
    // after the click, whereas the address is waited for.
    expect(situationIndexSelectorProvider.read(store)).toBe(2);
    expect(playerViewSelectorProvider.read(store)).toBe(SituationPlayerType.practice);
    await waitFor(() => expect(router.state.location.pathname).toBe('/chapters/6/93'));
  });

  it('a cleared bookmark leaves the list; a tap in the bookmarks opens the practice screen by situation alone', async () => {
    setLayout(2000, 100);
    const { store } = await startedScreenStore();
    // Starting from the exam mode shows that the tap itself switches the player to practice.
    playerViewSelectorProvider.of(store).set(SituationPlayerType.takeExam);
    for (const id of [12, 40, 77]) await situationsProvider.of(store).bookmark(id, true);
    choose(store, SituationsViewType.bookmarks, 2);
    const { router } = openList(store, '/review');
    await screen.findByTestId('situation-40');
    // The page is mounted by now, so the change runs inside `act` to have the list redrawn before
    // the cards are read.
    await act(() => situationsProvider.of(store).bookmark(40, false));
    expect(drawnCards()).toEqual(['situation-12', 'situation-77']);

    fireEvent.click(within(await screen.findByTestId('situation-77')).getAllByRole('button')[0] as HTMLElement);
    // The index counts in the list as it is now: with 40 gone, 77 has moved from index 2 to 1.
    expect(situationIndexSelectorProvider.read(store)).toBe(1);
    expect(playerViewSelectorProvider.read(store)).toBe(SituationPlayerType.practice);
    await waitFor(() => expect(router.state.location.pathname).toBe('/review/77'));
  });

  it('a review card says why it is listed: its average, cut to a tenth, and its number of answers', async () => {
    setLayout(2000, 100);
    const { store } = await startedScreenStore();
    const answers: readonly (readonly [number, readonly number[]])[] = [
      [1, [4, 1]],
      [40, [4, 4, 4, 1]], // 3,25: rounding would read 3,3
    ];
    for (const [id, points] of answers) {
      // Answers are saved one after another, so the last of each row is also the situation's
      // latest.
      for (const point of points) await situationsProvider.of(store).savePractice(true, point, 5000, id);
    }
    choose(store, SituationsViewType.reviews);
    openList(store, '/review');
    const average = async (id: number) => within(await screen.findByTestId(`situation-${id}`)).getByTestId('situationAverage').textContent;
    // Situation 1 has 5 points over 2 answers, 25 tenths, so 2,5. Situation 40 has 13 over 4,
    // which is 32.5 tenths, cut to 32 and shown as 3,2.
    expect([await average(1), await average(40)]).toEqual(['TB 2,5 · 2 lần', 'TB 3,2 · 4 lần']);
    cleanup();

    // Unmounting first leaves a single `situation-1` to find. It still has its two answers, so the
    // average is missing because of the chapter view and not for want of answers.
    choose(store, SituationsViewType.chapter, 1);
    openList(store, '/chapters/1');
    expect(within(await screen.findByTestId('situation-1')).queryByTestId('situationAverage')).toBeNull();
  });
});
