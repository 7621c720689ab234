import { useEffect } from 'react';
import { exitFullscreenMode } from '../../helpers/utils';
import { FocusedPage } from '../../widgets/focused_page';
import { SituationPlayer } from '../../widgets/simulation/situation_player';

/** The player on the situation and list that the selections name. */
export function SituationPracticePage() {
  // The player may have turned the screen to landscape: leaving turns it upright again.
  useEffect(() => () => void exitFullscreenMode(), []);
  return (
    <FocusedPage>
      <SituationPlayer />
    </FocusedPage>
  );
}
