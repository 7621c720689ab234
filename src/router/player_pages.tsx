import { ExamPage } from '../features/exams/exam_page';
import { SituationPlayer } from '../features/player/situation_player';
import { SituationPracticePage } from '../features/practices/situation_practice_page';

/** The practice screen with the situation player. */
export function PracticePlayerPage() {
  return <SituationPracticePage Player={SituationPlayer} />;
}

/** The exam screen with the situation player. */
export function ExamPlayerPage() {
  return <ExamPage Player={SituationPlayer} />;
}
