import { situationIdIndexId } from './practice_result';
import { MAX_POINT } from '../../models/scoring';
import { AUTO_INCREMENT, collectionSchema, NULL_LONG, valueIndex } from './stored_schema';

/** One scored practice press, appended and never changed. Properties in property-number order. */
export class PressLog {
  id = AUTO_INCREMENT;
  /** When the answer was given, in milliseconds since the Unix epoch. */
  answeredAt = 0;
  point = 0;
  /** Milliseconds from the start of the video. */
  pressTime = 0;
  situationId = 0;
}

export const PressLogSchema = collectionSchema({
  id: -912889841965133221n,
  name: 'PressLog',
  properties: [
    { id: 0, name: 'answeredAt', type: 'long' },
    { id: 1, name: 'point', type: 'long' },
    { id: 2, name: 'pressTime', type: 'long' },
    { id: 3, name: 'situationId', type: 'long' },
  ],
  index: valueIndex(situationIdIndexId, 'situationId'),
  create: () => new PressLog(),
});

/**
 * Whether a logged press could have been given: every field read as a whole number (a wrong type
 * reads as the "no value" number), a press after the video's start, and 0 to 5 points.
 */
export function isTruePress({ answeredAt, point, pressTime }: PressLog): boolean {
  return (
    answeredAt !== NULL_LONG &&
    Number.isSafeInteger(pressTime) &&
    pressTime > 0 &&
    Number.isInteger(point) &&
    point >= 0 &&
    point <= MAX_POINT
  );
}
