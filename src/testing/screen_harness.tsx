import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { createMemoryRouter, matchRoutes, Outlet, type RouteObject } from 'react-router';
import { vi } from 'vitest';
import { examSetSituationIds } from '../data/exams';
import type { IsarDataStore } from '../persistence/isar_data_store';
import { StoreProvider, type Store } from '../providers/holder';
import { downloadControllerProvider } from '../providers/providers';
import { AppRouterProvider } from '../router/address_gate';
import { appRoutes } from '../router/routes';
import { ToolkitTheme } from '../themes/toolkit_theme';
import { startedAppStore } from './app_store';
import { ScriptedDownloadController } from './scripted_download_controller';

export interface ScreenServices {
  readonly store: Store;
  readonly dataStore: IsarDataStore;
}

/** A store over a fresh database (or over `existing`, as a second tab), loaded as start-up loads it. */
export async function startedScreenStore(existing?: IsarDataStore): Promise<ScreenServices> {
  const { store, dataStore } = await startedAppStore(existing);
  // Nothing is fetched: a download started by a screen under test simply never ends.
  downloadControllerProvider.supply(store, new ScriptedDownloadController());
  return { store, dataStore };
}

/**
 * The app's route tree with `page` on the route that `path` opens and a stand-in page, showing
 * its route, on every other one (the parents' let their children show).
 */
function routesAround(routes: readonly RouteObject[], page: ReactNode, opened: ReadonlySet<RouteObject>, parent = ''): RouteObject[] {
  return routes.map((route) => {
    const pattern = route.path === '/' ? '/' : `${parent === '/' ? '' : parent}/${route.path ?? ''}`;
    const children = routesAround(route.children ?? [], page, opened, pattern);
    const isPage = opened.has(route) && !(route.children ?? []).some((child) => opened.has(child));
    const standIn = children.length > 0 ? <Outlet /> : <p>{`page ${pattern}`}</p>;
    const { path, id, handle } = route;
    return { path, id, handle, element: isPage ? page : standIn, children };
  });
}

/**
 * A page at `path` inside the app's route tree, with the selections following navigations from
 * it as in the app (the store's data counts as loaded). The address `path` itself is not applied:
 * the test has set the selections.
 */
export function renderScreen(store: Store, path: string, page: ReactNode) {
  const opened = new Set((matchRoutes(appRoutes, path) ?? []).map((match) => match.route));
  const router = createMemoryRouter(routesAround(appRoutes, page, opened), { initialEntries: [path] });
  const view = render(
    <StoreProvider store={store}>
      <ToolkitTheme scheme="light">
        <AppRouterProvider router={router} isDataReady={() => true} />
      </ToolkitTheme>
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
export async function storeFinishedExam(dataStore: IsarDataStore, examId: number, points: readonly number[], pressTimes: readonly number[] = []) {
  const situations = await Promise.all(
    examSetSituationIds(examId).map(async (id, index) => {
      const point = points[index] ?? 0;
      const selectedPosition = pressTimes[index] ?? (point > 0 ? 5000 : 0);
      return (await dataStore.findSituation(id)).copyWith({ point, selectedPosition, isFinished: true });
    }),
  );
  return dataStore.saveExam(examId, points.reduce((sum, point) => sum + point, 0), situations);
}

/** A colour as getComputedStyle gives it: "rgb(r, g, b)" for an opaque "rgba(…, 1)" or "#rrggbb". */
export function rgb(color: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return `rgb(${hex.slice(1).map((part) => parseInt(part, 16)).join(', ')})`;
  return color.replace(/^rgba\((.*), 1\)$/, 'rgb($1)');
}
