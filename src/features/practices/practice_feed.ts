import { useMemo } from 'react';
import type { SituationModel } from '../../models/app_models/situation_model';
import type { PlayerFeed } from '../../models/player_feed';
import { useRouterExtension } from '../../navigation/router_extensions';
import { SituationPlayerType } from '../../models/situation_player_type';
import { useAppStore, useHolder, type Store } from '../../providers/holder';
import { situationIndexSelectorProvider } from '../../providers/providers';
import { playSessionSituationsProvider, situationsProvider } from '../../providers/situations_provider';

/**
 * Practice on the played list: a move goes to the situation's address (the index follows it),
 * every answer is stored as the situation's latest, and a video's end changes nothing.
 */
export function practiceFeed(
  store: Store,
  situations: readonly SituationModel[],
  index: number,
  showSituation: (situationId: number) => void,
): PlayerFeed {
  return {
    mode: SituationPlayerType.practice,
    situations,
    index,
    onSelect: (next) => {
      const situation = situations[next];
      if (situation !== undefined) showSituation(situation.id);
    },
    onAnswer: ({ isFinished, point, selectedPosition, id }) =>
      situationsProvider.of(store).savePractice(isFinished, point, selectedPosition, id),
    onEnded: () => {},
    onFinish: () => Promise.resolve(),
  };
}

/** The practice feed of the played list and the index selection, as they are now. */
export function usePracticeFeed(): PlayerFeed {
  const store = useAppStore();
  const situations = useHolder(playSessionSituationsProvider);
  const index = useHolder(situationIndexSelectorProvider);
  const router = useRouterExtension();
  return useMemo(
    () => practiceFeed(store, situations, index, (situationId) => void router.showSituation(situationId)),
    [store, situations, index, router],
  );
}
