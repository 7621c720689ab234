import type { ExamModel } from '../models/app_models/exam_model';

/** Builds a new random exam (id 99) on each call; nothing is stored. */
export interface GenerateRandomExam {
  generateRandomExam(): ExamModel;
}
