import { cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testAppStore } from '../testing/app_store';
import { MemoryStorage } from '../testing/memory_storage';
import { SituationsViewType } from '../models/situation_player_type';
import { downloadControllerProvider } from '../providers/providers';
import { situationsViewSelectorProvider } from '../providers/situations_provider';
import { appRoutes } from './routes';
import { StoreProvider, type Store } from '../providers/holder';
import { ScriptedDownloadController } from '../testing/scripted_download_controller';

afterEach(cleanup);

/** Every route as [full path, page key, route name], parents first. */
function flatten(routes: RouteObject[], parent = ''): [string, string | undefined, string | undefined][] {
  return routes.flatMap((route) => {
    const path = route.path === '/' ? '/' : `${parent === '/' ? '' : parent}/${route.path ?? ''}`;
    const name = (route.handle as { name?: string } | undefined)?.name;
    const key = route.id && /^[A-Z]/.test(route.id) ? route.id : undefined;
    return [[path, key, name], ...flatten(route.children ?? [], path)];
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
  // Found nowhere: the screen's own empty text.
  '/chapters/8': 'Hiện tại không có tình huống mô phỏng nào trong danh sách.',
  '/chapters/3/41': 'Hiện tại không có tình huống mô phỏng nào trong danh sách.',
  '/test/13': 'Hiện tại không có tình huống mô phỏng nào trong danh sách.',
};

describe('route tree', () => {
  it('declares the paths, page keys and names in order, every page under home', () => {
    expect(flatten(appRoutes)).toEqual([
      ['/', undefined, undefined],
      ['/settings', 'SettingsPage', undefined],
      ['/downloader', 'DownloadManagerPage', undefined],
      ['/exams', undefined, undefined],
      ['/test/:examId', 'TakeExamPage', undefined],
      ['/chapters', 'ChaptersListScreen', undefined],
      ['/chapters/:chapterId', undefined, 'situations'],
      ['/chapters/:chapterId/:situationId', undefined, undefined],
      ['/review', undefined, undefined],
      ['/review/:situationId', undefined, undefined],
    ]);
  });

  async function showAt(path: string, select?: (store: Store) => void) {
    const storage = new MemoryStorage();
    storage.setItem('show-download', 'false');
    const { store } = await testAppStore(undefined, storage);
    downloadControllerProvider.supply(store, new ScriptedDownloadController((transfer) => transfer.cancel()));
    select?.(store);
    render(
      <StoreProvider store={store}>
        <RouterProvider router={createMemoryRouter(appRoutes, { initialEntries: [path] })} />
      </StoreProvider>,
    );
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
    const warn = vi.spyOn(console, 'warn');
    await showAt(path);
    // Parent pages stay mounted under their child, hidden from view; the top one shows.
    const shown = await screen.findAllByText(screenTexts[path] ?? `no text for ${path}`, { exact: false });
    expect(shown.at(-1)?.closest('[aria-hidden="true"]')).toBeNull();
    expect(shown.slice(0, -1).every((page) => page.closest('[aria-hidden="true"]') !== null)).toBe(true);
    expect(screen.getByTestId('settingsButton').closest('[aria-hidden="true"]')).not.toBeNull();
    const titles = screen.getAllByRole('heading', { level: 1 }).filter((heading) => heading.closest('[aria-hidden="true"]') === null);
    expect(titles.map((heading) => heading.textContent)).toEqual([title]);
    // Opened by its address, the page shows a loading page until its screen has come.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('HydrateFallback');
  });

  it.each([
    ['/review', SituationsViewType.bookmarks, 'Các tình huống cần ôn lại'],
    ['/review?list=bookmarks', SituationsViewType.reviews, 'Các tình huống cần ghi nhớ'],
  ])('%s titles the list its address names, whatever the selections said (%s)', async (path, view, title) => {
    await showAt(path, (store) => situationsViewSelectorProvider.of(store).set(view));
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe(title);
  });
});
