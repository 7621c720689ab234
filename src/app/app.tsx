import { useEffect } from 'react';
import { CssBaseline, GlobalStyles, useMediaQuery } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue } from 'jotai/react';
import { RouterProvider } from 'react-router';
import { useHolder } from '../providers/holder';
import { appThemeProvider } from '../providers/theme_provider';
import { routerProvider } from '../router/routes';

export const appTitle = 'Ôn thi Korvale v2.0';

/** A change of screen mode fades the colours over this long instead of flashing. */
const themeChangeMs = 200;

const colourTransition = {
  transition: [
    `background-color ${themeChangeMs}ms ease-in-out`,
    `color ${themeChangeMs}ms ease-in-out`,
    `border-color ${themeChangeMs}ms ease-in-out`,
    // Cards keep their own elevation animation.
    'box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1)',
  ].join(', '),
};

const themeChangeStyles = (
  <GlobalStyles
    styles={{
      'html, body, #root': { height: '100%' },
      'body, body .MuiPaper-root, body .MuiTypography-root': colourTransition,
    }}
  />
);

/** The application shell: title, light and dark themes in the chosen mode, and the router. */
export function App() {
  const appTheme = useHolder(appThemeProvider);
  const deviceIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const router = useAtomValue(routerProvider);

  useEffect(() => {
    document.title = appTitle;
  }, []);

  return (
    <ThemeProvider theme={appTheme.muiTheme(deviceIsDark)}>
      <CssBaseline />
      {themeChangeStyles}
      <RouterProvider router={router} />
    </ThemeProvider>
  );
}
