import { field, record } from '../value_record';
import type { ExamDetailModel } from './exam_detail_model';

/** An exam being taken, as kept between answers: its situations with the answers so far and where the learner is. */
export class OpenExamModel extends record('OpenExamModel', {
  examId: field.int,
  /** Names this attempt: a reload or another tab takes it up again, and it is stored once. */
  attempt: field.text,
  /** Index, from 0, of the situation on screen. */
  currentIndex: field.int,
  details: field.list(field.of<ExamDetailModel>()),
}) {}
