import type { ComponentType } from 'react';
import { createBrowserRouter, type RouteObject } from 'react-router';
import { AppStartupPage } from '../features/app_startup/app_startup_page';
import type { RouteHandle } from '../navigation/route_handle';
import { AppUpdatePrompt } from '../widgets/app_update_prompt';
import { RouteErrorPage } from './route_error_page';
import { PageLoading, StackedPage } from './stacked_page';

/**
 * A route whose screen is fetched the first time the route is opened, so the first screen's
 * code stays small. Give the screen's module and the name it exports:
 *   { path: 'exams', ...lazyPage(() => import('../features/exams/exams_list_page'), 'ExamsListPage') }
 */
function lazyPage<Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  name: Name,
): Pick<RouteObject, 'lazy' | 'errorElement'> {
  return {
    errorElement: <RouteErrorPage />,
    lazy: async () => {
      const Page: ComponentType = (await load())[name];
      return { Component: () => <StackedPage page={<Page />} /> };
    },
  };
}

const chaptersListPage = () => import('../features/practices/chapters_list_page');
const situationsListPage = () => import('../features/practices/situations_list_page');
const examsListPage = () => import('../features/exams/exams_list_page');
const settingsPage = () => import('../features/settings/settings_page');
const playerPages = () => import('./player_pages');

/** The screens a tap on the home screen most often opens, the likeliest first. */
const homeTapPages = [chaptersListPage, examsListPage, situationsListPage, settingsPage];

/**
 * Fetches and runs the code of the screens a home tap opens, the likeliest first, so that the tap
 * finds it in place. Each waits for `untilIdle` (all but the first, when `firstAtOnce`): running a
 * screen's code must not hold up the one a kept tap is opening. A file that fails to come is
 * fetched again, and its error shown, when its screen is opened.
 */
export async function preloadHomeTapPages(untilIdle: () => Promise<void>, { firstAtOnce }: { firstAtOnce: boolean }): Promise<void> {
  for (const [index, load] of homeTapPages.entries()) {
    if (index > 0 || !firstAtOnce) await untilIdle();
    await load().catch(() => undefined);
  }
}

/** No update is offered on these pages: a reload would lose the exam or the download run. */
const busy: RouteHandle = { busy: true };

/**
 * The route tree: every screen is a child of the home page, which stays under all of them. The
 * pages take their subject from the address: the route's params and, for a list, its handle.
 */
export const appRoutes: RouteObject[] = [
  {
    path: '/',
    element: (
      <>
        <StackedPage root page={<AppStartupPage />} />
        <AppUpdatePrompt />
      </>
    ),
    // Shown while the screen of a page opened by its address is fetched, before the first draw.
    HydrateFallback: PageLoading,
    errorElement: <RouteErrorPage />,
    children: [
      { path: 'settings', id: 'SettingsPage', ...lazyPage(settingsPage, 'SettingsPage') },
      { path: 'downloader', id: 'DownloadManagerPage', handle: busy, ...lazyPage(() => import('../features/asset_download/all_asset_download_page'), 'AllAssetDownloadPage') },
      { path: 'exams', ...lazyPage(examsListPage, 'ExamsListPage') },
      { path: 'test/:examId', id: 'TakeExamPage', handle: busy, ...lazyPage(playerPages, 'ExamPlayerPage') },
      {
        path: 'chapters',
        id: 'ChaptersListScreen',
        handle: { list: 'chapter' } satisfies RouteHandle,
        ...lazyPage(chaptersListPage, 'ChaptersListPage'),
        children: [
          {
            path: ':chapterId',
            handle: { name: 'situations', list: 'chapter' } satisfies RouteHandle,
            ...lazyPage(situationsListPage, 'SituationsListPage'),
            children: [{ path: ':situationId', ...lazyPage(playerPages, 'PracticePlayerPage') }],
          },
        ],
      },
      {
        // Today's review session has no page of its own under its situations: "/today" is home.
        path: 'today',
        handle: { list: 'today' } satisfies RouteHandle,
        errorElement: <RouteErrorPage />,
        children: [{ path: ':situationId', ...lazyPage(playerPages, 'ReviewSessionPlayerPage') }],
      },
      {
        path: 'review',
        handle: { list: 'review' } satisfies RouteHandle,
        ...lazyPage(situationsListPage, 'SituationsListPage'),
        children: [{ path: ':situationId', ...lazyPage(playerPages, 'PracticePlayerPage') }],
      },
    ],
  },
];

function basename(): string {
  return import.meta.env.BASE_URL.replace(/\/+$/, '') || '/';
}

type AppRouter = ReturnType<typeof createBrowserRouter>;
let router: AppRouter | undefined;

/** The application's one router, made the first time the shell asks for it. */
export function routerProvider(): AppRouter {
  router ??= createBrowserRouter(appRoutes, { basename: basename() });
  return router;
}
