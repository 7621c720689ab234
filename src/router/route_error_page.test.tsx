/*
 * Tests two sides of route failure: the tree must name an error element on its routes, and a
 * screen whose code fails to load must end in the app's error page. The second test seeds session
 * storage, which the page reads through reloadOnceForCode, so storage is emptied after each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { RouteErrorPage } from './route_error_page';
import { appRoutes } from './routes';

afterEach(() => {
  cleanup();
  sessionStorage.clear();
});

describe('route errors', () => {
  it('gives every route of the tree the app\'s own error page', () => {
    const withoutOne = (routes: readonly RouteObject[]): string[] =>
      routes.flatMap((route) => [...(route.errorElement ? [] : [route.path ?? '?']), ...withoutOne(route.children ?? [])]);
    expect(withoutOne(appRoutes)).toEqual([]);
  });

  it('shows a screen whose code cannot be fetched, once a reload was tried, with a way to reload', async () => {
    // A reload time of now lies inside the 30-second window, so reloadOnceForCode returns false
    // and the message is drawn instead of the busy indicator.
    sessionStorage.setItem('app-code-reloaded-at', String(Date.now()));
    const router = createMemoryRouter(
      [
        {
          path: '/',
          errorElement: <RouteErrorPage />,
          lazy: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://app/assets/exam_page-1.js')),
        },
      ],
      { initialEntries: ['/'] },
    );
    render(<RouterProvider router={router} />);
    expect((await screen.findByTestId('routeError')).textContent).toContain('Không mở được màn hình này.');
    expect(screen.getByRole('button', { name: 'Tải lại' })).toBeTruthy();
    expect(screen.queryByText(/Hey developer/)).toBeNull();
  });
});
