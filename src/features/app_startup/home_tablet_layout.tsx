import { useLayoutEffect, useRef, useState } from 'react';
import { HomeBodyFrame, homeGrids } from './home_body_frame';
import type { HomeLayoutProps } from './home_mobile_layout';

/** Tablets: statistics over a 3-column grid, then the course; the tiles are taller when the body is taller than wide. */
export function HomeTabletLayout({ statistic, menu, course }: HomeLayoutProps) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const [tallerThanWide, setTallerThanWide] = useState(() => window.innerHeight > window.innerWidth);

  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setTallerThanWide(entry.contentRect.height > entry.contentRect.width);
    });
    observer.observe(body);
    return () => observer.disconnect();
  }, []);

  return <HomeBodyFrame ref={bodyRef} statistic={statistic} menu={menu} course={course} {...homeGrids[tallerThanWide ? 'tabletTall' : 'tabletWide']} />;
}
