import { createEmptyCard, fsrs, generatorParameters, StrategyMode, type Card, type Grade } from 'ts-fsrs';
import { ReviewCardModel, type ScheduledAnswer } from './app_models/review_card_model';
import { ratingOf } from './review_rating';

const DAY_MS = 24 * 60 * 60 * 1000;

// Without fuzz the seed is never read; the default one formats a text from each review's figures,
// a fair share of a long history's rebuild.
const scheduler = fsrs(
  generatorParameters({ request_retention: 0.9, enable_short_term: false, enable_fuzz: false, maximum_interval: 365 }),
).useStrategy(StrategyMode.SEED, () => '');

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
 * A card while answers are taken in turn: the scheduler's own card (times on the wall clock) with
 * what the rating and the first-answer-of-the-day rule read. Only what a review reads is carried
 * over between answers, so a long history is taken without a record and its clock conversions at
 * each answer.
 */
interface CardState {
  readonly card: Card;
  readonly situationId: number;
  readonly lastReview: number;
  readonly lastReviewDay: number;
  readonly lastRating: Grade;
}

function stateOf(card: ReviewCardModel): CardState {
  return {
    card: toSchedulerCard(card),
    situationId: card.situationId,
    lastReview: card.lastReview,
    lastReviewDay: calendarDay(card.lastReview),
    lastRating: card.lastRating as Grade,
  };
}

function modelOf({ card, situationId, lastReview, lastRating }: CardState): ReviewCardModel {
  return new ReviewCardModel({
    situationId,
    due: fromWallClock(card.due.getTime()),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduledDays: card.scheduled_days,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview,
    lastRating,
  });
}

/**
 * The card after `answer`. Only the first answer of a calendar day reviews a card: later ones that
 * day leave it as it is, and so does an answer dated on or before the day of the last review (the
 * device clock was set back), so a review already made is neither lost nor made twice.
 */
function takeAnswer(state: CardState | null, answer: ScheduledAnswer): CardState {
  const wall = wallClock(answer.answeredAt);
  const day = Math.floor(wall / DAY_MS);
  if (state !== null && day <= state.lastReviewDay) return state;
  const rating: Grade = ratingOf(answer.point, state === null ? null : state.lastRating);
  const now = new Date(wall);
  const card = scheduler.next(state === null ? createEmptyCard(now) : state.card, now, rating).card;
  return { card, situationId: answer.situationId, lastReview: answer.answeredAt, lastReviewDay: day, lastRating: rating };
}

/** The card after `answer` (see takeAnswer). */
export function reviewAnswer(card: ReviewCardModel | null, answer: ScheduledAnswer): ReviewCardModel {
  const before = card === null ? null : stateOf(card);
  const after = takeAnswer(before, answer);
  return after === before && card !== null ? card : modelOf(after);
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
  const states = new Map<number, CardState>();
  const take = (answer: ScheduledAnswer) => states.set(answer.situationId, takeAnswer(states.get(answer.situationId) ?? null, answer));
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
  return new Map([...states].map(([situationId, state]) => [situationId, modelOf(state)]));
}
