import { EnumMember, memberAt } from '../value_enum';
import { frozenList, ValueRecord, type RecordSchema } from '../value_record';
import type { ExamDetailModel } from './exam_detail_model';

/** State of a stored exam; stored as the member's index. */
export class ExamStatus extends EnumMember {
  static readonly started = new ExamStatus('started', 0);
  static readonly finished = new ExamStatus('finished', 1);
  static readonly values: readonly ExamStatus[] = Object.freeze([ExamStatus.started, ExamStatus.finished]);

  static fromIndex(index: number): ExamStatus | undefined {
    return memberAt(ExamStatus.values, index);
  }

  private constructor(name: string, index: number) {
    super('ExamStatus', name, index);
  }
}

export interface ExamFields {
  readonly examId: number;
  readonly doneCount: number;
  readonly totalPoint: number;
  readonly isFinished: boolean;
  readonly details: readonly ExamDetailModel[];
}

const schema: RecordSchema<ExamFields> = {
  name: 'ExamModel',
  fields: { examId: 'int', doneCount: 'int', totalPoint: 'int', isFinished: 'bool', details: 'list' },
};

/** One exam (a fixed set 1 to 12, or the random exam) with its situations in exam order. */
export class ExamModel extends ValueRecord<ExamFields> implements ExamFields {
  readonly examId: number;
  readonly doneCount: number;
  readonly totalPoint: number;
  readonly isFinished: boolean;
  readonly details: readonly ExamDetailModel[];

  constructor(fields: ExamFields) {
    super();
    this.examId = fields.examId;
    this.doneCount = fields.doneCount;
    this.totalPoint = fields.totalPoint;
    this.isFinished = fields.isFinished;
    this.details = frozenList(fields.details);
    Object.freeze(this);
  }

  protected override get schema(): RecordSchema<ExamFields> {
    return schema;
  }
}
