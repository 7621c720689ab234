/*
 * Checks how answers move a card, how a stored history is replayed, and that nextSchedulerCard
 * agrees with ts-fsrs. The answer cases chain each returned card into the next call, since both
 * the one-review-a-day rule and the Easy rule read the previous review. Those cases use local
 * times, so midnight is the device's own; the library comparison uses UTC dates.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyCard, fsrs, generatorParameters, Rating, State, type Card, type Grade } from 'ts-fsrs';
import type { ScheduledAnswer } from './app_models/review_card_model';
import { calendarDay, isWellFormedCard, nextSchedulerCard, rebuildCards, reviewAnswer } from './review_schedule';

/** Local time on January `day` of 2027. */
const at = (day: number, hour = 9, minute = 0) => new Date(2027, 0, day, hour, minute).getTime();
const answer = (point: number, answeredAt: number, situationId = 7): ScheduledAnswer => ({ situationId, point, answeredAt });

describe('reviewAnswer', () => {
  it('schedules a new card by its first rating: Again 1 day, Hard 2, Good 3', () => {
    // The points stand for Again, Hard and Good. Even 5 points give Good here, as a new card has
    // no earlier rating to make it Easy.
    const days = [0, 3, 5].map((point) => {
      const card = reviewAnswer(null, answer(point, at(4)));
      expect(isWellFormedCard(card)).toBe(true);
      return calendarDay(card.due) - calendarDay(at(4));
    });
    expect(days).toEqual([1, 2, 3]);
  });

  it('counts only the first answer of a calendar day, whatever the later ones score', () => {
    const first = reviewAnswer(null, answer(0, at(4, 8)));
    // Identity, not just equality: an answer that changes nothing returns the very card passed in.
    expect(reviewAnswer(first, answer(5, at(4, 23, 59)))).toBe(first);
    // Only about 16 hours after the first answer, yet past midnight, so it counts as a new review.
    const nextDay = reviewAnswer(first, answer(5, at(5, 0, 1)));
    expect(nextDay).not.toBe(first);
    expect(nextDay.reps).toBe(2);
    expect(nextDay.lastReview).toBe(at(5, 0, 1));
  });

  it('keeps the review made when the device clock is set back, and makes it once', () => {
    const card = reviewAnswer(reviewAnswer(null, answer(4, at(4))), answer(4, at(7)));
    // The card was last reviewed on the 7th, so answers dated the 5th or later on the 7th are
    // ignored; the 8th is the first day that counts again.
    expect(reviewAnswer(card, answer(0, at(5)))).toBe(card);
    expect(reviewAnswer(card, answer(0, at(7, 22)))).toBe(card);
    expect(reviewAnswer(card, answer(0, at(8))).reps).toBe(3);
  });

  it('rates a full score Easy only after a Good or Easy answer', () => {
    const good = reviewAnswer(null, answer(4, at(4)));
    expect(reviewAnswer(good, answer(5, at(7))).lastRating).toBe(Rating.Easy);
    const hard = reviewAnswer(null, answer(3, at(4)));
    expect(reviewAnswer(hard, answer(5, at(6))).lastRating).toBe(Rating.Good);
  });
});

describe('rebuildCards', () => {
  it('takes practice and exam answers in time order, each kind in its stored order', () => {
    const [p1, p2, p3] = [answer(5, at(4), 1), answer(0, at(4, 10), 2), answer(3, at(6), 1)];
    const [e1, e2, e3] = [answer(0, at(5), 1), answer(4, at(5), 2), answer(5, at(6, 8), 2)];
    // The expected cards come from folding the answers in merged time order. Replaying all
    // practice first would put p3 (the 6th) ahead of e1 (the 5th) for situation 1, and the day
    // rule would then drop e1.
    const oneByOne = [p1, p2, e1, e2, e3, p3].reduce(
      (cards, next) => cards.set(next.situationId, reviewAnswer(cards.get(next.situationId) ?? null, next)),
      new Map<number, ReturnType<typeof reviewAnswer>>(),
    );
    expect(rebuildCards([p1, p2, p3], [e1, e2, e3])).toEqual(oneByOne);
  });
});

describe('nextSchedulerCard', () => {
  // These settings must match those of the scheduler in review_schedule, or the two results would
  // differ for reasons unrelated to the code under test.
  const library = fsrs(generatorParameters({ request_retention: 0.9, enable_short_term: false, enable_fuzz: false, maximum_interval: 365 }));
  const DAY = 24 * 60 * 60 * 1000;
  const now = new Date(Date.UTC(2027, 0, 10, 9));
  // `daysSince` sets the elapsed days through last_review, which is what the memory step depends
  // on; `due` simply stays at `now`.
  const card = (state: State, stability: number, difficulty: number, daysSince: number): Card => ({
    ...createEmptyCard(now),
    state,
    stability,
    difficulty,
    reps: 4,
    lapses: 1,
    scheduled_days: 5,
    last_review: new Date(now.getTime() - daysSince * DAY),
  });

  it.each([
    ['a new card', createEmptyCard(now)],
    ['a review card answered the same day', card(State.Review, 3.2, 5.5, 0)],
    ['a review card a few days on', card(State.Review, 3.2, 5.5, 4)],
    ['a long-held card, near the longest interval', card(State.Review, 300, 2.1, 200)],
    ['an overdue weak card', card(State.Review, 0.4, 9.6, 90)],
    ['a relearning card', card(State.Relearning, 1.1, 8, 1)],
    ['a learning card', card(State.Learning, 2.3, 4, 2)],
  ])('gives what the library scheduler gives, for every rating: %s', (_, before) => {
    // Every rating is tried because nextSchedulerCard works out intervals only up to the given
    // one, so each takes a different path through its loop.
    for (const rating of [Rating.Again, Rating.Hard, Rating.Good, Rating.Easy] as Grade[]) {
      const { due, last_review, ...figures } = library.next(before, now, rating).card;
      const mine = nextSchedulerCard(before, now, rating);
      expect({ ...mine, due: mine.due.getTime(), last_review: mine.last_review?.getTime() }).toEqual({
        ...figures,
        due: due.getTime(),
        last_review: last_review?.getTime(),
      });
    }
  });
});
