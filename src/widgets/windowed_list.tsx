import { clearOfLowerInsets } from '../themes/safe_area';
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Box } from '@mui/material';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A stable key per item, so a measured row keeps its height when the list changes. */
  itemKey: (item: T) => number | string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height in CSS pixels; rows are measured once drawn. */
  estimateHeight: number;
  /** Space between rows and around the list, in CSS pixels. */
  gap?: number;
  /** The accessible name of the list. */
  label?: string;
  /** The row brought into view when the list opens. */
  openAt?: number;
  ref?: Ref<WindowedListHandle>;
}

export interface WindowedListHandle {
  /**
   * Brings this row to the top of the view unless it is wholly in view already with the row after
   * it (room for it to grow, as a running row does). Asked from outside rather than through a
   * prop, so that following a running item redraws nothing.
   */
  bringIntoView(index: number): void;
}

/** Where the browser reports sizes (not in every test environment), rows are measured by it. */
const isMeasuredBySize = typeof ResizeObserver !== 'undefined';

/** Rows beyond the visible ones kept drawn on each side, so Tab always has a next row to reach. */
const overscan = 2;

/**
 * A row's height as the resize observer reports it after layout. A row just drawn keeps the height
 * known for it (or the estimate) until that report arrives: reading it at once would lay out the
 * page in the middle of the render, once a row.
 */
function observedHeight(element: Element, entry: ResizeObserverEntry | undefined, virtualizer: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize[0];
  if (box !== undefined) {
    // Measured: the row shows from the frame that places it by this height.
    (element as HTMLElement).style.visibility = '';
    return Math.round(box.blockSize);
  }
  const index = virtualizer.indexFromElement(element);
  return virtualizer.measurementsCache[index]?.size ?? virtualizer.options.estimateSize(index);
}

/** The row at `index` is drawn and lies between the top and the bottom of the scrolled view. */
function isWhollyInView(virtualizer: Virtualizer<HTMLDivElement, Element>, index: number): boolean {
  const row = virtualizer.getVirtualItems().find((item) => item.index === index);
  const top = virtualizer.scrollOffset;
  const height = virtualizer.scrollRect?.height;
  if (row === undefined || top === null || height === undefined || height === 0) return false;
  return row.start >= top && row.end <= top + height;
}

/**
 * A scrolling list that draws only the rows in or near view. Rows with images then decode as
 * they scroll in, not all at once. It takes all the free height of its column.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  gap = 8,
  label,
  openAt,
  ref,
}: WindowedListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The list redraws from the virtualizer's own state when the rows drawn change; nothing memoizes its functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateHeight,
    getItemKey: (index) => itemKey(items[index] as T),
    overscan,
    gap,
    paddingStart: gap,
    paddingEnd: gap,
    // Rows move and the list's height follows without a render: only a change of the rows drawn renders.
    directDomUpdates: true,
    measureElement: observedHeight,
    // A row's new height is acted on in the next frame, not inside the resize observer's report: rows
    // drawn or moved there would be measured again in the same report, which the browser then
    // defers with a "ResizeObserver loop" error.
    useAnimationFrameWithResizeObserver: true,
  });
  const handle = useMemo<WindowedListHandle>(
    () => ({
      bringIntoView: (index) => {
        // Scrolling lays out the page: a row that shows already costs nothing.
        const last = Math.min(index + 1, virtualizer.options.count - 1);
        const row = virtualizer.measurementsCache[index];
        if (row === undefined || scrollRef.current === null) return;
        if (!isWhollyInView(virtualizer, index) || !isWhollyInView(virtualizer, last)) {
          // Set directly rather than through the virtualizer, which would then lay out the page again
          // on every frame until it sees the row settled; the rows above the view keep their heights.
          scrollRef.current.scrollTop = row.start;
        }
      },
    }),
    [virtualizer],
  );
  useImperativeHandle(ref, () => handle, [handle]);
  const [firstRow] = useState(openAt);
  useEffect(() => {
    if (firstRow !== undefined) handle.bringIntoView(firstRow);
  }, [handle, firstRow]);
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...clearOfLowerInsets }}>
      <div role="list" aria-label={label} ref={virtualizer.containerRef} style={{ position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            aria-posinset={row.index + 1}
            aria-setsize={items.length}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              padding: `0 ${gap}px`,
              boxSizing: 'border-box',
              // A row not yet measured is drawn where its guessed height puts it: it stays hidden
              // until its first measurement places it, so no row is seen to jump.
              visibility: isMeasuredBySize && !virtualizer.itemSizeCache.has(row.key) ? 'hidden' : undefined,
            }}
          >
            {renderItem(items[row.index] as T, row.index)}
          </div>
        ))}
      </div>
    </Box>
  );
}
