import { useEffect } from 'react';
import { exitFullscreenMode } from '../../helpers/utils';
import { useHolder } from '../../providers/holder';
import { situationIndexSelectorProvider } from '../../providers/providers';
import { playSessionSituationsProvider } from '../../providers/situations_provider';
import { useRouterExtension } from '../../router/router_extensions';
import { FocusedPage } from '../../widgets/focused_page';
import { SituationPlayer } from '../../widgets/simulation/situation_player';

/** The player on the situation and list that the selections name. */
export function SituationPracticePage() {
  // The player may have turned the screen to landscape: leaving turns it upright again.
  useEffect(() => () => void exitFullscreenMode(), []);
  useAddressFollowsPlayer();
  return (
    <FocusedPage>
      <SituationPlayer />
    </FocusedPage>
  );
}

/** The address names the situation on screen, so that a reload comes back to it. */
function useAddressFollowsPlayer(): void {
  const index = useHolder(situationIndexSelectorProvider);
  const situationId = useHolder(playSessionSituationsProvider)[index]?.id;
  const router = useRouterExtension();
  useEffect(() => {
    if (situationId !== undefined) void router.showSituation(situationId);
  }, [situationId, router]);
}
