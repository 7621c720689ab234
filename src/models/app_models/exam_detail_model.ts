import { ValueRecord, type RecordSchema } from '../value_record';

export interface ExamDetailFields {
  readonly situationId: number;
  readonly selectedPosition: number;
  readonly point: number;
}

const schema: RecordSchema<ExamDetailFields> = {
  name: 'ExamDetailModel',
  fields: { situationId: 'int', selectedPosition: 'int', point: 'int' },
};

/** One situation inside an exam with the answer given in that exam. */
export class ExamDetailModel extends ValueRecord<ExamDetailFields> implements ExamDetailFields {
  readonly situationId: number;
  readonly selectedPosition: number;
  readonly point: number;

  constructor(fields: ExamDetailFields) {
    super();
    this.situationId = fields.situationId;
    this.selectedPosition = fields.selectedPosition;
    this.point = fields.point;
    Object.freeze(this);
  }

  protected override get schema(): RecordSchema<ExamDetailFields> {
    return schema;
  }
}
