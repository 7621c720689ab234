import { ExamDetail, ExamDetailSchema } from './exam';
import { AUTO_INCREMENT, collectionSchema, valueIndex } from './stored_schema';

/**
 * One finished exam attempt, appended and never changed (`Exam` keeps only the latest attempt of
 * each exam id, without its time). Properties in property-number order.
 */
export class ExamAttempt {
  id = AUTO_INCREMENT;
  /** The attempt's answers in exam order. */
  details: ExamDetail[] = [];
  examId = 0;
  /** When it was finished, in milliseconds since the Unix epoch. */
  finishedAt = 0;
  totalPoints = 0;
}

export const ExamAttemptSchema = collectionSchema({
  id: -8077594426240034265n,
  name: 'ExamAttempt',
  properties: [
    { id: 0, name: 'details', type: 'objectList', target: ExamDetailSchema },
    { id: 1, name: 'examId', type: 'long' },
    { id: 2, name: 'finishedAt', type: 'long' },
    { id: 3, name: 'totalPoints', type: 'long' },
  ],
  index: valueIndex(8639766665118373825n, 'examId'),
  embeddedSchemas: [ExamDetailSchema],
  create: () => new ExamAttempt(),
});
