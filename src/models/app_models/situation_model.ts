import { readFields, requireObject } from '../json_fields';
import { pointsForPress } from '../scoring';
import { field, record, type RecordFields, type RecordInit } from '../value_record';

/** One situation: master data plus the learner's latest result, which defaults to "never answered". */
export class SituationModel extends record('SituationModel', {
  id: field.int,
  chapterId: field.int,
  name: field.text,
  description: field.text,
  video: field.text,
  size: field.real,
  startPosition: field.int,
  screenshot: field.text,
  period: field.int,
  selectedPosition: field.int.or(0),
  point: field.int.or(0),
  practiceCount: field.int.or(0),
  totalPoint: field.int.or(0),
  isFinished: field.bool.or(false),
  isBookmarked: field.bool.or(false),
}) {
  /** Reads one situation object; a key of the wrong JSON type throws a TypeError naming it. */
  static fromJson(json: unknown): SituationModel {
    const object = requireObject(json, 'a situation');
    return new SituationModel(readFields(object, SituationModel.fields));
  }

  /** All fifteen keys, in field order. */
  toJson(): SituationJson {
    return { ...this.fieldValues() };
  }

  /**
   * The answer for a press at `pressTime` whole milliseconds: scored, marked finished.
   * Stored totals are left to the data store.
   */
  updatePoint(pressTime: number): SituationModel {
    return this.copyWith({
      selectedPosition: pressTime,
      point: pointsForPress(this.startPosition, this.period, pressTime),
      isFinished: true,
    });
  }

  /** Clears the latest answer (repeating a situation, restarting an exam); totals are kept. */
  resetAnswer(): SituationModel {
    return this.copyWith({ selectedPosition: 0, point: 0, isFinished: false });
  }
}

export type SituationFields = RecordFields<SituationModel>;
export type SituationInit = RecordInit<typeof SituationModel>;
/** The JSON object of one situation, keys in writing order. */
export type SituationJson = { -readonly [K in keyof SituationFields]: SituationFields[K] };
