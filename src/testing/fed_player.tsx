import { useExamFeed } from '../features/exams/exam_feed';
import { SituationPlayer } from '../features/player/situation_player';
import { usePracticeFeed } from '../features/practices/practice_feed';
import { examProvider, type ExamState } from '../providers/exam_provider';
import { useHolder } from '../providers/holder';

/** The player fed as the practice page feeds it, without the page around it. */
export function PracticePlayer() {
  return <SituationPlayer feed={usePracticeFeed()} />;
}

/** The player fed as the exam page feeds it, while the session holds its exam. */
export function ExamPlayer() {
  const exam = useHolder(examProvider).value;
  return exam ? <FedExamPlayer exam={exam} /> : null;
}

function FedExamPlayer({ exam }: { exam: ExamState }) {
  return <SituationPlayer feed={useExamFeed(exam)} />;
}

export { ExamPlayerPage, PracticePlayerPage } from '../router/player_pages';
