import type { ComponentType } from 'react';
import { createBrowserRouter, type RouteObject } from 'react-router';
import { AppStartupPage } from '../features/app_startup/app_startup_page';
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

const situationsListPage = () => import('../features/practices/situations_list_page');
const situationPracticePage = () => import('../features/practices/situation_practice_page');

/** The route tree: every screen is a child of the home page, which stays under all of them. */
export const appRoutes: RouteObject[] = [
  {
    path: '/',
    element: <StackedPage root page={<AppStartupPage />} />,
    // Shown while the screen of a page opened by its address is fetched, before the first draw.
    HydrateFallback: PageLoading,
    errorElement: <RouteErrorPage />,
    children: [
      { path: 'settings', id: 'SettingsPage', ...lazyPage(() => import('../features/settings/settings_page'), 'SettingsPage') },
      { path: 'downloader', id: 'DownloadManagerPage', ...lazyPage(() => import('../features/asset_download/all_asset_download_page'), 'AllAssetDownloadPage') },
      { path: 'exams', ...lazyPage(() => import('../features/exams/exams_list_page'), 'ExamsListPage') },
      { path: 'test/:examId', id: 'TakeExamPage', ...lazyPage(() => import('../features/exams/exam_page'), 'ExamPage') },
      {
        path: 'chapters',
        id: 'ChaptersListScreen',
        ...lazyPage(() => import('../features/practices/chapters_list_page'), 'ChaptersListPage'),
        children: [
          {
            path: ':chapterId',
            handle: { name: 'situations' },
            ...lazyPage(situationsListPage, 'SituationsListPage'),
            children: [{ path: ':situationId', ...lazyPage(situationPracticePage, 'SituationPracticePage') }],
          },
        ],
      },
      {
        path: 'review',
        ...lazyPage(situationsListPage, 'SituationsListPage'),
        children: [{ path: ':situationId', ...lazyPage(situationPracticePage, 'SituationPracticePage') }],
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
