import { describeJson, requireObject } from '../json_fields';
import { frozenList, ValueRecord, type RecordSchema } from '../value_record';
import { SituationModel, type SituationJson } from './situation_model';

export interface SituationsFields {
  readonly data: readonly SituationModel[];
}

const schema: RecordSchema<SituationsFields> = { name: 'SituationsModel', fields: { data: 'list' } };

function idOf(element: unknown): string {
  const id = typeof element === 'object' && element !== null ? (element as { id?: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? ` (id ${describeJson(id)})` : '';
}

/** The situations document: every situation in document order. */
export class SituationsModel extends ValueRecord<SituationsFields> implements SituationsFields {
  readonly data: readonly SituationModel[];

  constructor(fields: SituationsFields) {
    super();
    this.data = frozenList(fields.data);
    Object.freeze(this);
  }

  protected override get schema(): RecordSchema<SituationsFields> {
    return schema;
  }

  /** Reads {"data": [...]}; a bad element fails the whole read, naming its index, id and key. */
  static fromJson(json: unknown): SituationsModel {
    const object = requireObject(json, 'the situations document');
    const data = object['data'];
    if (!Array.isArray(data)) throw new TypeError(`"data" must be an array, got ${describeJson(data)}`);
    return new SituationsModel({
      data: data.map((element: unknown, index) => {
        try {
          return SituationModel.fromJson(element);
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          throw new TypeError(`situation at index ${index}${idOf(element)}: ${reason}`, { cause: error });
        }
      }),
    });
  }

  toJson(): { data: SituationJson[] } {
    return { data: this.data.map((situation) => situation.toJson()) };
  }
}
