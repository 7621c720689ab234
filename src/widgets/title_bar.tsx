import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRouterExtension } from '../router/router_extensions';
import { primaryContainerColor } from '../themes/extensions';

export interface TitleBarProps {
  title: string;
  /** Shows a back button that returns to the page underneath. */
  back?: boolean;
  /** The control at the end of the bar. */
  action?: ReactNode;
  /** The bar's colour; absent: the primary container colour. */
  background?: string | undefined;
}

/** A screen's title bar: the title centred, an optional back button and end control. */
export function TitleBar({ title, back = false, action, background }: TitleBarProps) {
  const router = useRouterExtension();
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={(theme) => ({ bgcolor: background ?? primaryContainerColor(theme), color: theme.palette.text.primary })}
    >
      <Toolbar sx={{ gap: 1 }}>
        <TitleBarEnd>
          {back && (
            <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => void router.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </TitleBarEnd>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center' }}>
          {title}
        </Typography>
        <TitleBarEnd>{action}</TitleBarEnd>
      </Toolbar>
    </AppBar>
  );
}

/** Keeps the title centred whether or not the ends hold a button. */
function TitleBarEnd({ children }: { children?: ReactNode }) {
  return <span style={{ width: 48, display: 'flex', justifyContent: 'center' }}>{children}</span>;
}
