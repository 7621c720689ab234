import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRouterExtension } from '../navigation/router_extensions';

export interface TitleBarProps {
  title: string;
  /** Shows a back button that returns to the page underneath. */
  back?: boolean;
  /** The control at the end of the bar. */
  action?: ReactNode;
  /** The bar's colour; absent: the primary container colour. */
  background?: string | undefined;
}

const narrowPhone = '@media (max-width: 359.95px)';

/**
 * The title takes two lines before it is cut, and a smaller size on narrow phones, so
 * "Ôn thi Korvale v2.0" is read whole even 280 pixels wide.
 */
const titleSx = {
  flex: 1,
  minWidth: 0,
  textAlign: 'center',
  lineHeight: 1.2,
  overflowWrap: 'break-word',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  [narrowPhone]: { fontSize: '1.1rem' },
} as const;

/** A screen's title bar: the title centred, an optional back button and end control. */
export function TitleBar({ title, back = false, action, background }: TitleBarProps) {
  return (
    <AppBar
      position="static"
      elevation={0}
      // Its own colours in dark mode too, where the toolkit would otherwise put its dark surface over them.
      enableColorOnDark
      sx={
        background === undefined
          ? { bgcolor: 'primaryContainer.main', color: 'primaryContainer.contrastText' }
          : { bgcolor: background, color: 'text.primary' }
      }
    >
      <Toolbar sx={{ gap: 1, [narrowPhone]: { px: 1 } }}>
        <TitleBarEnd>{back && <BackButton />}</TitleBarEnd>
        <Typography variant="h6" component="h1" sx={titleSx}>
          {title}
        </Typography>
        <TitleBarEnd>{action}</TitleBarEnd>
      </Toolbar>
    </AppBar>
  );
}

/** Returns to the page underneath; only this part of the bar needs the router. */
function BackButton() {
  const router = useRouterExtension();
  return (
    <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => void router.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}

/** Keeps the title centred whether or not the ends hold a button. */
function TitleBarEnd({ children }: { children?: ReactNode }) {
  return (
    <Box component="span" sx={{ width: 48, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}
