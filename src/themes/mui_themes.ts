import { createTheme, type PaletteColor, type Theme, type ThemeOptions } from '@mui/material/styles';
import { colorSchemeAttribute } from './color_scheme';
import { safeAreaInset } from './safe_area';

/*
 * The toolkit theme uses the toolkit's own default light and dark colour schemes; the app's
 * palettes (AppThemeColors) colour only the screens that name their colours.
 *
 * The toolkit has no container roles, so the themes add them to `theme.palette`, each as a
 * toolkit colour whose `main` is the container and whose `contrastText` is the text drawn on it:
 *   theme.palette.primaryContainer    (title bars, the statistics panel)
 *   theme.palette.secondaryContainer  (the player's detail view, the current exam step)
 * In `sx` they read as 'primaryContainer.main', 'secondaryContainer.contrastText' and so on.
 */
declare module '@mui/material/styles' {
  // The theme is written as CSS variables (below): `theme.vars` and the schemes exist.
  interface CssThemeVariables {
    enabled: true;
  }
  interface Palette {
    primaryContainer: PaletteColor;
    secondaryContainer: PaletteColor;
  }
  interface PaletteOptions {
    primaryContainer?: Partial<PaletteColor>;
    secondaryContainer?: Partial<PaletteColor>;
  }
}

/** The least width and height of anything a finger presses, in CSS pixels. */
export const minTouchTarget = 48;

/**
 * Sizes the toolkit's controls for a thumb: every button, icon button, list row, radio and switch is
 * at least 48 by 48, whatever size the screen asks of it. Button texts keep the case they are
 * written in instead of the toolkit's capitals.
 */
const thumbSizedControls: ThemeOptions['components'] = {
  MuiButton: { styleOverrides: { root: { minHeight: minTouchTarget } } },
  MuiIconButton: {
    styleOverrides: {
      root: {
        minWidth: minTouchTarget,
        minHeight: minTouchTarget,
        // In the icon's own colour, which is chosen to stand out from what lies behind it.
        '&.Mui-focusVisible': { outline: '3px solid currentColor', outlineOffset: -3 },
      },
    },
  },
  // The ring the cards draw, inside the card so that it shows on any surface around it.
  MuiCardActionArea: {
    styleOverrides: {
      root: ({ theme }) => ({
        '&.Mui-focusVisible': {
          outline: `3px solid ${theme.vars.palette.text.primary}`,
          outlineOffset: -3,
          ...theme.applyStyles('dark', { outlineColor: theme.vars.palette.common.white }),
        },
      }),
    },
  },
  MuiListItemButton: { styleOverrides: { root: { minHeight: minTouchTarget } } },
  // The toolkit pads its 24-pixel radio and checkbox icons by 9; 12 makes the hit area 48.
  MuiRadio: { styleOverrides: { root: { padding: (minTouchTarget - 24) / 2 } } },
  MuiCheckbox: { styleOverrides: { root: { padding: (minTouchTarget - 24) / 2 } } },
  // The toolkit's switch is 38 tall with a 38 thumb box: 48 keeps its 14-high track and 20 thumb centred.
  MuiSwitch: {
    styleOverrides: {
      root: { width: 68, height: minTouchTarget, padding: (minTouchTarget - 14) / 2 },
      switchBase: { padding: (minTouchTarget - 20) / 2 },
    },
  },
};

/** A see-through border as wide as an inset: unlike padding, content scrolled inside never enters it. */
const insetBorder = (edge: 'top' | 'right' | 'bottom' | 'left') => `${safeAreaInset(edge)} solid transparent`;

/**
 * The page reaches under the status bar, the notch and the home indicator (viewport-fit=cover):
 * title bars, sheets and dialogs keep their content out of them, their backgrounds still
 * filling the edge.
 */
const clearOfCutOuts: ThemeOptions['components'] = {
  MuiAppBar: {
    styleOverrides: {
      root: { paddingTop: safeAreaInset('top'), paddingLeft: safeAreaInset('left'), paddingRight: safeAreaInset('right') },
    },
  },
  MuiDialog: {
    styleOverrides: {
      paper: ({ ownerState }) =>
        ownerState.fullScreen
          ? {
              borderLeft: insetBorder('left'),
              borderRight: insetBorder('right'),
              borderBottom: insetBorder('bottom'),
              // The page's own title bar already sits inside the side insets here.
              '& .MuiAppBar-root': { paddingLeft: 0, paddingRight: 0 },
            }
          : {
              margin: `max(32px, ${safeAreaInset('top')}) max(32px, ${safeAreaInset('right')}) max(32px, ${safeAreaInset('bottom')}) max(32px, ${safeAreaInset('left')})`,
            },
    },
  },
  MuiDrawer: {
    styleOverrides: {
      paper: ({ ownerState }) => ({
        ...(ownerState.anchor !== 'bottom' && { borderTop: insetBorder('top') }),
        ...(ownerState.anchor !== 'top' && { borderBottom: insetBorder('bottom') }),
        ...(ownerState.anchor !== 'right' && { borderLeft: insetBorder('left') }),
        ...(ownerState.anchor !== 'left' && { borderRight: insetBorder('right') }),
      }),
    },
  },
};

/**
 * The toolkit theme, written as CSS variables for both colour schemes: every component's style
 * rules are the same in light and dark, and the attribute on <html> (`colorSchemeAttribute`)
 * picks the variables. So one drawing of a screen serves both schemes (the home screen drawn into
 * the page before the script), and a change of scheme swaps variables instead of rules. The
 * containers come from the default light scheme's primary and secondary, derived while building
 * (container_colors.ts). `color-scheme` is left to the browser's default, as before the variables.
 */
export const appMuiTheme: Theme = createTheme({
  cssVariables: { colorSchemeSelector: colorSchemeAttribute, disableCssColorScheme: true },
  colorSchemes: {
    light: { palette: __CONTAINER_ROLES__.light },
    dark: { palette: __CONTAINER_ROLES__.dark },
  },
  typography: { button: { textTransform: 'none' } },
  components: { ...thumbSizedControls, ...clearOfCutOuts },
});
