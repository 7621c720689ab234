import { argbFromHex, hexFromArgb, TonalPalette } from '@material/material-color-utilities';
import type { PaletteColor } from '@mui/material/styles';

/*
 * The container roles the toolkit themes add to their palettes. They are derived while the app
 * is built (vite.config.ts writes them in as `__CONTAINER_ROLES__`), so the colour utilities do
 * not ship with the first screen.
 */

export type Mode = 'light' | 'dark';
export type ContainerColor = Pick<PaletteColor, 'main' | 'contrastText'>;
export interface ContainerRoles {
  readonly primaryContainer: ContainerColor;
  readonly secondaryContainer: ContainerColor;
}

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
function containerColor(keyColor: string, mode: Mode): ContainerColor {
  const palette = TonalPalette.fromInt(argbFromHex(keyColor));
  const tones = containerTones[mode];
  return { main: hexFromArgb(palette.tone(tones.container)), contrastText: hexFromArgb(palette.tone(tones.onContainer)) };
}

/**
 * Both modes' roles from a scheme's primary and secondary key colours (the default light
 * scheme's: the dark scheme's are lighter tones of the same hues, so both modes take their
 * containers from the same palettes).
 */
export function containerRoles(keyColors: { primary: { main: string }; secondary: { main: string } }): Record<Mode, ContainerRoles> {
  const roles = (mode: Mode): ContainerRoles => ({
    primaryContainer: containerColor(keyColors.primary.main, mode),
    secondaryContainer: containerColor(keyColors.secondary.main, mode),
  });
  return { light: roles('light'), dark: roles('dark') };
}
