import { situationIdIndexId } from './practice_result';
import { AUTO_INCREMENT, collectionSchema, valueIndex } from './stored_schema';

/**
 * When one situation comes back for review: one per situation answered since the schedule began.
 * Derived data: every card can be rebuilt from the press log and the exam attempts. Times are
 * milliseconds since the Unix epoch; `difficulty` and `stability` are reals, every other property
 * an integer. Properties in property-number order.
 */
export class ReviewCard {
  id = AUTO_INCREMENT;
  /** 1 (easy) to 10 (hard). */
  difficulty = 0;
  /** Due again from the start of this time's calendar day. */
  due = 0;
  /** Answers rated Again after the first. */
  lapses = 0;
  /** Rating of the answer that last moved the schedule: 1 Again, 2 Hard, 3 Good, 4 Easy. */
  lastRating = 0;
  /** Time of that answer. */
  lastReview = 0;
  /** Answers that moved the schedule. */
  reps = 0;
  /** Days from `lastReview` to `due`. */
  scheduledDays = 0;
  situationId = 0;
  /** Days the memory is expected to hold at the target retention. */
  stability = 0;
  /** The scheduler's card state: 2 review, 3 relearning. */
  state = 0;
}

export const ReviewCardSchema = collectionSchema({
  id: -7460262194419817328n,
  name: 'ReviewCard',
  properties: [
    { id: 0, name: 'difficulty', type: 'double' },
    { id: 1, name: 'due', type: 'long' },
    { id: 2, name: 'lapses', type: 'long' },
    { id: 3, name: 'lastRating', type: 'long' },
    { id: 4, name: 'lastReview', type: 'long' },
    { id: 5, name: 'reps', type: 'long' },
    { id: 6, name: 'scheduledDays', type: 'long' },
    { id: 7, name: 'situationId', type: 'long' },
    { id: 8, name: 'stability', type: 'double' },
    { id: 9, name: 'state', type: 'long' },
  ],
  index: valueIndex(situationIdIndexId, 'situationId'),
  create: () => new ReviewCard(),
});
