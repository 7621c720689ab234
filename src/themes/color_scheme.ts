/*
 * Which of the toolkit's two colour schemes is drawn. Small and free of the toolkit itself: the
 * page's boot script, which runs before the first paint, names the scheme with it too.
 */

export type ThemeMode = 'system' | 'light' | 'dark';
export type ColorScheme = 'light' | 'dark';

/** The attribute on <html> whose value ("light" or "dark") picks the theme's CSS variables. */
export const colorSchemeAttribute = 'data-color-scheme';

/** Dark in dark mode, and in system mode on a device that asks for dark; light otherwise. */
export function toolkitColorScheme(mode: ThemeMode, deviceIsDark: boolean): ColorScheme {
  return mode === 'dark' || (mode === 'system' && deviceIsDark) ? 'dark' : 'light';
}
