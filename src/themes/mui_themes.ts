import { argbFromHex, hexFromArgb, TonalPalette } from '@material/material-color-utilities';
import { createTheme, type PaletteColor, type Theme } from '@mui/material/styles';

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

type Mode = 'light' | 'dark';

/**
 * Container tones: Material's light container (90) under its darkest text tone (10), and in
 * dark mode the mirror of it. Material's own dark container tone (30) is a mid tone: the
 * palette's mid-tone colours drawn on containers (the statistics values) read at 2:1 there,
 * and at 3.7:1 to 7.3:1 on tone 10.
 */
const containerTones: Record<Mode, { container: number; onContainer: number }> = {
  light: { container: 90, onContainer: 10 },
  dark: { container: 10, onContainer: 90 },
};

/**
 * The container role of one key colour, taken from its tonal palette (the same hue and chroma
 * at another tone), as Material derives it.
 */
export function containerColor(keyColor: string, mode: Mode): Pick<PaletteColor, 'main' | 'contrastText'> {
  const palette = TonalPalette.fromInt(argbFromHex(keyColor));
  const tones = containerTones[mode];
  return { main: hexFromArgb(palette.tone(tones.container)), contrastText: hexFromArgb(palette.tone(tones.onContainer)) };
}

/**
 * The key colours are the default light scheme's primary and secondary; the dark scheme's are
 * lighter tones of the same hues, so both modes take their containers from the same palettes.
 */
const defaultScheme = createTheme().palette;

function muiTheme(mode: Mode): Theme {
  return createTheme({
    palette: {
      mode,
      primaryContainer: containerColor(defaultScheme.primary.main, mode),
      secondaryContainer: containerColor(defaultScheme.secondary.main, mode),
    },
  });
}

/** The toolkit themes; built once, since every AppTheme shares them. */
export const lightMuiTheme: Theme = muiTheme('light');
export const darkMuiTheme: Theme = muiTheme('dark');
