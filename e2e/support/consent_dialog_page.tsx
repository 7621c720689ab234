// Loaded into the module page: the consent dialog alone, in the app's light or dark theme.
import { createRoot } from 'react-dom/client';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { AdsConsentDialog, askAdsConsent } from '../../src/packages/ads/ads_consent_dialog';
import { darkMuiTheme, lightMuiTheme } from '../../src/themes/mui_themes';

/** Shows the question; resolves with the answer given in the page. */
export function askInTheme(mode: 'light' | 'dark'): Promise<boolean | undefined> {
  document.documentElement.lang = 'vi';
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <ThemeProvider theme={mode === 'dark' ? darkMuiTheme : lightMuiTheme}>
      <CssBaseline />
      <AdsConsentDialog />
    </ThemeProvider>,
  );
  return askAdsConsent();
}
