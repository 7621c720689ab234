import { ValueRecord, type RecordSchema } from '../value_record';

export interface StatisticFields {
  readonly practiceCount: number;
  readonly averagePoint: number;
  readonly randomExamCount: number;
  readonly examSetCount: number;
}

const schema: RecordSchema<StatisticFields> = {
  name: 'StatisticModel',
  fields: { practiceCount: 'int', averagePoint: 'real', randomExamCount: 'int', examSetCount: 'int' },
};

/** The home screen's practice and exam statistics. */
export class StatisticModel extends ValueRecord<StatisticFields> implements StatisticFields {
  static readonly initial = new StatisticModel({ practiceCount: 0, averagePoint: 0, randomExamCount: 0, examSetCount: 0 });

  readonly practiceCount: number;
  readonly averagePoint: number;
  readonly randomExamCount: number;
  readonly examSetCount: number;

  constructor(fields: StatisticFields) {
    super();
    this.practiceCount = fields.practiceCount;
    this.averagePoint = fields.averagePoint;
    this.randomExamCount = fields.randomExamCount;
    this.examSetCount = fields.examSetCount;
    Object.freeze(this);
  }

  protected override get schema(): RecordSchema<StatisticFields> {
    return schema;
  }
}
