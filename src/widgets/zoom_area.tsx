import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import 'react-zoom-pan-pinch/dist/styles.css';

const fill = { width: '100%', height: '100%' } as const;

/** Pinch (or wheel) zoom and pan over its content, which fills the area at scale 1. */
export function ZoomArea({ maxScale, children }: { maxScale: number; children: ReactNode }) {
  return (
    <TransformWrapper maxScale={maxScale} minScale={1} doubleClick={{ disabled: true }}>
      {/* The stylesheet imported above carries its styles: added at run time they would be inline. */}
      <TransformComponent wrapperStyle={fill} contentStyle={fill} disableStyleInjection>
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
