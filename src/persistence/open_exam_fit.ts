import { EXAM_SET_COUNT, examSetSituationIds } from '../data/exams';
import type { OpenExamModel } from '../models/app_models/open_exam_model';
import { EXAM_SIZE, MAX_POINT, RANDOM_EXAM_ID } from '../models/scoring';

/** The situations the kept exam must have, in order; null for the random exam, whose draw is its own. */
function setSituationIds(examId: number): readonly number[] | null {
  if (examId === RANDOM_EXAM_ID) return null;
  return Number.isInteger(examId) && examId >= 1 && examId <= EXAM_SET_COUNT ? examSetSituationIds(examId) : [];
}

/**
 * Why a kept open exam cannot be taken up again, or null when it can: it must hold exactly its
 * exam's situations (a fixed set's own, in the set's order; for the random exam ten distinct
 * known ones), each unanswered or answered with 0 to 5 points, and a position among them.
 * A kept exam that passes can only finish with a total a real attempt could give.
 */
export function openExamMisfit(open: OpenExamModel, knownSituationIds: ReadonlySet<number>): string | null {
  const ids = open.details.map((detail) => detail.situationId);
  if (ids.length !== EXAM_SIZE) return `it holds ${ids.length} situations, not ${EXAM_SIZE}`;
  const expected = setSituationIds(open.examId);
  if (expected === null) {
    if (new Set(ids).size !== ids.length) return 'a situation appears twice';
  } else if (ids.some((id, index) => id !== expected[index])) {
    return `its situations are not those of exam ${open.examId}`;
  }
  if (ids.some((id) => !knownSituationIds.has(id))) return 'it names a situation that does not exist';
  const badAnswer = open.details.find(
    ({ selectedPosition, point }) =>
      !Number.isSafeInteger(selectedPosition) ||
      selectedPosition < 0 ||
      !Number.isInteger(point) ||
      point < 0 ||
      point > MAX_POINT ||
      (selectedPosition === 0 && point !== 0),
  );
  if (badAnswer !== undefined) return `situation ${badAnswer.situationId} has an answer no press gives`;
  if (!Number.isInteger(open.currentIndex) || open.currentIndex < 0 || open.currentIndex >= EXAM_SIZE) {
    return `its position ${open.currentIndex} is not one of its situations`;
  }
  return null;
}
