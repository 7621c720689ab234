import type { SituationModel } from './app_models/situation_model';
import type { SituationPlayerType } from './situation_player_type';

/**
 * What a page hands the situation player: the list it plays, where it is, its mode, and what the
 * page does with what happens there. The page's next render hands the player the changed list
 * and index; the player keeps neither.
 */
export interface PlayerFeed {
  readonly mode: SituationPlayerType;
  readonly situations: readonly SituationModel[];
  /** Index, from 0, of the situation on screen. */
  readonly index: number;
  /** The learner moves to another situation of the list (next, previous, the side list). */
  readonly onSelect: (index: number) => void;
  /**
   * A scored press. The score shows once this resolves, so it resolves only when the answer is
   * kept for good; on a rejection the situation stays unanswered on screen.
   */
  readonly onAnswer: (answered: SituationModel) => Promise<void>;
  /** The video of the situation at `index` played to its end. */
  readonly onEnded: (index: number) => void;
  /** The learner ends the session (the exam's finish button or its confirmed close). */
  readonly onFinish: () => Promise<void>;
}
