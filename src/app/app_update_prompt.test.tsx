/*
 * Checks when AppUpdatePrompt applies a new version by itself and when it only offers a button.
 * The update provider is spied on so that a version is reported as ready and applying it merely
 * counts a call. A fake router then moves the prompt between paths, and each test reads the screen
 * and the call count after a move.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appUpdates } from '../providers/app_update_provider';
import { createAppStore, StoreProvider } from '../providers/holder';
import { AppUpdatePrompt } from './app_update_prompt';

afterEach(cleanup);

/** The router's part the prompt reads: the current path and its changes. */
function fakeRouter(path: string) {
  const listeners = new Set<() => void>();
  const router = {
    state: { location: { pathname: path } },
    // The comma expression adds the listener, then returns the function that removes it, as an
    // unsubscribe callback.
    subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
  };
  const go = (next: string) =>
    act(() => {
      // The state is replaced before the listeners run, so one that reads it sees the new path;
      // act flushes the re-render before the next assertion.
      router.state = { location: { pathname: next } };
      for (const listener of listeners) listener();
    });
  // The cast hides that only state and subscribe exist: a prompt using another router member would
  // compile but break here.
  return { router: router as unknown as Parameters<typeof AppUpdatePrompt>[0]['router'], go };
}

function showPrompt(path: string) {
  vi.spyOn(appUpdates, 'current').mockReturnValue(true);
  const apply = vi.spyOn(appUpdates, 'apply').mockResolvedValue();
  const { router, go } = fakeRouter(path);
  render(
    <StoreProvider store={createAppStore()}>
      <AppUpdatePrompt router={router} />
    </StoreProvider>,
  );
  return { apply, go };
}

describe('AppUpdatePrompt', () => {
  it('applies a new version by itself on the home screen before anything was opened', () => {
    const { apply } = showPrompt('/');
    expect(apply).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('appUpdatePrompt')).toBeNull();
  });

  it('never offers it during an exam or on the download page, and offers it on other screens', () => {
    const { apply, go } = showPrompt('/test/3');
    expect(screen.queryByTestId('appUpdatePrompt')).toBeNull();
    go('/downloader');
    expect(screen.queryByTestId('appUpdatePrompt')).toBeNull();
    go('/chapters/1');
    expect(screen.getByTestId('appUpdatePrompt').textContent).toContain('Đã có phiên bản mới');
    expect(apply).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cập nhật' }));
    expect(apply).toHaveBeenCalledOnce();
  });

  it('back on the home screen, applies it when the app goes to the background or returns', () => {
    const { apply, go } = showPrompt('/exams');
    go('/');
    // Unlike a start on the home screen, coming back from /exams applies nothing until the
    // visibility event arrives.
    expect(apply).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(apply).toHaveBeenCalledOnce();
    go('/test/1');
    document.dispatchEvent(new Event('visibilitychange'));
    // Still one call in total: the same event on an exam path adds none.
    expect(apply).toHaveBeenCalledOnce();
  });
});
