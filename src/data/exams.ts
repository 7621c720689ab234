import { EXAM_SIZE } from '../models/scoring';

export const EXAM_SET_COUNT = 12;

/**
 * The twelve fixed exam sets as one flat list: set n is the ten ids at positions
 * 10(n - 1) to 10n - 1, in the order the exam presents them (not sorted).
 */
export const masterDataExams: readonly number[] = Object.freeze([
  1, 13, 30, 44, 56, 64, 74, 86, 91, 103,
  2, 14, 31, 45, 57, 65, 75, 87, 92, 104,
  3, 15, 32, 46, 58, 66, 76, 88, 93, 105,
  4, 16, 33, 47, 59, 67, 77, 89, 94, 106,
  5, 17, 34, 48, 60, 68, 78, 90, 95, 107,
  6, 18, 35, 49, 61, 69, 79, 29, 96, 108,
  7, 19, 36, 50, 62, 70, 80, 115, 97, 109,
  8, 20, 37, 51, 63, 71, 81, 116, 98, 110,
  9, 21, 38, 52, 25, 72, 82, 117, 99, 111,
  10, 22, 39, 53, 26, 73, 83, 118, 100, 112,
  11, 23, 40, 54, 27, 42, 84, 119, 101, 113,
  12, 24, 41, 55, 28, 43, 85, 120, 102, 114,
]);

/** The situation ids of exam set `examId` (1 to 12), in exam order. */
export function examSetSituationIds(examId: number): readonly number[] {
  if (!Number.isInteger(examId) || examId < 1 || examId > EXAM_SET_COUNT) {
    throw new RangeError(`exam set ${examId} does not exist; sets are 1 to ${EXAM_SET_COUNT}`);
  }
  return masterDataExams.slice(EXAM_SIZE * (examId - 1), EXAM_SIZE * examId);
}
