import { field, record, type RecordFields } from '../value_record';

/** One situation inside an exam with the answer given in that exam. */
export class ExamDetailModel extends record('ExamDetailModel', {
  situationId: field.int,
  selectedPosition: field.int,
  point: field.int,
}) {}

export type ExamDetailFields = RecordFields<ExamDetailModel>;
