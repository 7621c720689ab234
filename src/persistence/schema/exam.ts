import { ExamStatus } from '../../models/app_models/exam_model';
import { AUTO_INCREMENT, collectionSchema, embeddedSchema, valueIndex } from './stored_schema';

/** One answer inside a stored exam (no id of its own). Properties in property-number order. */
export class ExamDetail {
  checkPoint = 0;
  point = 0;
  situationId = 0;
}

/** The latest finished attempt of one exam id. Properties in property-number order. */
export class Exam {
  id = AUTO_INCREMENT;
  details: ExamDetail[] = [];
  doneCount = 0;
  examId = 0;
  status = ExamStatus.started;
  totalPoints = 0;
}

export const ExamDetailSchema = embeddedSchema(
  6986282231266993436n,
  'ExamDetail',
  [
    { id: 0, name: 'checkPoint', type: 'long' },
    { id: 1, name: 'point', type: 'long' },
    { id: 2, name: 'situationId', type: 'long' },
  ],
  () => new ExamDetail(),
);

export const ExamSchema = collectionSchema({
  id: 4508827322467918265n,
  name: 'Exam',
  properties: [
    { id: 0, name: 'details', type: 'objectList', target: ExamDetailSchema },
    { id: 1, name: 'doneCount', type: 'long' },
    { id: 2, name: 'examId', type: 'long' },
    { id: 3, name: 'status', type: 'byte', enumeration: ExamStatus },
    { id: 4, name: 'totalPoints', type: 'long' },
  ],
  index: valueIndex(8639766665118373825n, 'examId'),
  embeddedSchemas: [ExamDetailSchema],
  create: () => new Exam(),
});
