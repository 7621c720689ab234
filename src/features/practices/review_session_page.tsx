import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { systemClock } from '../../helpers/clock';
import { exitFullscreenMode } from '../../helpers/utils';
import type { PlayerFeed } from '../../models/player_feed';
import { reviewedOn, sessionSituations } from '../../models/review_plan';
import { useRouterExtension } from '../../navigation/router_extensions';
import { useAppStore, useHolder } from '../../providers/holder';
import { situationIndexSelectorProvider } from '../../providers/providers';
import { reviewCardsProvider } from '../../providers/review_card_provider';
import { playSessionSituationsProvider } from '../../providers/situations_provider';
import { CircularLoadingWidget } from '../../widgets/circular_loading_widget';
import { FocusedPage } from '../../widgets/focused_page';
import { practiceFeed } from './practice_feed';

/**
 * Practice on today's review session: the situations the address names, in its order, each asked
 * afresh unless it has been reviewed today (its answer then shows, after a reload too).
 */
function useReviewSessionFeed(): PlayerFeed | null {
  const store = useAppStore();
  const played = useHolder(playSessionSituationsProvider);
  const index = useHolder(situationIndexSelectorProvider);
  const cards = useHolder(reviewCardsProvider);
  const router = useRouterExtension();
  // Answered on this page: shown at once, before the cards are read again.
  const [answeredHere, setAnsweredHere] = useState<ReadonlySet<number>>(() => new Set());
  const [reviewedBefore, setReviewedBefore] = useState<ReadonlySet<number> | null>(null);
  if (reviewedBefore === null && cards.status === 'data') setReviewedBefore(reviewedOn(cards.value, systemClock.now()));
  return useMemo(() => {
    if (reviewedBefore === null) return null;
    const situations = sessionSituations(played, new Set([...reviewedBefore, ...answeredHere]));
    const feed = practiceFeed(store, situations, index, (situationId) => void router.showSituation(situationId));
    return {
      ...feed,
      onAnswer: async (answered) => {
        await feed.onAnswer(answered);
        setAnsweredHere((before) => new Set([...before, answered.id]));
      },
    };
  }, [reviewedBefore, answeredHere, played, index, store, router]);
}

/** The given player on today's review session. */
export function ReviewSessionPage({ Player }: { Player: ComponentType<{ feed: PlayerFeed }> }) {
  // The player may have turned the screen to landscape: leaving turns it upright again.
  useEffect(() => () => void exitFullscreenMode(), []);
  const feed = useReviewSessionFeed();
  return <FocusedPage>{feed === null ? <CircularLoadingWidget /> : <Player feed={feed} />}</FocusedPage>;
}
