import { createTheme, type PaletteColor, type Theme } from '@mui/material/styles';
import type { Mode } from './container_colors';

/*
 * The toolkit themes use the toolkit's own default colour scheme; the app's palettes
 * (AppThemeColors) colour only the screens that name their colours.
 *
 * The toolkit has no container roles, so the themes add them to `theme.palette`, each as a
 * toolkit colour whose `main` is the container and whose `contrastText` is the text drawn on it:
 *   theme.palette.primaryContainer    (title bars, the statistics panel)
 *   theme.palette.secondaryContainer  (the player's detail view, the current exam step)
 * In `sx` they read as 'primaryContainer.main', 'secondaryContainer.contrastText' and so on.
 */
declare module '@mui/material/styles' {
  interface Palette {
    primaryContainer: PaletteColor;
    secondaryContainer: PaletteColor;
  }
  interface PaletteOptions {
    primaryContainer?: Partial<PaletteColor>;
    secondaryContainer?: Partial<PaletteColor>;
  }
}

/** Containers from the default light scheme's primary and secondary, derived while building (container_colors.ts). */
function muiTheme(mode: Mode): Theme {
  return createTheme({ palette: { mode, ...__CONTAINER_ROLES__[mode] } });
}

/** The toolkit themes; built once, since every AppTheme shares them. */
export const lightMuiTheme: Theme = muiTheme('light');
export const darkMuiTheme: Theme = muiTheme('dark');
