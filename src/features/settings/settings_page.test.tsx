/*
 * Renders the settings page over an in-memory storage and checks both directions: stored values
 * decide which controls are on, and clicks write back to storage. `showSettings` seeds the
 * storage, builds the store and waits for the settings to load before handing out the radios.
 * Saving is asynchronous, so the tests wait for a control to change before they read the storage.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { appThemeProvider } from '../../providers/theme_provider';
import { testAppStore } from '../../testing/app_store';
import { MemoryStorage } from '../../testing/memory_storage';
import { settledValue } from '../../testing/settle';
import { settingsProvider } from '../../providers/settings_provider';
import { SettingsPage } from './settings_page';
import { StoreProvider } from '../../providers/holder';

// A page left over from an earlier test would give the label lookups two matches, which makes them
// throw.
afterEach(cleanup);

async function showSettings(storedThemeMode?: string) {
  const storage = new MemoryStorage();
  // Stored before the store is built, so it is there for the first read; without an argument the
  // key stays absent.
  if (storedThemeMode !== undefined) storage.setItem('theme-mode', storedThemeMode);
  const { store } = await testAppStore(undefined, storage);
  const router = createMemoryRouter([{ path: '/settings', element: <SettingsPage /> }], { initialEntries: ['/settings'] });
  render(
    <StoreProvider store={store}>
      <RouterProvider router={router} />
    </StoreProvider>,
  );
  // Until the settings arrive neither radio is selected, so checking sooner would fail the light
  // and dark cases.
  await act(() => settledValue(store, settingsProvider));
  const radio = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  return { store, storage, light: radio('Sáng'), dark: radio('Tối') };
}

describe('SettingsPage', () => {
  // Light is selected when nothing is stored and for the unknown 7. A stored 0 follows the device,
  // so neither radio is on.
  it.each([
    [undefined, true, false],
    ['1', true, false],
    ['2', false, true],
    ['0', false, false],
    ['7', true, false],
  ])('stored theme mode %s: "Sáng" %s, "Tối" %s', async (stored, light, dark) => {
    const page = await showSettings(stored);
    expect([page.light.checked, page.dark.checked]).toEqual([light, dark]);
  });

  it('choosing "Tối" stores 2 and darkens the whole app at once; "Sáng" stores 1', async () => {
    const page = await showSettings();
    fireEvent.click(page.dark);
    await waitFor(() => expect(page.dark.checked).toBe(true));
    expect(page.storage.getItem('theme-mode')).toBe('2');
    // The theme is read from the store, not the page, to show that the choice reaches beyond this
    // screen.
    expect(appThemeProvider.read(page.store).name).toBe('dark');

    fireEvent.click(page.light);
    await waitFor(() => expect(page.light.checked).toBe(true));
    expect(page.storage.getItem('theme-mode')).toBe('1');
    expect(appThemeProvider.read(page.store).name).toBe('light');
  });

  it('shows the version of the package', async () => {
    await showSettings();
    expect(screen.getByTestId('appVersion').textContent).toBe('Version: 2.0.0');
  });

  it.each([
    ['Bỏ qua đếm ngược khi ôn tập', false, 'skip-practice-countdown'],
    ['Dừng ở thời điểm nguy hiểm khi xem lại', true, 'pause-at-hazard'],
  ])('offers "%s", %s at first; turning it over stores it', async (label, initially, key) => {
    const page = await showSettings();
    const choice = screen.getByLabelText<HTMLInputElement>(label);
    // A switch is disabled and shows off while its preference loads, so its first state means
    // something only once it is enabled.
    await waitFor(() => expect(choice.disabled).toBe(false));
    expect(choice.checked).toBe(initially);
    fireEvent.click(choice);
    await waitFor(() => expect(choice.checked).toBe(!initially));
    expect(page.storage.getItem(key)).toBe(String(!initially));
  });
});
