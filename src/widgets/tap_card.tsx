import { useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { Card, CardActionArea } from '@mui/material';
import { focusRingSx } from './focus_ring';

/** How long a press must be held to count as a long press. */
export const longPressMs = 500;

/** Finger travel, in CSS pixels, after which a press is a scroll rather than a long press. */
const longPressSlop = 10;

export interface TapCardProps {
  testId?: string;
  onTap: () => void;
  /** Held press, right click or the context-menu key; absent: a long press is an ordinary tap. */
  onLongPress?: () => void;
  /** The chosen card: drawn in the theme's focus colour and announced as current. */
  selected?: boolean;
  /** Controls of their own under the card's surface (a button inside a button would be neither). */
  actions?: ReactNode;
  children: ReactNode;
}

/**
 * A card whose whole surface is one button: reachable by Tab with a visible focus ring, opened
 * with Enter or Space, named by the text it shows.
 */
export function TapCard({ testId, onTap, onLongPress, selected = false, actions, children }: TapCardProps) {
  const press = useLongPress(onLongPress);
  return (
    <Card data-testid={testId} sx={{ bgcolor: selected ? 'action.focus' : undefined }}>
      <CardActionArea
        aria-current={selected || undefined}
        onClick={(event) => {
          if (!press.swallowClick(event)) onTap();
        }}
        {...press.handlers}
        sx={(theme) => focusRingSx(theme, -3)}
      >
        {children}
      </CardActionArea>
      {actions}
    </Card>
  );
}

/** A long press opens instead of the tap that its release would otherwise give. */
function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<number | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  useEffect(() => () => window.clearTimeout(timer.current), []);

  const cancel = () => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };

  if (onLongPress === undefined) return { handlers: {}, swallowClick: () => false };

  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };

  return {
    swallowClick(event: MouseEvent): boolean {
      if (!fired.current) return false;
      fired.current = false;
      event.preventDefault();
      return true;
    },
    handlers: {
      onPointerDown(event: PointerEvent) {
        if (event.button !== 0) return;
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        timer.current = window.setTimeout(fire, longPressMs);
      },
      onPointerMove(event: PointerEvent) {
        const from = start.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > longPressSlop) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // Touch browsers raise it for a held finger as well; the context-menu key and right click too.
      onContextMenu(event: MouseEvent) {
        event.preventDefault();
        if (fired.current) return;
        // Under a held finger the release may still click: swallow that click.
        fired.current = start.current !== null;
        cancel();
        onLongPress();
      },
      onKeyDown() {
        fired.current = false;
      },
    },
  };
}
