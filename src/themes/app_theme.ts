import type { Theme } from '@mui/material/styles';
import { AppThemeColors } from './app_theme_colors';
import { AppThemeData } from './app_theme_data';
import { toolkitColorScheme, type ColorScheme, type ThemeMode } from './color_scheme';
import { appMuiTheme } from './mui_themes';

export type { ThemeMode } from './color_scheme';

/**
 * The theme for one mode. The palette is the dark one only in dark mode: in system mode
 * the screens keep the light palette while the toolkit's colour scheme follows the device.
 */
export class AppTheme {
  readonly themeMode: ThemeMode;
  readonly data: AppThemeData;
  readonly name: string;
  readonly colors: AppThemeColors;
  /** The toolkit theme, with its light and its dark colour scheme. */
  readonly muiTheme: Theme = appMuiTheme;

  constructor(themeMode: ThemeMode) {
    this.themeMode = themeMode;
    this.data = themeMode === 'dark' ? AppThemeData.dark : AppThemeData.light;
    this.name = this.data.name;
    this.colors = new AppThemeColors(this.data);
    Object.freeze(this);
  }

  /** The toolkit's colour scheme to draw, given whether the device asks for dark. */
  colorScheme(deviceIsDark: boolean): ColorScheme {
    return toolkitColorScheme(this.themeMode, deviceIsDark);
  }
}
