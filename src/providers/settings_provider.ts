import { field, record } from '../models/value_record';
import { PreferenceDefaults, PreferenceKeys } from '../persistence/preference_keys';
import type { PreferenceStore } from '../persistence/preference_store';
import { AsyncData } from './async_value';
import { asyncHolder, type AsyncCell, type Store } from './holder';
import { preferencesProvider } from './providers';

export class SettingsState extends record('SettingsState', {
  /** 0 follows the device, 2 is dark, any other value is light. */
  themeMode: field.int,
}) {}

async function fetchSettings(preferences: PreferenceStore): Promise<SettingsState> {
  // `??` replaces only a missing value, so a stored 0, which follows the device, is kept.
  const themeMode = (await preferences.getInt(PreferenceKeys.themeMode)) ?? PreferenceDefaults.themeMode;
  return new SettingsState({ themeMode });
}

export class Settings {
  constructor(
    private readonly _cell: AsyncCell<SettingsState>,
    private readonly _store: Store,
  ) {}

  /** Reads the setting again, after something else (a restored backup) has written it. */
  reload(): void {
    this._cell.invalidate();
  }

  /** Stores the theme mode, then shows the setting as read back from the store. */
  async save(state: SettingsState): Promise<void> {
    const preferences = preferencesProvider.read(this._store);
    await preferences.setInt(PreferenceKeys.themeMode, state.themeMode);
    const stored = await fetchSettings(preferences);
    // Reached only after both the write and the read back succeed. If either rejects, `save`
    // rejects too and this call leaves the shown setting alone.
    this._cell.snapshot().replace(new AsyncData(stored));
  }
}

export const settingsProvider = asyncHolder('settingsProvider', {
  build: ({ store }) => fetchSettings(preferencesProvider.read(store)),
  operations: (cell, store) => new Settings(cell, store),
});
