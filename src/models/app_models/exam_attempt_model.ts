import { field, record } from '../value_record';

/** One finished exam attempt: which exam, its total and when. */
export class ExamAttemptModel extends record('ExamAttemptModel', {
  examId: field.int,
  totalPoint: field.int,
  /** Milliseconds since the Unix epoch. */
  finishedAt: field.int,
}) {}
