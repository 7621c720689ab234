import type { Theme } from '@mui/material/styles';
import { AppThemeColors } from './app_theme_colors';
import { AppThemeData } from './app_theme_data';
import { darkMuiTheme, lightMuiTheme } from './mui_themes';

export type ThemeMode = 'system' | 'light' | 'dark';

/**
 * The theme for one mode. The palette is the dark one only in dark mode: in system mode
 * the screens keep the light palette while the toolkit theme follows the device.
 */
export class AppTheme {
  readonly themeMode: ThemeMode;
  readonly data: AppThemeData;
  readonly name: string;
  readonly colors: AppThemeColors;
  readonly lightTheme: Theme = lightMuiTheme;
  readonly darkTheme: Theme = darkMuiTheme;

  constructor(themeMode: ThemeMode) {
    this.themeMode = themeMode;
    this.data = themeMode === 'dark' ? AppThemeData.dark : AppThemeData.light;
    this.name = this.data.name;
    this.colors = new AppThemeColors(this.data);
    Object.freeze(this);
  }

  /** The toolkit theme to apply, given whether the device asks for dark. */
  muiTheme(deviceIsDark: boolean): Theme {
    const dark = this.themeMode === 'dark' || (this.themeMode === 'system' && deviceIsDark);
    return dark ? this.darkTheme : this.lightTheme;
  }
}
