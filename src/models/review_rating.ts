import { Rating, type Grade } from 'ts-fsrs';

/**
 * How an answer rates for the schedule, by its points (index 0 to 5). No press, a press too early
 * or too late all score 0 and rate like a weak press.
 */
const RATING_BY_POINT: readonly Grade[] = [Rating.Again, Rating.Again, Rating.Again, Rating.Hard, Rating.Good, Rating.Good];

/**
 * The rating of an answer worth `point` points. A full score rates Easy only when the card's
 * previous rating was already Good or Easy: one lucky press does not push a situation months away.
 */
export function ratingOf(point: number, previousRating: Grade | null): Grade {
  const rating = RATING_BY_POINT[Math.min(Math.max(Math.trunc(point), 0), 5)] ?? Rating.Again;
  const isSteady = previousRating === Rating.Good || previousRating === Rating.Easy;
  return point >= 5 && isSteady ? Rating.Easy : rating;
}
