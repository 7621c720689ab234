import { clearOfLowerInsets } from '../themes/safe_area';
import { useEffect, useRef, type ReactNode } from 'react';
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
  /**
   * Brings this row to the top of the view unless it is wholly in view already with the row after
   * it (room for it to grow, as a running row does); a new object each time, so that asking again
   * after the learner has scrolled away moves again.
   */
  scrollTo?: { readonly index: number };
}

/** Rows beyond the visible ones kept drawn on each side, so Tab always has a next row to reach. */
const overscan = 2;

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
  scrollTo,
}: WindowedListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The list redraws from the virtualizer's own state on every scroll; nothing memoizes its functions.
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
  });
  useEffect(() => {
    // Scrolling to a row measures the whole list: a row that shows already costs nothing.
    if (scrollTo === undefined) return;
    const last = Math.min(scrollTo.index + 1, items.length - 1);
    if (!isWhollyInView(virtualizer, scrollTo.index) || !isWhollyInView(virtualizer, last)) {
      virtualizer.scrollToIndex(scrollTo.index, { align: 'start' });
    }
  }, [virtualizer, scrollTo, items.length]);
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...clearOfLowerInsets }}>
      <div role="list" aria-label={label} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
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
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderItem(items[row.index] as T, row.index)}
          </div>
        ))}
      </div>
    </Box>
  );
}
