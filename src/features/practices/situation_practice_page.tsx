import { SituationPlayer } from '../../widgets/simulation/situation_player';

/** A practised situation: the player over the situations list the learner chose from. */
export function SituationPracticePage() {
  return <SituationPlayer />;
}
