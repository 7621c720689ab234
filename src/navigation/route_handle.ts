import { useMatches } from 'react-router';

/** What a route declares about its page, beside its path: read from the router's matches. */
export interface RouteHandle {
  /** The route's name, where it has one. */
  readonly name?: string;
  /** Work on the page would be lost by a reload (an exam, a download run): no update is offered there. */
  readonly busy?: boolean;
  /** The situations list the page shows, or plays from: a chapter's, one of the review lists, or today's review session. */
  readonly list?: 'chapter' | 'review' | 'today';
}

export function handleOf(match: { readonly handle?: unknown }): RouteHandle {
  const { handle } = match;
  return typeof handle === 'object' && handle !== null ? (handle as RouteHandle) : {};
}

/** Whether a page of the current address is busy. */
export function useIsBusyPage(): boolean {
  return useMatches().some((match) => handleOf(match).busy === true);
}
