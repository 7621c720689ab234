/*
 * Drives the home screen through a real store and an in-memory router while the clock is faked,
 * mostly to pin down when the download offer appears. startHome renders the page and waits for the
 * providers the offer depends on, then elapse moves time on and sheet looks for the result. The
 * stored show-download flag is the state that links these steps: it decides whether an offer is
 * scheduled and is cleared once the offer comes up or the download page is visited. Other cases
 * cover the figures kept between starts and a start-up that fails.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreProvider } from '../../providers/holder';
import { testAppStore, type TestServices } from '../../testing/app_store';
import { MemoryStorage } from '../../testing/memory_storage';
import { settledValue } from '../../testing/settle';
import { failNextCall, testDataStore } from '../../testing/test_data_store';
import { AppStartupPage } from './app_startup_page';
import { appStartupProvider } from './app_startup_provider';
import { openAppShowTipsProvider } from './open_app_show_tips_provider';

// The clock is faked; the database, promises and React's scheduler run as usual.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups clear their timers on the same faked clock that
  // created them.
  cleanup();
  vi.useRealTimers();
  // The figures kept for the next start live in the page's own storage, which the tests of this file share.
  window.localStorage.clear();
});

/** Starts the app on the home page; it returns once start-up (unless told not to wait) and the stored offer flag are known. */
async function startHome(storage = new MemoryStorage(), services?: Promise<TestServices>, { waitForStartup = true } = {}) {
  // When services are passed in, they carry their own storage and the storage argument goes
  // unused.
  const started = await (services ?? testAppStore(undefined, storage));
  // Home is the parent route and the other pages render in its outlet, so it stays mounted while
  // they are open. The offer's pause and restart depend on that: a remount would reset its refs
  // instead.
  const router = createMemoryRouter([
    {
      path: '/',
      element: (
        <>
          <AppStartupPage />
          <Outlet />
        </>
      ),
      children: ['downloader', 'settings'].map((path) => ({ path, element: <p>{path} page</p> })),
    },
  ]);
  // Strict mode, as the entry point renders: effects run twice and must still schedule one offer.
  const view = render(
    <StrictMode>
      <StoreProvider store={started.store}>
        <RouterProvider router={router} />
      </StoreProvider>
    </StrictMode>,
  );
  // A test whose start-up never finishes must skip the first wait, or it would hang here.
  await act(async () => {
    if (waitForStartup) await settledValue(started.store, appStartupProvider);
    await settledValue(started.store, openAppShowTipsProvider);
  });
  return { ...started, router, view };
}

/** Moves the faked clock on, letting whatever the render started loading arrive meanwhile. */
async function elapse(ms: number) {
  // The first step fires the due timers, the second waits for lazy modules they caused to be
  // imported, and the last runs timers queued when those modules arrived.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await act(() => vi.dynamicImportSettled());
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/** The offer sheet is loaded when first shown, and React reveals a lazily loaded part up to 300 ms late. */
const revealSheet = () => elapse(500);

/**
 * A query rather than a get, so a missing sheet gives null and absence can be asserted.
 */
const sheet = () => screen.queryByTestId('requestDownloadSheet');

describe('home screen', () => {
  it('shows the empty statistics of a fresh start', async () => {
    await startHome();
    // The totals follow the content: the chapters hold 29 + 14 + 20 + 10 + 17 + 30 = 120
    // situations, and there are 12 exam sets.
    expect(screen.getByTestId('practiceCountField').textContent).toBe('0/120');
    expect(screen.getByTestId('averagePointField').textContent).toBe('0/50');
    expect(screen.getByTestId('randomExamCountField').textContent).toBe('0');
    expect(screen.getByTestId('examSetCountField').textContent).toBe('0/12');
  });

  it('offers the download a second after the body shows, and after "Bỏ qua" never again', async () => {
    const storage = new MemoryStorage();
    const first = await startHome(storage);
    expect(screen.getByTestId('practiceMenuItem')).toBeTruthy();
    // The delay is 1000.5 ms, but timers count whole milliseconds, so 999 is the last moment
    // without an offer and the next one brings it.
    await elapse(999);
    expect(storage.getItem('show-download')).toBe('true');
    expect(sheet()).toBeNull();
    // Cleared as the offer comes up, whatever the answer.
    await elapse(1);
    expect(storage.getItem('show-download')).toBe('false');
    await revealSheet();
    expect(sheet()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Bỏ qua' }));
    await elapse(1000);
    expect(sheet()).toBeNull();
    expect(first.router.state.location.pathname).toBe('/');

    first.view.unmount();
    // A second start on the same storage stands for reopening the app: only the stored flag
    // carries over, and it alone must hold the offer back.
    await startHome(storage);
    await elapse(5000);
    expect(sheet()).toBeNull();
  });

  it('"Đồng ý" opens the download page', async () => {
    const { router } = await startHome();
    await elapse(1000);
    await revealSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Đồng ý' }));
    await elapse(1000);
    expect(router.state.location.pathname).toBe('/downloader');
  });

  it('a sheet dismissed without an answer neither opens the download page nor comes back', async () => {
    const storage = new MemoryStorage();
    const { router } = await startHome(storage);
    await elapse(1000);
    await revealSheet();
    // Escape closes the sheet without the ok answer, the only one that navigates to the download
    // page.
    fireEvent.keyDown(sheet() as HTMLElement, { key: 'Escape' });
    await elapse(1000);
    expect(sheet()).toBeNull();
    await elapse(5000);
    expect(sheet()).toBeNull();
    expect(router.state.location.pathname).toBe('/');
    expect(storage.getItem('show-download')).toBe('false');
  });

  it('waits while another page covers home, and comes a second after the return', async () => {
    const storage = new MemoryStorage();
    const { router } = await startHome(storage);
    // Half the delay passes before home is left. Leaving cancels the timer, and the 500 ms already
    // waited are not credited: after the return the sheet is still absent at 999 ms and comes at
    // 1000.
    await elapse(500);
    await act(() => router.navigate('/settings'));
    await elapse(3000);
    expect(sheet()).toBeNull();
    expect(storage.getItem('show-download')).toBe('true');
    await act(() => router.navigate(-1));
    await elapse(999);
    expect(sheet()).toBeNull();
    await elapse(1);
    await revealSheet();
    expect(sheet()).not.toBeNull();
  });

  it('is answered by a visit to the download page before it came up', async () => {
    const storage = new MemoryStorage();
    const { router } = await startHome(storage);
    await act(() => router.navigate('/downloader'));
    // No time needs to pass; this only lets the pending write of the flag finish.
    await elapse(0);
    expect(storage.getItem('show-download')).toBe('false');
    await act(() => router.navigate(-1));
    await elapse(5000);
    expect(sheet()).toBeNull();
  });

  it('draws the menu and the figures of the last start while start-up has not read the data yet', async () => {
    window.localStorage.setItem(
      'home-statistics',
      JSON.stringify({ practiceCount: '17/120', averagePoint: '32/50', randomExamCount: '4', examSetCount: '7/12' }),
    );
    const dataStore = await testDataStore();
    // A promise that never resolves holds start-up in its loading state for the whole test.
    vi.spyOn(dataStore, 'getStatistics').mockReturnValue(new Promise(() => undefined));
    await startHome(new MemoryStorage(), testAppStore(dataStore), { waitForStartup: false });
    expect(screen.getByTestId('practiceMenuItem')).toBeTruthy();
    expect(screen.getByTestId('practiceCountField').textContent).toBe('17/120');
    // No offer either: a content migration may yet ask for it.
    await elapse(3000);
    expect(sheet()).toBeNull();
  });

  it('makes the offer that a content migration asks for again, and keeps the figures shown for the next start', async () => {
    // An install from before the current content, which had answered the offer.
    const storage = new MemoryStorage();
    storage.setItem('assets-version', '100');
    // The offer counts as already answered, so the sheet at the end can come only from start-up
    // raising the flag again.
    storage.setItem('show-download', 'false');
    await startHome(storage);
    // A missing entry is read as an empty object, which fails the comparison.
    expect(JSON.parse(window.localStorage.getItem('home-statistics') ?? '{}')).toEqual({
      practiceCount: '0/120',
      averagePoint: '0/50',
      randomExamCount: '0',
      examSetCount: '0/12',
    });
    await elapse(1000);
    await revealSheet();
    expect(sheet()).not.toBeNull();
  });

  it('shows a failed start-up as its text with a way to start again, and keeps the settings button working', async () => {
    const dataStore = await testDataStore();
    // The rejected migration puts the start-up provider in its error state, and the page then
    // draws the failure in place of the home body. The surrounding frame stays, which is why the
    // settings button still works while the menu tiles are gone.
    failNextCall(dataStore, 'migrateV200');
    const { router } = await startHome(new MemoryStorage(), testAppStore(dataStore));
    expect(screen.getByTestId('startupError').textContent).toBe('Error: migrateV200 failed');
    expect(screen.getByRole('button', { name: 'Tải lại' })).toHaveProperty('disabled', false);
    expect(screen.queryByTestId('practiceMenuItem')).toBeNull();
    fireEvent.click(screen.getByTestId('settingsButton'));
    await elapse(0);
    expect(router.state.location.pathname).toBe('/settings');
  });
});
