// Loaded into the module page: the consent dialog alone, in the app's light or dark theme.
import { createRoot } from 'react-dom/client';
import { CssBaseline } from '@mui/material';
import { AdsConsentDialog, askAdsConsent } from '../../src/packages/ads/ads_consent_dialog';
import { ToolkitTheme } from '../../src/themes/toolkit_theme';

/** Shows the question; resolves with the answer given in the page. */
export function askInTheme(mode: 'light' | 'dark'): Promise<boolean | undefined> {
  document.documentElement.lang = 'vi';
  // As in the app: a body of the page's height. The dialog hides the body's overflow, and an empty
  // body of no height would clip it, so that checks of what is visible would find nothing.
  document.body.style.minHeight = '100vh';
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <ToolkitTheme scheme={mode}>
      <CssBaseline />
      <AdsConsentDialog />
    </ToolkitTheme>,
  );
  return askAdsConsent();
}
