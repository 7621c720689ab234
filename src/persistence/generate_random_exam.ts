import type { ChapterModel } from '../models/app_models/chapter_model';
import { ExamDetailModel } from '../models/app_models/exam_detail_model';
import { ExamModel } from '../models/app_models/exam_model';
import { RANDOM_EXAM_ID } from '../models/scoring';

/** Builds a new random exam (id 99) on each call; nothing is stored. */
export interface GenerateRandomExam {
  generateRandomExam(): ExamModel;
}

/** A uniform whole number from 0 to `bound` - 1. */
export type NextInt = (bound: number) => number;

/** Unseeded, so every exam draws differently; no cryptographic quality is needed. */
export const mathRandomInt: NextInt = (bound) => Math.floor(Math.random() * bound);

/**
 * Draws `examSize` distinct situations from each chapter, redrawing repeats,
 * and returns them in ascending id order as an unanswered random exam.
 */
export function drawRandomExam(chapters: readonly ChapterModel[], nextInt: NextInt): ExamModel {
  const ids = new Set<number>();
  for (const chapter of chapters) {
    let added = 0;
    do {
      const id = chapter.fromSituationId + nextInt(chapter.totalSituation);
      if (!ids.has(id)) {
        ids.add(id);
        added += 1;
      }
    } while (added < chapter.examSize);
  }
  const details = [...ids]
    .sort((a, b) => a - b)
    .map((situationId) => new ExamDetailModel({ situationId, selectedPosition: 0, point: 0 }));
  return new ExamModel({ examId: RANDOM_EXAM_ID, doneCount: 0, totalPoint: 0, isFinished: false, details });
}
