import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { testAppStore } from '../../testing/app_store';
import { MemoryDataStore } from '../../testing/memory_data_store';
import { MemoryStorage } from '../../testing/memory_storage';
import { AppStartupPage } from './app_startup_page';
import { StoreProvider } from '../../providers/holder';

afterEach(cleanup);

/** Starts the app on the home page with these stored preferences; a second call is a restart. */
function startHome(storage = new MemoryStorage(), dataStore = new MemoryDataStore()) {
  const services = testAppStore(dataStore, storage);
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
      <StoreProvider store={services.store}>
        <RouterProvider router={router} />
      </StoreProvider>
    </StrictMode>,
  );
  return { ...services, router, view };
}

const sheet = () => screen.queryByTestId('requestDownloadSheet');

/**
 * Notes when each keyed element first enters the page. Timing it where it happens, not where a
 * polling query notices it, keeps a busy machine from stretching or shrinking the measured delay.
 */
function recordAppearance(keys: readonly string[]): { appearedAt: ReadonlyMap<string, number>; stop(): void } {
  const seen = new Map<string, number>();
  const observer = new MutationObserver(() => {
    for (const key of keys) {
      if (!seen.has(key) && document.querySelector(`[data-testid="${key}"]`)) seen.set(key, performance.now());
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { appearedAt: seen, stop: () => observer.disconnect() };
}
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// The offer waits for real time, about a second, so these tests run for seconds; a busy machine
// stretches them well past the default limit.
describe('home screen', { timeout: 15_000 }, () => {
  it('shows the empty statistics of a fresh start', async () => {
    startHome();
    expect(await screen.findByTestId('practiceCountField')).toHaveProperty('textContent', '0/120');
    expect(screen.getByTestId('averagePointField').textContent).toBe('0/50');
    expect(screen.getByTestId('randomExamCountField').textContent).toBe('0');
    expect(screen.getByTestId('examSetCountField').textContent).toBe('0/12');
  });

  it('offers the download about a second after the body shows, and after "Bỏ qua" never again', async () => {
    const storage = new MemoryStorage();
    const { appearedAt, stop } = recordAppearance(['practiceMenuItem', 'requestDownloadSheet']);
    const first = startHome(storage);
    await waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 5000 });
    stop();
    const delay = (appearedAt.get('requestDownloadSheet') ?? 0) - (appearedAt.get('practiceMenuItem') ?? Infinity);
    expect(delay).toBeGreaterThanOrEqual(950);
    // Cleared as the offer comes up, whatever the answer.
    expect(storage.getItem('show-download')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Bỏ qua' }));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(first.router.state.location.pathname).toBe('/');

    first.view.unmount();
    startHome(storage);
    await screen.findByTestId('practiceMenuItem');
    await pause(1500);
    expect(sheet()).toBeNull();
  });

  it('"Đồng ý" opens the download page', async () => {
    const { router } = startHome();
    fireEvent.click(await screen.findByRole('button', { name: 'Đồng ý' }, { timeout: 2500 }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/downloader'));
  });

  it('a sheet dismissed without an answer neither opens the download page nor comes back', async () => {
    const storage = new MemoryStorage();
    const { router } = startHome(storage);
    await waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 2500 });
    fireEvent.keyDown(sheet() as HTMLElement, { key: 'Escape' });
    await waitFor(() => expect(sheet()).toBeNull());
    await pause(1200);
    expect(sheet()).toBeNull();
    expect(router.state.location.pathname).toBe('/');
    expect(storage.getItem('show-download')).toBe('false');
  });

  it('shows a failed start-up as its text and keeps the settings button working', async () => {
    const dataStore = new MemoryDataStore();
    dataStore.failing.add('migrateV200');
    const { router } = startHome(new MemoryStorage(), dataStore);
    expect((await screen.findByTestId('startupError')).textContent).toBe('Error: migrateV200 failed');
    expect(screen.queryByTestId('practiceMenuItem')).toBeNull();
    fireEvent.click(screen.getByTestId('settingsButton'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
  });
});
