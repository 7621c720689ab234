import { field, record } from '../value_record';

/** One scored practice press of a situation, as the press log keeps it. */
export class PressModel extends record('PressModel', {
  situationId: field.int,
  /** Milliseconds from the start of the video. */
  pressTime: field.int,
  point: field.int,
  /** Milliseconds since the Unix epoch. */
  answeredAt: field.int,
}) {}
