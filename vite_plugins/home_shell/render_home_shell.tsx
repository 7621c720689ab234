// Draws the home shell with the app's own components and theme, outside a browser, at build time.
import { CssBaseline } from '@mui/material';
import { HomeShell } from '../../src/features/app_startup/home_shell';
import { AppTheme } from '../../src/themes/app_theme';
import { ToolkitTheme } from '../../src/themes/toolkit_theme';
import { renderWithStyles, type RenderedWithStyles } from '../render_with_styles';

/**
 * The shell's one drawing. Its styles name the theme's CSS variables, whose values the attribute
 * on <html> picks, so the light scheme drawn here serves the dark one too; the palette's tile
 * colours are the same in both palettes.
 */
export function renderHomeShell(): RenderedWithStyles {
  return renderWithStyles(
    <ToolkitTheme scheme="light">
      <CssBaseline />
      <HomeShell colors={new AppTheme('light').colors.backgroundColors} />
    </ToolkitTheme>,
  );
}
