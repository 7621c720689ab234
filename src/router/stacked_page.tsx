import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useOutlet } from 'react-router';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';

const enter = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

/** One full-screen page of the stack. */
export function PageLayer({ covered, animate, children }: { covered: boolean; animate: boolean; children: ReactNode }) {
  return (
    <Box
      data-testid="pageLayer"
      aria-hidden={covered || undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: 'background.default',
        visibility: covered ? 'hidden' : 'visible',
        ...(animate && { animation: `${enter} 200ms ease-out` }),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A full-screen page with its child routes stacked above it. The page stays mounted while
 * covered, so its state (the home screen's, above all) lives on under every page opened from it.
 */
export function StackedPage({ page, root = false }: { page: ReactNode; root?: boolean }) {
  const child = useOutlet();
  return (
    <>
      <PageLayer covered={child !== null} animate={!root}>
        {page}
      </PageLayer>
      {child}
    </>
  );
}

/** An empty page with a busy indicator, while a page's screen is on its way. */
export function PageLoading() {
  return (
    <PageLayer covered={false} animate={false}>
      <CircularLoadingWidget />
    </PageLayer>
  );
}
