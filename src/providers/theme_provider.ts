import { PreferenceDefaults } from '../persistence/preference_keys';
import { AppTheme, themeModeOf } from '../themes/app_theme';
import { derivedHolder } from './holder';
import { settingsProvider } from './settings_provider';

/** The theme for the stored mode; the light one until the setting has been read. */
export const appThemeProvider = derivedHolder('appThemeProvider', (get) => {
  const settings = get(settingsProvider.atom);
  const mode = settings.status === 'data' ? settings.value.themeMode : PreferenceDefaults.themeMode;
  return new AppTheme(themeModeOf(mode));
});
