import { field, record, type RecordFields, type RecordInit } from '../value_record';

/** One chapter of situations with the learner's progress in it. */
export class ChapterModel extends record('ChapterModel', {
  id: field.int,
  title: field.text,
  description: field.text,
  totalSituation: field.int,
  fromSituationId: field.int,
  toSituationId: field.int,
  examSize: field.int,
  assetName: field.text,
  assetSize: field.real,
  // Progress starts at 0: it is computed from the situations.
  totalPoint: field.int.or(0),
  practicedCount: field.int.or(0),
}) {}

export type ChapterFields = RecordFields<ChapterModel>;
export type ChapterInit = RecordInit<typeof ChapterModel>;
