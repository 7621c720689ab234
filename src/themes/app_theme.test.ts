/*
 * Checks how a mode becomes a palette, a toolkit colour scheme and CSS colour strings. The palette
 * and the toolkit scheme are tested apart because system mode separates them. Expected container
 * colours are literal hex values, so a changed key colour or tone shows up here as a failure.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { cssColor } from './app_theme_colors';
import { AppThemeData, formatArgb } from './app_theme_data';
import { appMuiTheme } from './mui_themes';

const { light, dark } = appMuiTheme.colorSchemes as Required<typeof appMuiTheme.colorSchemes>;

describe('AppTheme', () => {
  it.each([
    ['system', 'light'],
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)('mode %s takes the %s palette', (mode, palette) => {
    const theme = new AppTheme(mode);
    expect(theme.themeMode).toBe(mode);
    expect(theme.name).toBe(palette);
    // Identity, not equality: the constructor hands out the shared static palette instead of
    // building one.
    expect(theme.data).toBe(palette === 'dark' ? AppThemeData.dark : AppThemeData.light);
  });

  it('lets the toolkit scheme follow the device only in system mode, keeping the light palette', () => {
    const system = new AppTheme('system');
    expect(system.colorScheme(true)).toBe('dark');
    expect(system.colorScheme(false)).toBe('light');
    // The device's answer reaches only colorScheme; colors were fixed at construction, and
    // passedColor differs between the two palettes, so it tells them apart.
    expect(system.colors.passedColor).toBe(cssColor(AppThemeData.light.passedColor));
    expect(new AppTheme('dark').colorScheme(false)).toBe('dark');
    expect(new AppTheme('light').colorScheme(true)).toBe('light');
  });

  it('gives palettes equal by value after switching to dark and back', () => {
    const first = new AppTheme('light');
    new AppTheme('dark');
    const again = new AppTheme('light');
    expect(again.data.equals(first.data)).toBe(true);
    // Each AppTheme builds its own AppThemeColors, so these are distinct objects with equal
    // contents.
    expect(again.colors).toEqual(first.colors);
  });

  it('keeps the toolkit schemes on the toolkit defaults, with Material container roles from its key colours', () => {
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    // The palettes' orange stays with the screens that name it.
    expect(light.palette.primary.main).toBe('#1976d2');
    expect(dark.palette.primary.main).toBe('#90caf9');
    // Light puts tone 90 under tone 10 and dark swaps them, so each pair below reappears with main
    // and contrastText exchanged.
    expect(light.palette.primaryContainer).toMatchObject({ main: '#d4e3ff', contrastText: '#001c3a' });
    expect(dark.palette.primaryContainer).toMatchObject({ main: '#001c3a', contrastText: '#d4e3ff' });
    expect(light.palette.secondaryContainer).toMatchObject({ main: '#ffd6fe', contrastText: '#35003f' });
    expect(dark.palette.secondaryContainer).toMatchObject({ main: '#35003f', contrastText: '#ffd6fe' });
  });
});

describe('AppThemeData', () => {
  it('prints its fields in order with colours in hex', () => {
    const text = AppThemeData.dark.toString();
    expect(text.startsWith('AppThemeData(name: dark, primaryColor: 0xFFF3AA2F, secondaryColor: 0xFF4689FF, cardColor: 0x161C85DF,')).toBe(true);
    expect(text.endsWith('bookmarkColor: 0xFF03A9F4, tipsBgColor: 0xFF00325B)')).toBe(true);
    expect(formatArgb(0x0000030f)).toBe('0x0000030F');
  });

  it('turns ARGB into CSS colours with the alpha of the top byte', () => {
    // The top byte 0x16 is 22, and 22 / 255 rounds to 0.086 at three decimals.
    expect(cssColor(0x161c85df)).toBe('rgba(28, 133, 223, 0.086)');
    expect(cssColor(0x0012254a)).toBe('rgba(18, 37, 74, 0)');
  });
});
