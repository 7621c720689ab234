/*
 * Turns the decoded situations document into one record and back. Reading checks the outer object
 * and its "data" array, then hands each element to the single-situation reader and adds the
 * element's place to any error. Writing maps the records back in the same order.
 */
import { describeJson, requireObject } from '../json_fields';
import { field, record, type RecordFields } from '../value_record';
import { SituationModel, type SituationJson } from './situation_model';


/**
 * Runs on an element that has already failed to read, so it assumes nothing about its shape. An id
 * of 8 gives " (id 8)", while null, or an object without a number or string id, gives an empty
 * string and leaves the index to identify the element.
 */
function idOf(element: unknown): string {
  const id = typeof element === 'object' && element !== null ? (element as { id?: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? ` (id ${describeJson(id)})` : '';
}

/** The situations document: every situation in document order. */
export class SituationsModel extends record('SituationsModel', { data: field.list(field.of<SituationModel>()) }) {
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
          // The first bad element ends the read. The original error stays reachable as `cause`,
          // since only its message goes into the new text.
          throw new TypeError(`situation at index ${index}${idOf(element)}: ${reason}`, { cause: error });
        }
      }),
    });
  }

  toJson(): { data: SituationJson[] } {
    return { data: this.data.map((situation) => situation.toJson()) };
  }
}

export type SituationsFields = RecordFields<SituationsModel>;
