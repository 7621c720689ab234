/*
 * Renders the whole App over memory storage and checks the page title and the colour scheme that
 * ends up on the document root. A case first fixes what the device prefers, then stores a theme
 * mode or none, renders, and waits for the settings before it reads the attribute. The device stub
 * must come before the render, because App asks the media query while rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testAppStore } from '../testing/app_store';
import { MemoryStorage } from '../testing/memory_storage';
import { settledValue } from '../testing/settle';
import { settingsProvider } from '../providers/settings_provider';
import { App } from './app';
import { StoreProvider } from '../providers/holder';

afterEach(cleanup);

function deviceAsksForDark(dark: boolean) {
  // Only a query for the dark preference can match, and the listeners do nothing, so the device's
  // answer stays fixed after rendering.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query.includes('prefers-color-scheme: dark'),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
}

async function showApp(themeMode?: number) {
  const storage = new MemoryStorage();
  storage.setItem('show-download', 'false');
  if (themeMode !== undefined) storage.setItem('theme-mode', String(themeMode));
  const { store } = await testAppStore(undefined, storage);
  render(
    <StoreProvider store={store}>
      <App />
    </StoreProvider>,
  );
  // App draws nothing while the settings load, so the tile has to be awaited.
  await screen.findByTestId('practiceMenuItem');
  // The screen mode follows the stored settings once they are read.
  await act(() => settledValue(store, settingsProvider));
}

/** The toolkit's colour scheme drawn: the page's colours are the CSS variables this attribute picks. */
const drawnScheme = () => document.documentElement.getAttribute('data-color-scheme');

describe('App', () => {
  it('shows the home screen under the title', async () => {
    deviceAsksForDark(false);
    await showApp();
    expect(document.title).toBe('Ôn thi Korvale v2.0');
    expect(screen.getByRole('heading', { name: 'Ôn thi Korvale v2.0' })).toBeTruthy();
  });

  // With nothing stored a dark device still gets light; only stored mode 0 lets the device decide.
  it.each([
    ['nothing stored', undefined, true, 'light'],
    ['light', 1, true, 'light'],
    ['dark', 2, false, 'dark'],
    ['follow a light device', 0, false, 'light'],
    ['follow a dark device', 0, true, 'dark'],
  ])('screen mode: %s', async (_case, themeMode, deviceDark, shown) => {
    deviceAsksForDark(deviceDark);
    await showApp(themeMode);
    expect(drawnScheme()).toBe(shown);
  });
});
