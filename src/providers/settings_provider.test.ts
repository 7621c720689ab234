/*
 * Runs the settings holder and the theme that depends on it over a store built on in-memory
 * storage. Each case decides what is stored before the store exists, subscribes to the theme,
 * waits until the settings have settled, and then compares the setting with the theme chosen from
 * it.
 */
import { describe, expect, it } from 'vitest';
import { testAppStore } from '../testing/app_store';
import { MemoryStorage } from '../testing/memory_storage';
import { settledValue } from '../testing/settle';
import { AsyncData } from './async_value';
import { SettingsState, settingsProvider } from './settings_provider';
import { appThemeProvider } from './theme_provider';

const storeWith = async (storage: MemoryStorage) => (await testAppStore(undefined, storage)).store;

describe('settingsProvider and appThemeProvider', () => {
  it('reads theme mode 1 and the light theme when nothing is stored', async () => {
    const store = await storeWith(new MemoryStorage());
    store.sub(appThemeProvider.atom, () => {});
    await settledValue(store, settingsProvider);
    expect(settingsProvider.read(store)).toEqual(new AsyncData(new SettingsState({ themeMode: 1 })));
    expect(appThemeProvider.read(store).name).toBe('light');
  });

  it('stores the mode, shows the value read back and switches the theme', async () => {
    const storage = new MemoryStorage();
    const store = await storeWith(storage);
    store.sub(appThemeProvider.atom, () => {});
    await settledValue(store, settingsProvider);
    // `save` writes 2, reads it back and replaces the holder's value before it resolves, so the
    // theme needs no second wait.
    await settingsProvider.of(store).save(new SettingsState({ themeMode: 2 }));
    expect(appThemeProvider.read(store).themeMode).toBe('dark');
    expect(storage.getItem('theme-mode')).toBe('2');
    expect(String(settingsProvider.read(store).value)).toBe('SettingsState(themeMode: 2)');
  });

  it('keeps an out-of-range stored mode and treats it as light', async () => {
    const storage = new MemoryStorage();
    // The stored 5 is read back as it is, since the default only replaces a missing value; the
    // theme then takes light for it.
    storage.setItem('theme-mode', '5');
    const store = await storeWith(storage);
    store.sub(appThemeProvider.atom, () => {});
    await settledValue(store, settingsProvider);
    expect(settingsProvider.read(store).value?.themeMode).toBe(5);
    expect(appThemeProvider.read(store).name).toBe('light');
  });
});
