import type { ComponentType } from 'react';
import { createBrowserRouter, type RouteObject } from 'react-router';
import { AppStartupPage } from '../features/app_startup/app_startup_page';
import { StackedPage } from './stacked_page';

type PageLoader = () => Promise<ComponentType>;

/** A route whose screen is fetched the first time it is opened, keeping the first screen small. */
function lazyPage(load: PageLoader): Pick<RouteObject, 'lazy'> {
  return {
    lazy: async () => {
      const Page = await load();
      return { Component: () => <StackedPage page={<Page />} /> };
    },
  };
}

/** A screen of a later build: its route already works and shows that the screen is not there yet. */
function pendingPage(title?: string): PageLoader {
  return async () => {
    const { PendingScreenPage } = await import('../widgets/pending_screen_page');
    return () => <PendingScreenPage title={title} />;
  };
}

const loadSettingsPage: PageLoader = async () => (await import('../features/settings/settings_page')).SettingsPage;
const loadExamsListPage: PageLoader = async () => (await import('../features/exams/exams_list_page')).ExamsListPage;
const loadChaptersListPage: PageLoader = async () =>
  (await import('../features/practices/chapters_list_page')).ChaptersListPage;
const loadSituationsListPage: PageLoader = async () =>
  (await import('../features/practices/situations_list_page')).SituationsListPage;
const loadSituationPracticePage: PageLoader = async () =>
  (await import('../features/practices/situation_practice_page')).SituationPracticePage;
const loadDownloaderPage: PageLoader = async () =>
  (await import('../features/asset_download/all_asset_download_page')).AllAssetDownloadPage;

/** The route tree: every screen is a child of the home page, which stays under all of them. */
export const appRoutes: RouteObject[] = [
  {
    path: '/',
    element: <StackedPage root page={<AppStartupPage />} />,
    children: [
      { path: 'settings', id: 'SettingsPage', ...lazyPage(loadSettingsPage) },
      { path: 'downloader', id: 'DownloadManagerPage', ...lazyPage(loadDownloaderPage) },
      { path: 'exams', ...lazyPage(loadExamsListPage) },
      { path: 'test/:examId', id: 'TakeExamPage', ...lazyPage(pendingPage('Thi thử')) },
      {
        path: 'chapters',
        id: 'ChaptersListScreen',
        ...lazyPage(loadChaptersListPage),
        children: [
          {
            path: ':chapterId',
            handle: { name: 'situations' },
            ...lazyPage(loadSituationsListPage),
            children: [{ path: ':situationId', ...lazyPage(loadSituationPracticePage) }],
          },
        ],
      },
      {
        path: 'review',
        ...lazyPage(loadSituationsListPage),
        children: [{ path: ':situationId', ...lazyPage(loadSituationPracticePage) }],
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
