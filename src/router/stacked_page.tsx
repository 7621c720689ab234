import type { ReactNode } from 'react';
import { useOutlet } from 'react-router';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';
import { PageLayer } from '../widgets/page_layer';
import { AddressGate } from './address_gate';

/**
 * A full-screen page with its child routes stacked above it; the root page lets its children
 * show once the selections name what the address names. The page stays mounted while
 * covered, so its state (the home screen's, above all) lives on under every page opened from it.
 */
export function StackedPage({ page, root = false }: { page: ReactNode; root?: boolean }) {
  const child = useOutlet();
  return (
    <>
      <PageLayer covered={child !== null} animate={!root}>
        {page}
      </PageLayer>
      {root ? <AddressGate fallback={<PageLoading />}>{child}</AddressGate> : child}
    </>
  );
}

/** An empty page with a busy indicator, while a page's screen is on its way. */
export function PageLoading() {
  return (
    <PageLayer covered={false} animate={false}>
      <CircularLoadingWidget />
    </PageLayer>
  );
}
