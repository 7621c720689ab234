/*
 * Stores a bookmark as nothing but a situation id, indexed by it. The index id is shared with
 * PracticeResult, whose index covers a property of the same name.
 */
import { situationIdIndexId } from './practice_result';
import { AUTO_INCREMENT, collectionSchema, valueIndex } from './stored_schema';

/** One bookmarked situation. */
export class Bookmark {
  id = AUTO_INCREMENT;
  situationId = 0;
}

export const BookmarkSchema = collectionSchema({
  id: 6727227738202460809n,
  name: 'Bookmark',
  properties: [{ id: 0, name: 'situationId', type: 'long' }],
  index: valueIndex(situationIdIndexId, 'situationId'),
  create: () => new Bookmark(),
});
