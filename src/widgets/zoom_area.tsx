import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import 'react-zoom-pan-pinch/dist/styles.css';

const fill = { width: '100%', height: '100%' } as const;

export interface ZoomAreaProps {
  maxScale: number;
  /**
   * Shown inside a scrolling page: the wheel scrolls the page unless Control is held (a
   * trackpad pinch sends Control with its wheel events), so the page scrolls over the content.
   */
  inScrollingPage?: boolean;
  children: ReactNode;
}

/**
 * Pinch (or wheel) zoom and pan over its content, which fills the area at scale 1. A drag that
 * cannot pan (the content not zoomed, or at its edge) goes to the page, so a finger on the
 * content still scrolls the list around it.
 */
export function ZoomArea({ maxScale, inScrollingPage = false, children }: ZoomAreaProps) {
  return (
    <TransformWrapper
      maxScale={maxScale}
      minScale={1}
      doubleClick={{ disabled: true }}
      panning={{ releaseAtBounds: true }}
      wheel={inScrollingPage ? { activationKeys: ['Control'] } : {}}
    >
      {/* The stylesheet imported above carries its styles: added at run time they would be inline. */}
      <TransformComponent wrapperStyle={fill} contentStyle={fill} disableStyleInjection>
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
