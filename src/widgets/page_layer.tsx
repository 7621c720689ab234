import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';

const enter = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

/** Moves the keyboard focus to the page's title, now or as soon as it is drawn. */
function focusHeadingOf(layer: HTMLElement): () => void {
  const focus = () => {
    const heading = layer.querySelector<HTMLElement>('h1');
    if (!heading) return false;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (focus()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (focus()) observer.disconnect();
  });
  observer.observe(layer, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * A page that opens takes the focus to its title, so a screen reader starts there and Tab goes
 * on from the top of it. A page that is uncovered again gives it back to the control that
 * opened the page above it, or to its title when that control is gone.
 */
function usePageFocus(layer: RefObject<HTMLElement | null>, covered: boolean, focusOnOpen: boolean) {
  const opener = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);
  // Before the page above takes the focus in its own effect.
  useLayoutEffect(() => {
    if (covered && !wasCovered.current && document.activeElement instanceof HTMLElement) opener.current = document.activeElement;
  }, [covered]);
  useEffect(() => {
    const element = layer.current;
    const uncovered = wasCovered.current && !covered;
    const opened = wasCovered.current === covered && !covered;
    wasCovered.current = covered;
    if (!element || covered) return;
    if (uncovered && opener.current?.isConnected && element.contains(opener.current)) {
      opener.current.focus({ preventScroll: true });
      return;
    }
    if (uncovered || (opened && focusOnOpen)) return focusHeadingOf(element);
  }, [layer, covered, focusOnOpen]);
}

/** One full-screen page of the stack. */
export function PageLayer({ covered, animate, children }: { covered: boolean; animate: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  usePageFocus(ref, covered, animate);
  return (
    <Box
      ref={ref}
      component="main"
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
