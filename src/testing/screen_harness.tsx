import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryRouter, Outlet, RouterProvider, type RouteObject } from 'react-router';
import { vi } from 'vitest';
import { examSetSituationIds } from '../data/exams';
import { AppDatabase } from '../persistence/app_database';
import { IsarDataStore } from '../persistence/isar_data_store';
import { LocalStoragePreferenceStore } from '../persistence/preference_store';
import { MemoryFileManager } from './memory_file_manager';
import { statisticDataProvider } from '../providers/app_statistic';
import { chaptersProvider } from '../providers/chapters_provider';
import { createAppStore, StoreProvider, type Store } from '../providers/holder';
import { appAssetPathProvider, dataStoreProvider, fileManagerProvider, preferencesProvider } from '../providers/providers';
import { situationsProvider } from '../providers/situations_provider';
import { lightMuiTheme } from '../themes/mui_themes';
import { TEST_ASSET_PATH } from './app_store';
import { masterSituations } from './memory_data_store';
import { MemoryStorage } from './memory_storage';

export interface ScreenServices {
  readonly store: Store;
  readonly dataStore: IsarDataStore;
}

/** A store over a fresh database, loaded as start-up loads it. */
export async function startedScreenStore(): Promise<ScreenServices> {
  const db = await AppDatabase.open({ indexedDB: new IDBFactory() });
  const dataStore = new IsarDataStore(db, masterSituations(), { analytics: { logEvent: () => Promise.resolve() } });
  const store = createAppStore();
  preferencesProvider.supply(store, new LocalStoragePreferenceStore(new MemoryStorage()));
  fileManagerProvider.supply(store, new MemoryFileManager());
  dataStoreProvider.supply(store, dataStore);
  appAssetPathProvider.supply(store, TEST_ASSET_PATH);
  await statisticDataProvider.of(store).load(dataStore);
  situationsProvider.of(store).assign(await dataStore.findSituations());
  await chaptersProvider.of(store).load();
  return { store, dataStore };
}

/** A page at `path`, and a stand-in page at each path it may open, showing that path. */
export function renderScreen(store: Store, path: string, page: ReactNode, opens: readonly string[] = []) {
  const stand = (target: string): RouteObject => ({ path: target, element: <p>{`page ${target}`}</p> });
  const router = createMemoryRouter(
    [
      {
        path: '/',
        element: <Outlet />,
        children: [{ path, element: page }, ...opens.map(stand)],
      },
    ],
    { initialEntries: [path] },
  );
  const view = render(
    <StoreProvider store={store}>
      <ThemeProvider theme={lightMuiTheme}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </StoreProvider>,
  );
  return { router, view };
}

/** Makes the window this many CSS pixels wide and high, as a phone or tablet screen would be. */
export function setViewport(width: number, height: number): void {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
}

/** Gives every element a layout: scrolling areas `viewHeight` high, drawn rows `rowHeight` high. */
export function setLayout(viewHeight: number, rowHeight: number): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewHeight);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowHeight);
}

/** Stores exam set `examId` as finished with these points in exam order; missing ones unanswered. */
export async function storeFinishedExam(dataStore: IsarDataStore, examId: number, points: readonly number[]) {
  const situations = examSetSituationIds(examId).map((id, index) => {
    const point = points[index] ?? 0;
    return dataStore.findSituation(id).copyWith({ point, selectedPosition: point > 0 ? 5000 : 0, isFinished: true });
  });
  return dataStore.saveExam(examId, points.reduce((sum, point) => sum + point, 0), situations);
}
