import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';

/**
 * A page that takes the keyboard focus when it opens and gives it back when it closes. The
 * control that opened it stays on the covered page; left focused there, a Space or Enter meant
 * for this page would press it again.
 */
export function FocusedPage({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Before the page's own effects, so that one of them can hand the focus on (to a heading, say).
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  return (
    <Box
      ref={ref}
      tabIndex={-1}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', outline: 'none' }}
    >
      {children}
    </Box>
  );
}
