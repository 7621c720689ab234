import type { ReactNode } from 'react';
import { usePortrait } from '../../themes/extensions';
import { HomeBodyFrame, homeGrids } from './home_body_frame';

export interface HomeLayoutProps {
  statistic: ReactNode;
  menu: ReactNode;
}

/** Phones: statistics over a 2-column grid in portrait; only a 3-column grid in landscape. */
export function HomeMobileLayout({ statistic, menu }: HomeLayoutProps) {
  const portrait = usePortrait();
  return (
    <HomeBodyFrame statistic={portrait && statistic} menu={menu} {...homeGrids[portrait ? 'phonePortrait' : 'phoneLandscape']} />
  );
}
