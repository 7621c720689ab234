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
  const steady = useSteadyTap(onTap, press.wasLongPressed);
  return (
    <Card data-testid={testId} sx={{ bgcolor: selected ? 'action.focus' : undefined }}>
      <CardActionArea
        aria-current={selected || undefined}
        onClick={(event) => {
          steady.claimClick();
          if (!press.swallowClick(event)) onTap();
        }}
        {...press.handlers}
        onPointerDown={(event) => {
          press.handlers.onPointerDown?.(event);
          steady.onPointerDown(event);
        }}
        sx={(theme) => focusRingSx(theme, -3)}
      >
        {children}
      </CardActionArea>
      {actions}
    </Card>
  );
}

/**
 * A still press taps even when the browser gives no click for it: the list moved a few pixels
 * under the pointer (rows measured, pictures arriving) so the release landed off the card, or
 * the element pressed was replaced (a picture arrived in its place). The release leaves a tap
 * pending; the click, when it comes (it follows the release in the same input task), takes it
 * over. A pointer that itself travelled further than `longPressSlop` off the card was a drag.
 */
function useSteadyTap(onTap: () => void, wasLongPressed: () => boolean) {
  const stop = useRef<(() => void) | null>(null);
  const pending = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      stop.current?.();
      window.clearTimeout(pending.current);
    },
    [],
  );

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || !event.isPrimary) return;
    stop.current?.();
    const from = { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
    const onUp = (up: globalThis.PointerEvent) => {
      if (up.pointerId !== from.pointerId) return;
      stop.current?.();
      const isStill = Math.hypot(up.clientX - from.x, up.clientY - from.y) <= longPressSlop;
      if (!isStill || wasLongPressed()) return;
      window.clearTimeout(pending.current);
      pending.current = window.setTimeout(() => {
        pending.current = undefined;
        onTap();
      }, 0);
    };
    const onCancel = (cancel: globalThis.PointerEvent) => {
      if (cancel.pointerId === from.pointerId) stop.current?.();
    };
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
    stop.current = () => {
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      stop.current = null;
    };
  };
  /** The card's click came: it is the tap, and the pending one is dropped. */
  const claimClick = () => {
    window.clearTimeout(pending.current);
    pending.current = undefined;
  };
  return { onPointerDown, claimClick };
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

  const wasLongPressed = () => fired.current;
  if (onLongPress === undefined) return { handlers: {} as { onPointerDown?: (event: PointerEvent) => void }, swallowClick: () => false, wasLongPressed };

  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };

  return {
    wasLongPressed,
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
