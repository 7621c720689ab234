import { ExamPage } from '../features/exams/exam_page';
import { SituationPlayer } from '../features/player/situation_player';
import { ReviewSessionPage } from '../features/practices/review_session_page';
import { SituationPracticePage } from '../features/practices/situation_practice_page';

/** The practice screen with the situation player. */
export function PracticePlayerPage() {
  return <SituationPracticePage Player={SituationPlayer} />;
}

/** Today's review session with the situation player. */
export function ReviewSessionPlayerPage() {
  return <ReviewSessionPage Player={SituationPlayer} />;
}

/** The exam screen with the situation player. */
export function ExamPlayerPage() {
  return <ExamPage Player={SituationPlayer} />;
}
