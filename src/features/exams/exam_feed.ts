import { useEffect, useMemo } from 'react';
import type { PlayerFeed } from '../../models/player_feed';
import { EXAM_SIZE } from '../../models/scoring';
import { SituationPlayerType } from '../../models/situation_player_type';
import { examProvider, type ExamState } from '../../providers/exam_provider';
import { useAppStore, useHolder, type Store } from '../../providers/holder';
import { situationIndexSelectorProvider } from '../../providers/providers';

/**
 * The exam in the player. Taken: each answer is recorded in the session, the end of a video moves
 * on, and the end of the last one finishes the exam. Reviewed after its finish: the answers
 * show, and a press there is shown but kept nowhere.
 */
export function examFeed(store: Store, exam: ExamState, index: number): PlayerFeed {
  const session = examProvider.of(store);
  const select = (next: number) => situationIndexSelectorProvider.of(store).set(next);
  const { situations } = exam;
  if (exam.isExamFinished) {
    return {
      mode: SituationPlayerType.viewExamResult,
      situations,
      index,
      onSelect: select,
      onAnswer: () => Promise.resolve(),
      onEnded: () => {},
      onFinish: () => Promise.resolve(),
    };
  }
  return {
    mode: SituationPlayerType.takeExam,
    situations,
    index,
    onSelect: select,
    onAnswer: ({ point, selectedPosition, id }) => session.updateExamItem(point, selectedPosition, id),
    onEnded: (at) => {
      if (at >= EXAM_SIZE - 1 || at >= situations.length - 1) void session.finishExam();
      else select(at + 1);
    },
    onFinish: () => session.finishExam(),
  };
}

/** The feed of the exam on screen; while it is taken, a reload or a discarded tab resumes it where the player is. */
export function useExamFeed(exam: ExamState): PlayerFeed {
  const store = useAppStore();
  const index = useHolder(situationIndexSelectorProvider);
  const isTaken = !exam.isExamFinished;
  useEffect(() => {
    if (isTaken) examProvider.of(store).keepPosition(index);
  }, [store, index, isTaken]);
  return useMemo(() => examFeed(store, exam, index), [store, exam, index]);
}
