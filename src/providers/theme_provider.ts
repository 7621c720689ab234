import { PreferenceDefaults, ThemeModeValue } from '../persistence/preference_keys';
import { AppTheme, type ThemeMode } from '../themes/app_theme';
import { derivedHolder } from './holder';
import { settingsProvider } from './settings_provider';

/** The mode a stored "theme-mode" value stands for: any value but system and dark is light. */
export function themeModeOf(value: number): ThemeMode {
  if (value === ThemeModeValue.system) return 'system';
  return value === ThemeModeValue.dark ? 'dark' : 'light';
}

/** The theme for the stored mode; the light one until the setting has been read. */
export const appThemeProvider = derivedHolder('appThemeProvider', (get) => {
  const settings = get(settingsProvider.atom);
  const mode = settings.status === 'data' ? settings.value.themeMode : PreferenceDefaults.themeMode;
  return new AppTheme(themeModeOf(mode));
});
