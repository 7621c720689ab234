import type { ReactNode } from 'react';
import { usePortrait } from '../../themes/extensions';
import { HomeBodyFrame, homeGrids } from './home_body_frame';

export interface HomeLayoutProps {
  statistic: ReactNode;
  menu: ReactNode;
  /** Today's review and the learner's readiness, shown with the statistics. */
  course?: ReactNode;
}

/** Phones: statistics over a 2-column grid, then the course, in portrait; only a 3-column grid in landscape. */
export function HomeMobileLayout({ statistic, menu, course }: HomeLayoutProps) {
  const portrait = usePortrait();
  return (
    <HomeBodyFrame
      statistic={portrait && statistic}
      menu={menu}
      course={portrait && course}
      {...homeGrids[portrait ? 'phonePortrait' : 'phoneLandscape']}
    />
  );
}
