/*
 * Checks the app's route tree against an in-memory router: first its declared shape, flattened
 * into rows, then the screen and title that concrete addresses produce, then what in-app
 * navigation and the back buttons do. The rendering tests go through showAt, which builds a fresh
 * store, may preset selections, renders, and returns the store and router for inspection. Covered
 * parent pages stay in the document, so a text can match on several pages at once, and the tests
 * tell the visible page by its having no aria-hidden ancestor.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, type RouteObject } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testAppStore } from '../testing/app_store';
import { MemoryStorage } from '../testing/memory_storage';
import { setLayout } from '../testing/screen_harness';
import { SituationPlayerType, SituationsViewType } from '../models/situation_player_type';
import {
  chapterIdSelectorProvider,
  downloadControllerProvider,
  examIdSelectorProvider,
  playerViewSelectorProvider,
  situationIndexSelectorProvider,
} from '../providers/providers';
import { playSessionProvider, situationsViewSelectorProvider } from '../providers/situations_provider';
import { handleOf } from '../navigation/route_handle';
import { ToolkitTheme } from '../themes/toolkit_theme';
import { AppRouterProvider } from './address_gate';
import { appRoutes } from './routes';
import { StoreProvider, type Store } from '../providers/holder';
import { ScriptedDownloadController } from '../testing/scripted_download_controller';

// Without unmounting, pages of an earlier test would stay in the document and be found by the next
// test's screen queries.
afterEach(cleanup);

/** Every route as [full path, page key, route name, busy], parents first. */
function flatten(routes: RouteObject[], parent = ''): [string, string | undefined, string | undefined, boolean][] {
  return routes.flatMap((route) => {
    // The root contributes no prefix, so "chapters" under "/" becomes "/chapters" rather than
    // "//chapters"; ":chapterId" below that becomes "/chapters/:chapterId".
    const path = route.path === '/' ? '/' : `${parent === '/' ? '' : parent}/${route.path ?? ''}`;
    const { name, busy = false } = handleOf(route);
    // Only an id starting with a capital counts as a page key. A missing id, or a generated one
    // such as "0-2", gives undefined.
    const key = route.id && /^[A-Z]/.test(route.id) ? route.id : undefined;
    // A route's row comes before those of its descendants, so the result is depth first and moving
    // a route changes the expected table.
    return [[path, key, name, busy], ...flatten(route.children ?? [], path)];
  });
}

/** A text that only the screen of the path shows. */
const screenTexts: Record<string, string> = {
  '/settings': 'Chế độ màn hình:',
  '/downloader': 'Số nội dung đã tải: 0/126',
  '/exams': 'Bộ đề thi thử',
  '/chapters': 'Ôn tập theo chương',
  // The address names the list and the situation.
  '/chapters/3': 'Ôn tập chương 3',
  '/review': 'Chúc mừng bạn.',
  '/review?list=bookmarks': 'Chưa có tình huống mô phỏng nào được đánh dấu.',
  '/chapters/3/45': '45: Tình huống 45',
  '/review/41': '41: Tình huống 41',
  '/today/12?plan=3,12': '12: Tình huống 12',
  // Found nowhere: the screen's own empty text.
  '/chapters/8': 'Hiện tại không có tình huống mô phỏng nào trong danh sách.',
  '/chapters/3/41': 'Hiện tại không có tình huống mô phỏng nào trong danh sách.',
  '/test/13': 'Hiện tại không có tình huống mô phỏng nào trong danh sách.',
};

describe('route tree', () => {
  it('declares the paths, page keys and names in order, every page under home, and which pages are busy', () => {
    expect(flatten(appRoutes)).toEqual([
      ['/', undefined, undefined, false],
      ['/settings', 'SettingsPage', undefined, false],
      ['/downloader', 'DownloadManagerPage', undefined, true],
      ['/exams', undefined, undefined, false],
      ['/test/:examId', 'TakeExamPage', undefined, true],
      ['/chapters', 'ChaptersListScreen', undefined, false],
      ['/chapters/:chapterId', undefined, 'situations', false],
      ['/chapters/:chapterId/:situationId', undefined, undefined, false],
      ['/today', undefined, undefined, false],
      ['/today/:situationId', undefined, undefined, false],
      ['/review', undefined, undefined, false],
      ['/review/:situationId', undefined, undefined, false],
    ]);
  });

  // Renders the whole app at one address. The store has its services but no loaded data, as
  // testAppStore loads none, so callers must wait for content with the findBy queries.
  async function showAt(path: string, select?: (store: Store) => void) {
    const storage = new MemoryStorage();
    storage.setItem('show-download', 'false');
    const { store } = await testAppStore(undefined, storage);
    downloadControllerProvider.supply(store, new ScriptedDownloadController((transfer) => transfer.cancel()));
    // Runs before the first render, so whatever it selects is already in place when the address is
    // applied.
    select?.(store);
    // The history starts with this single entry, so a back button pressed on the first page has no
    // earlier entry to return to.
    const router = createMemoryRouter(appRoutes, { initialEntries: [path] });
    render(
      <StoreProvider store={store}>
        <ToolkitTheme scheme="light">
          <AppRouterProvider router={router} />
        </ToolkitTheme>
      </StoreProvider>,
    );
    return { store, router };
  }

  it.each([
    ['/settings', 'Thiết lập'],
    ['/downloader', 'Tải trước nội dung mô phỏng'],
    ['/exams', 'Bộ đề thi thử'],
    ['/chapters', 'Ôn tập theo chương'],
    ['/chapters/3', 'Ôn tập chương 3'],
    ['/chapters/3/45', '45: Tình huống 45'],
    ['/review', 'Các tình huống cần ôn lại'],
    ['/review?list=bookmarks', 'Các tình huống cần ghi nhớ'],
    ['/review/41', '41: Tình huống 41'],
    ['/chapters/8', ''],
    ['/chapters/3/41', ''],
    ['/test/13', 'Làm bài thi'],
  ])('%s loads its screen, titled "%s", over the home page', async (path, title) => {
    // The spy must be in place before rendering, because a missing loading page is warned about
    // during the first render.
    const warn = vi.spyOn(console, 'warn');
    await showAt(path);
    // Parent pages stay mounted under their child, hidden from view; the top one shows.
    const shown = await screen.findAllByText(screenTexts[path] ?? `no text for ${path}`, { exact: false });
    // A child is rendered after its parent's layer, so document order runs from the bottom page to
    // the top and the last match belongs to the top one.
    expect(shown.at(-1)?.closest('[aria-hidden="true"]')).toBeNull();
    // With a single match the slice is empty and this passes trivially.
    expect(shown.slice(0, -1).every((page) => page.closest('[aria-hidden="true"]') !== null)).toBe(true);
    // The settings button stands for the home page: finding it under aria-hidden shows that home
    // is still mounted and is covered.
    expect(screen.getByTestId('settingsButton').closest('[aria-hidden="true"]')).not.toBeNull();
    const titles = screen.getAllByRole('heading', { level: 1 }).filter((heading) => heading.closest('[aria-hidden="true"]') === null);
    // Comparing the whole array also requires exactly one visible level 1 heading, even where its
    // text is empty.
    expect(titles.map((heading) => heading.textContent)).toEqual([title]);
    // Opened by its address, the page shows a loading page until its screen has come.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('HydrateFallback');
  });

  // Each row presets selections that differ from the address: "/chapters/3" with chapter 6
  // selected must still be titled for chapter 3.
  it.each([
    ['/review', SituationsViewType.bookmarks, 0, 'Các tình huống cần ôn lại'],
    ['/review?list=bookmarks', SituationsViewType.reviews, 3, 'Các tình huống cần ghi nhớ'],
    ['/chapters/3', SituationsViewType.chapter, 6, 'Ôn tập chương 3'],
    ['/chapters/3', SituationsViewType.bookmarks, 0, 'Ôn tập chương 3'],
    ['/chapters/8', SituationsViewType.chapter, 2, ''],
  ])('%s titles the list its address names, whatever the selections said (%s, chapter %i)', async (path, view, chapterId, title) => {
    await showAt(path, (store) => {
      situationsViewSelectorProvider.of(store).set(view);
      chapterIdSelectorProvider.of(store).set(chapterId);
    });
    // Role queries skip aria-hidden content and findByRole rejects several matches, so this also
    // requires a single exposed heading.
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe(title);
  });

  /** The visible page's back button. */
  const backButton = () =>
    screen.getAllByRole('button', { name: 'Quay lại' }).filter((button) => button.closest('[aria-hidden="true"]') === null)[0] as HTMLElement;

  it('a navigation inside the app writes the selections from the address the page then shows', async () => {
    const { store, router } = await showAt('/chapters/3');
    await screen.findByText('Ôn tập chương 3');
    await act(() => router.navigate('/review/41?list=bookmarks'));
    expect((await screen.findByTestId('playerTitle')).textContent).toBe('41: Tình huống 41');
    expect(situationsViewSelectorProvider.read(store)).toBe(SituationsViewType.bookmarks);
    expect(playerViewSelectorProvider.read(store)).toBe(SituationPlayerType.practice);
    // A fresh store has no bookmarks, yet the session holds the situation the address names.
    expect([...playSessionProvider.read(store).situationIds]).toEqual([41]);
    // The index is a position in the session, not an id: 41 is first in [41], hence 0.
    expect(situationIndexSelectorProvider.read(store)).toBe(0);
    await act(() => router.navigate('/test/7'));
    expect(examIdSelectorProvider.read(store)).toBe(7);
  });

  it('back from a page opened by its address walks up its path and stays in the app', async () => {
    const { router } = await showAt('/chapters/3');
    await screen.findByText('Ôn tập chương 3');
    fireEvent.click(backButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/chapters'));
    // The button is looked up again, since the visible page is now the chapter list.
    fireEvent.click(backButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });

  it('back from a page opened inside the app returns to the entry under it', async () => {
    // Sizes must be set before rendering so the first measurement sees them; 2000 pixels leave
    // room for 20 rows of 100.
    setLayout(2000, 100);
    const { router } = await showAt('/chapters/3');
    await screen.findByText('Ôn tập chương 3');
    // The top page's card: on a tablet the chapter list under it shows the same situations.
    const card = (await screen.findAllByTestId('situation-45')).at(-1) as HTMLElement;
    fireEvent.click(within(card).getAllByRole('button')[0] as HTMLElement);
    await waitFor(() => expect(screen.getByTestId('playerTitle').textContent).toBe('45: Tình huống 45'));
    fireEvent.click(screen.getByTestId('playerLeadingButton'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/chapters/3'));
    // The path alone proves little, because walking up from "/chapters/3/45" also gives
    // "/chapters/3". POP shows that the history itself went back instead of gaining a new entry.
    expect(router.state.historyAction).toBe('POP');
  });

});
