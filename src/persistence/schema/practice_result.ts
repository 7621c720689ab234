/*
 * Defines the stored practice history of a situation and its schema, indexed by `situationId`. New
 * records start with zero counts and points.
 */
import { AUTO_INCREMENT, collectionSchema, valueIndex } from './stored_schema';

/** The practice history of one situation. Properties in property-number order. */
export class PracticeResult {
  id = AUTO_INCREMENT;
  point = 0;
  practiceCount = 0;
  selectedPosition = 0;
  situationId = 0;
  totalPoint = 0;
}

/**
 * Used by the Bookmark schema as well, so changing it alters the index id of both collections.
 */
export const situationIdIndexId = -6996608417822594056n;

export const PracticeResultSchema = collectionSchema({
  id: 3814295039171455661n,
  name: 'PracticeResult',
  properties: [
    { id: 0, name: 'point', type: 'long' },
    { id: 1, name: 'practiceCount', type: 'long' },
    { id: 2, name: 'selectedPosition', type: 'long' },
    { id: 3, name: 'situationId', type: 'long' },
    { id: 4, name: 'totalPoint', type: 'long' },
  ],
  index: valueIndex(situationIdIndexId, 'situationId'),
  create: () => new PracticeResult(),
});
