import { createTheme, type Theme } from '@mui/material/styles';
import { cssColor } from './app_theme_colors';
import { AppThemeData } from './app_theme_data';

function muiThemeFrom(data: AppThemeData, mode: 'light' | 'dark'): Theme {
  return createTheme({
    palette: {
      mode,
      primary: { main: cssColor(data.primaryColor) },
      secondary: { main: cssColor(data.secondaryColor) },
    },
  });
}

/** The toolkit themes; built once, since every AppTheme shares them. */
export const lightMuiTheme: Theme = muiThemeFrom(AppThemeData.light, 'light');
export const darkMuiTheme: Theme = muiThemeFrom(AppThemeData.dark, 'dark');
