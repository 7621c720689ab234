import { GlobalStyles } from '@mui/material';
import { appMuiTheme } from '../../src/themes/mui_themes';
import { renderWithStyles } from '../render_with_styles';

/**
 * The toolkit theme's CSS variables for both colour schemes, as the theme provider would write
 * them at run time: the light ones (and those of no scheme) on :root, the dark ones under the
 * colour-scheme attribute on <html>.
 */
export function themeStyleSheet(): string {
  return renderWithStyles(<GlobalStyles styles={appMuiTheme.generateStyleSheets()} />).globalCss;
}
