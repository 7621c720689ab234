import { field, record } from '../value_record';

/**
 * When one situation comes back for review, and the memory state that decides it. Times are
 * milliseconds since the Unix epoch.
 */
export class ReviewCardModel extends record('ReviewCardModel', {
  situationId: field.int,
  /** When the situation is due again; it counts as due from the start of that calendar day. */
  due: field.int,
  /** Days the memory is expected to hold at the target retention. */
  stability: field.real,
  /** 1 (easy) to 10 (hard). */
  difficulty: field.real,
  /** Days from the last review to `due`. */
  scheduledDays: field.int,
  /** Answers that moved the schedule. */
  reps: field.int,
  /** Answers rated Again after the first. */
  lapses: field.int,
  /** The scheduler's card state (2: review, 3: relearning). */
  state: field.int,
  /** The answer that last moved the schedule. */
  lastReview: field.int,
  /** Its rating: 1 Again, 2 Hard, 3 Good, 4 Easy. */
  lastRating: field.int,
}) {}

/** One scored answer as the schedule sees it: practice press or exam answer. */
export interface ScheduledAnswer {
  readonly situationId: number;
  readonly point: number;
  /** Milliseconds since the Unix epoch. */
  readonly answeredAt: number;
}
