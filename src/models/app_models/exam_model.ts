import { enumeration, type MemberOf } from '../value_enum';
import { field, record, type RecordFields } from '../value_record';
import type { ExamDetailModel } from './exam_detail_model';

/** One exam (a fixed set 1 to 12, or the random exam) with its situations in exam order. */
export class ExamModel extends record('ExamModel', {
  examId: field.int,
  doneCount: field.int,
  totalPoint: field.int,
  isFinished: field.bool,
  details: field.list(field.of<ExamDetailModel>()),
}) {}

export type ExamFields = RecordFields<ExamModel>;

/** State of a stored exam; stored as the member's index. */
export const ExamStatus = enumeration('ExamStatus', ['started', 'finished']);
export type ExamStatus = MemberOf<typeof ExamStatus>;
