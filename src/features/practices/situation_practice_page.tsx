import { useEffect, type ComponentType } from 'react';
import { exitFullscreenMode } from '../../helpers/utils';
import type { PlayerFeed } from '../../models/player_feed';
import { FocusedPage } from '../../widgets/focused_page';
import { usePracticeFeed } from './practice_feed';

/** The given player on the situation and list that the selections name. */
export function SituationPracticePage({ Player }: { Player: ComponentType<{ feed: PlayerFeed }> }) {
  // The player may have turned the screen to landscape: leaving turns it upright again.
  useEffect(() => () => void exitFullscreenMode(), []);
  return (
    <FocusedPage>
      <Player feed={usePracticeFeed()} />
    </FocusedPage>
  );
}
