import { ValueRecord, type RecordSchema } from '../value_record';

export interface ChapterFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly totalSituation: number;
  readonly fromSituationId: number;
  readonly toSituationId: number;
  readonly examSize: number;
  readonly assetName: string;
  readonly assetSize: number;
  readonly totalPoint: number;
  readonly practicedCount: number;
}

/** Progress fields start at 0: they are computed from the situations. */
export type ChapterInit = Omit<ChapterFields, 'totalPoint' | 'practicedCount'> &
  Partial<Pick<ChapterFields, 'totalPoint' | 'practicedCount'>>;

const schema: RecordSchema<ChapterFields> = {
  name: 'ChapterModel',
  fields: {
    id: 'int',
    title: 'text',
    description: 'text',
    totalSituation: 'int',
    fromSituationId: 'int',
    toSituationId: 'int',
    examSize: 'int',
    assetName: 'text',
    assetSize: 'real',
    totalPoint: 'int',
    practicedCount: 'int',
  },
};

/** One chapter of situations with the learner's progress in it. */
export class ChapterModel extends ValueRecord<ChapterFields> implements ChapterFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly totalSituation: number;
  readonly fromSituationId: number;
  readonly toSituationId: number;
  readonly examSize: number;
  readonly assetName: string;
  readonly assetSize: number;
  readonly totalPoint: number;
  readonly practicedCount: number;

  constructor(fields: ChapterInit) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.totalSituation = fields.totalSituation;
    this.fromSituationId = fields.fromSituationId;
    this.toSituationId = fields.toSituationId;
    this.examSize = fields.examSize;
    this.assetName = fields.assetName;
    this.assetSize = fields.assetSize;
    this.totalPoint = fields.totalPoint ?? 0;
    this.practicedCount = fields.practicedCount ?? 0;
    Object.freeze(this);
  }

  protected override get schema(): RecordSchema<ChapterFields> {
    return schema;
  }
}
