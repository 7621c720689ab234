/*
 * Tests the update prompt inside a memory router, with an update reported as pending and the apply
 * call replaced by a spy. Each case picks a starting path, moves between routes and checks two
 * outcomes: whether the snackbar is drawn and how often apply has run. Between them the cases
 * cover a start at home, busy and ordinary pages, and a return to home.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appUpdates } from '../providers/app_update_provider';
import { createAppStore, StoreProvider } from '../providers/holder';
import type { RouteHandle } from '../navigation/route_handle';
import { AppUpdatePrompt } from './app_update_prompt';

afterEach(cleanup);

/**
 * One shared handle marks the exam and download routes as busy; the other two routes have none, so
 * the offer may open there.
 */
const busy: RouteHandle = { busy: true };
const pages = [{ path: 'test/:examId', handle: busy }, { path: 'downloader', handle: busy }, { path: 'exams' }, { path: 'chapters/:chapterId' }];

function showPrompt(path: string) {
  vi.spyOn(appUpdates, 'current').mockReturnValue(true);
  // Spied before rendering, because on the home screen the prompt's first effect already calls
  // apply.
  const apply = vi.spyOn(appUpdates, 'apply').mockResolvedValue();
  const root = { path: '/', element: <><AppUpdatePrompt /><Outlet /></>, children: pages };
  const router = createMemoryRouter([root], { initialEntries: [path] });
  render(
    <StoreProvider store={createAppStore()}>
      <RouterProvider router={router} />
    </StoreProvider>,
  );
  // Await the result, so that the effects of the new route have run before the next expectation.
  const go = (next: string) => act(() => router.navigate(next));
  return { apply, go };
}

describe('AppUpdatePrompt', () => {
  it('applies a new version by itself on the home screen before anything was opened', () => {
    const { apply } = showPrompt('/');
    expect(apply).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('appUpdatePrompt')).toBeNull();
  });

  it('never offers it on a busy page (an exam, the download page), and offers it on other screens', async () => {
    const { apply, go } = showPrompt('/test/3');
    expect(screen.queryByTestId('appUpdatePrompt')).toBeNull();
    await go('/downloader');
    expect(screen.queryByTestId('appUpdatePrompt')).toBeNull();
    await go('/chapters/1');
    // Waits with findBy, since the snackbar is loaded lazily.
    expect((await screen.findByTestId('appUpdatePrompt')).textContent).toContain('Đã có phiên bản mới');
    expect(apply).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cập nhật' }));
    expect(apply).toHaveBeenCalledOnce();
  });

  it('back on the home screen, applies it when the app goes to the background or returns', async () => {
    // Starting away from home counts as having opened something, so the return to home does not
    // apply the update at once.
    const { apply, go } = showPrompt('/exams');
    await go('/');
    expect(apply).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(apply).toHaveBeenCalledOnce();
    // Leaving home removes the visibility listener, so the second event leaves the count at one.
    await go('/test/1');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(apply).toHaveBeenCalledOnce();
  });
});
