/*
 * Pins the rating table: below 5 points the score alone decides, so 4 after Easy gives Good, while
 * 5 becomes Easy only when the previous rating was Good or Easy.
 */
import { describe, expect, it } from 'vitest';
import { Rating } from 'ts-fsrs';
import { ratingOf } from './review_rating';

describe('ratingOf', () => {
  it.each([
    // points, previous rating (null: a new card), rating
    [0, null, Rating.Again],
    [0, Rating.Easy, Rating.Again],
    [1, Rating.Good, Rating.Again],
    [2, null, Rating.Again],
    [3, Rating.Good, Rating.Hard],
    [4, null, Rating.Good],
    [4, Rating.Easy, Rating.Good],
    [5, null, Rating.Good],
    [5, Rating.Again, Rating.Good],
    [5, Rating.Hard, Rating.Good],
    [5, Rating.Good, Rating.Easy],
    [5, Rating.Easy, Rating.Easy],
  ] as const)('%i points after %s rate %i', (point, previous, rating) => {
    expect(ratingOf(point, previous)).toBe(rating);
  });
});
