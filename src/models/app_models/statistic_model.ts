/*
 * Holds the practice and exam figures as one immutable record, together with a ready-made all-zero
 * value for when nothing has been counted.
 */
import { field, record, type RecordFields } from '../value_record';

/** The home screen's practice and exam statistics. */
export class StatisticModel extends record('StatisticModel', {
  practiceCount: field.int,
  averagePoint: field.real,
  randomExamCount: field.int,
  examSetCount: field.int,
}) {
  static readonly initial = new StatisticModel({ practiceCount: 0, averagePoint: 0, randomExamCount: 0, examSetCount: 0 });
}

export type StatisticFields = RecordFields<StatisticModel>;
