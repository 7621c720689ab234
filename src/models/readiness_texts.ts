/*
 * Words a readiness result for display: the score out of 50 beside the pass mark, and how it was
 * averaged, mentioning unanswered situations only when some exist.
 */
import type { ReadinessModel } from './review_plan';
import { EXAM_PASS_MARK } from './scoring';

export function expectedScoreText(readiness: ReadinessModel): string {
  return `Điểm dự kiến: ${readiness.expectedScore}/50 (cần ${EXAM_PASS_MARK})`;
}

/** The basis of the expected score, in one line. */
export function expectedScoreBasis(readiness: ReadinessModel): string {
  const mean = `Trung bình điểm lần gần nhất của ${readiness.situationCount} tình huống × 10`;
  return readiness.neverAnswered > 0 ? `${mean}; ${readiness.neverAnswered} tình huống chưa làm tính 0 điểm.` : `${mean}.`;
}
