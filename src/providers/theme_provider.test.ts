/*
 * Checks, for one stored theme mode per row, which mode and which palette the theme ends up with
 * once the settings have settled.
 */
import { describe, expect, it } from 'vitest';
import { testAppStore } from '../testing/app_store';
import { MemoryStorage } from '../testing/memory_storage';
import { settledValue } from '../testing/settle';
import { settingsProvider } from './settings_provider';
import { appThemeProvider } from './theme_provider';

describe('appThemeProvider', () => {
  // Row 0 keeps `system` as its mode while the palette is light; 5 and -1 lie on either side of
  // the known modes and both count as light.
  it.each([
    [0, 'system', 'light'],
    [1, 'light', 'light'],
    [2, 'dark', 'dark'],
    [5, 'light', 'light'],
    [-1, 'light', 'light'],
  ])('stored mode %i is %s with the %s palette', async (stored, mode, palette) => {
    const storage = new MemoryStorage();
    storage.setItem('theme-mode', String(stored));
    const { store } = await testAppStore(undefined, storage);
    store.sub(appThemeProvider.atom, () => {});
    await settledValue(store, settingsProvider);
    const theme = appThemeProvider.read(store);
    expect(theme.themeMode).toBe(mode);
    expect(theme.name).toBe(palette);
  });
});
