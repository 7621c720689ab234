import { createEmptyCard, fsrs, generatorParameters, type Card, type Grade } from 'ts-fsrs';
import { ReviewCardModel, type ScheduledAnswer } from './app_models/review_card_model';
import { ratingOf } from './review_rating';

const DAY_MS = 24 * 60 * 60 * 1000;

const scheduler = fsrs(
  generatorParameters({ request_retention: 0.9, enable_short_term: false, enable_fuzz: false, maximum_interval: 365 }),
);

/**
 * The device's wall-clock time written as if it were UTC. The scheduler counts days in UTC; given
 * this, its days are the learner's own calendar days.
 */
function wallClock(time: number): number {
  return time - new Date(time).getTimezoneOffset() * 60_000;
}

function fromWallClock(wall: number): number {
  return wall + new Date(wall).getTimezoneOffset() * 60_000;
}

/** The device's calendar day of `time`, as a whole number that grows by one each midnight. */
export function calendarDay(time: number): number {
  return Math.floor(wallClock(time) / DAY_MS);
}

function toSchedulerCard(card: ReviewCardModel): Card {
  return {
    due: new Date(wallClock(card.due)),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: 0,
    scheduled_days: card.scheduledDays,
    learning_steps: 0,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: new Date(wallClock(card.lastReview)),
  };
}

/**
 * The card after `answer`. Only the first answer of a calendar day reviews a card: later ones that
 * day leave it as it is, and so does an answer dated on or before the day of the last review (the
 * device clock was set back), so a review already made is neither lost nor made twice.
 */
export function reviewAnswer(card: ReviewCardModel | null, answer: ScheduledAnswer): ReviewCardModel {
  if (card !== null && calendarDay(answer.answeredAt) <= calendarDay(card.lastReview)) return card;
  const rating: Grade = ratingOf(answer.point, card === null ? null : (card.lastRating as Grade));
  const now = new Date(wallClock(answer.answeredAt));
  const next = scheduler.next(card === null ? createEmptyCard(now) : toSchedulerCard(card), now, rating).card;
  return new ReviewCardModel({
    situationId: answer.situationId,
    due: fromWallClock(next.due.getTime()),
    stability: next.stability,
    difficulty: next.difficulty,
    scheduledDays: next.scheduled_days,
    reps: next.reps,
    lapses: next.lapses,
    state: next.state,
    lastReview: answer.answeredAt,
    lastRating: rating,
  });
}

/** Whether a card read back from storage holds values a review could have made. */
export function isWellFormedCard(card: ReviewCardModel): boolean {
  const wholeNumbers = [card.situationId, card.due, card.scheduledDays, card.reps, card.lapses, card.state, card.lastReview];
  return (
    wholeNumbers.every((value) => Number.isSafeInteger(value) && value >= 0) &&
    card.reps >= 1 &&
    card.state >= 0 &&
    card.state <= 3 &&
    card.lastRating >= 1 &&
    card.lastRating <= 4 &&
    Number.isInteger(card.lastRating) &&
    Number.isFinite(card.stability) &&
    card.stability > 0 &&
    Number.isFinite(card.difficulty) &&
    card.difficulty >= 1 &&
    card.difficulty <= 10 &&
    card.due > card.lastReview
  );
}

/**
 * Every card, rebuilt from the stored history: the practice presses and the exam answers, each in
 * the order it was stored. The two are taken in time order; each keeps its own order, which is the
 * order the answers were given even where the device clock went back.
 */
export function rebuildCards(
  practice: readonly ScheduledAnswer[],
  exams: readonly ScheduledAnswer[],
): Map<number, ReviewCardModel> {
  const cards = new Map<number, ReviewCardModel>();
  const take = (answer: ScheduledAnswer) => cards.set(answer.situationId, reviewAnswer(cards.get(answer.situationId) ?? null, answer));
  let p = 0;
  let e = 0;
  while (p < practice.length || e < exams.length) {
    const press = practice[p];
    const examAnswer = exams[e];
    if (press !== undefined && (examAnswer === undefined || press.answeredAt <= examAnswer.answeredAt)) {
      take(press);
      p++;
    } else if (examAnswer !== undefined) {
      take(examAnswer);
      e++;
    }
  }
  return cards;
}
