import {
  readInt,
  readNumber,
  readOptionalBool,
  readOptionalInt,
  readText,
  requireObject,
} from '../json_fields';
import { pointsForPress } from '../scoring';
import { ValueRecord, type RecordSchema } from '../value_record';

export interface SituationFields {
  readonly id: number;
  readonly chapterId: number;
  readonly name: string;
  readonly description: string;
  readonly video: string;
  readonly size: number;
  readonly startPosition: number;
  readonly screenshot: string;
  readonly period: number;
  readonly selectedPosition: number;
  readonly point: number;
  readonly practiceCount: number;
  readonly totalPoint: number;
  readonly isFinished: boolean;
  readonly isBookmarked: boolean;
}

type ResultField = 'selectedPosition' | 'point' | 'practiceCount' | 'totalPoint' | 'isFinished' | 'isBookmarked';

/** The master fields are required; the learner's result defaults to "never answered". */
export type SituationInit = Omit<SituationFields, ResultField> & Partial<Pick<SituationFields, ResultField>>;

/** The JSON object of one situation, keys in writing order. */
export type SituationJson = { -readonly [K in keyof SituationFields]: SituationFields[K] };

const schema: RecordSchema<SituationFields> = {
  name: 'SituationModel',
  fields: {
    id: 'int',
    chapterId: 'int',
    name: 'text',
    description: 'text',
    video: 'text',
    size: 'real',
    startPosition: 'int',
    screenshot: 'text',
    period: 'int',
    selectedPosition: 'int',
    point: 'int',
    practiceCount: 'int',
    totalPoint: 'int',
    isFinished: 'bool',
    isBookmarked: 'bool',
  },
};

/** One situation: master data plus the learner's latest result. */
export class SituationModel extends ValueRecord<SituationFields> implements SituationFields {
  readonly id: number;
  readonly chapterId: number;
  readonly name: string;
  readonly description: string;
  readonly video: string;
  readonly size: number;
  readonly startPosition: number;
  readonly screenshot: string;
  readonly period: number;
  readonly selectedPosition: number;
  readonly point: number;
  readonly practiceCount: number;
  readonly totalPoint: number;
  readonly isFinished: boolean;
  readonly isBookmarked: boolean;

  constructor(fields: SituationInit) {
    super();
    this.id = fields.id;
    this.chapterId = fields.chapterId;
    this.name = fields.name;
    this.description = fields.description;
    this.video = fields.video;
    this.size = fields.size;
    this.startPosition = fields.startPosition;
    this.screenshot = fields.screenshot;
    this.period = fields.period;
    this.selectedPosition = fields.selectedPosition ?? 0;
    this.point = fields.point ?? 0;
    this.practiceCount = fields.practiceCount ?? 0;
    this.totalPoint = fields.totalPoint ?? 0;
    this.isFinished = fields.isFinished ?? false;
    this.isBookmarked = fields.isBookmarked ?? false;
    Object.freeze(this);
  }

  protected override get schema(): RecordSchema<SituationFields> {
    return schema;
  }

  /** Reads one situation object; a key of the wrong JSON type throws a TypeError naming it. */
  static fromJson(json: unknown): SituationModel {
    const object = requireObject(json, 'a situation');
    return new SituationModel({
      id: readInt(object, 'id'),
      chapterId: readInt(object, 'chapterId'),
      name: readText(object, 'name'),
      description: readText(object, 'description'),
      video: readText(object, 'video'),
      size: readNumber(object, 'size'),
      startPosition: readInt(object, 'startPosition'),
      screenshot: readText(object, 'screenshot'),
      period: readInt(object, 'period'),
      selectedPosition: readOptionalInt(object, 'selectedPosition', 0),
      point: readOptionalInt(object, 'point', 0),
      practiceCount: readOptionalInt(object, 'practiceCount', 0),
      totalPoint: readOptionalInt(object, 'totalPoint', 0),
      isFinished: readOptionalBool(object, 'isFinished', false),
      isBookmarked: readOptionalBool(object, 'isBookmarked', false),
    });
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
