import { createEmptyCard, dateDiffInDays, fsrs, generatorParameters, Rating, State, type Card, type Grade } from 'ts-fsrs';
import { ReviewCardModel, type ScheduledAnswer } from './app_models/review_card_model';
import { ratingOf } from './review_rating';

const DAY_MS = 24 * 60 * 60 * 1000;

const scheduler = fsrs(
  generatorParameters({ request_retention: 0.9, enable_short_term: false, enable_fuzz: false, maximum_interval: 365 }),
);

/**
 * The scheduler's card after a review rated `rating` at `now`, as `scheduler.next` gives it with
 * short-term steps and fuzz off. That call works out all four ratings with a copy of the card and
 * a log for each; this takes the scheduler's own memory and interval steps for the ratings up to
 * the given one (and Hard), which the intervals are kept apart by: Again no longer than Hard, each
 * later rating at least a day more than the one before.
 */
export function nextSchedulerCard(card: Card, now: Date, rating: Grade): Card {
  const isNew = card.state === State.New;
  const elapsed = isNew || card.last_review === undefined ? 0 : dateDiffInDays(card.last_review, now);
  const memory = { difficulty: card.difficulty, stability: card.stability };
  const next = scheduler.next_state(memory, elapsed, rating);
  const intervals: number[] = [];
  for (let grade: number = Rating.Again; grade <= Math.max(rating, Rating.Hard); grade++) {
    const stability = grade === rating ? next.stability : scheduler.next_state(memory, elapsed, grade as Grade).stability;
    intervals.push(scheduler.next_interval(stability, elapsed));
  }
  const [again = 0, hard = 0] = intervals;
  intervals[0] = Math.min(again, hard);
  for (let i = 1; i < intervals.length; i++) intervals[i] = Math.max(intervals[i] ?? 0, (intervals[i - 1] ?? 0) + 1);
  const days = intervals[rating - 1] ?? 0;
  return {
    due: new Date(now.getTime() + days * DAY_MS),
    stability: next.stability,
    difficulty: next.difficulty,
    elapsed_days: elapsed,
    scheduled_days: days,
    learning_steps: 0,
    reps: card.reps + 1,
    lapses: card.lapses + (rating === Rating.Again && !isNew ? 1 : 0),
    state: State.Review,
    last_review: now,
  };
}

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
  const card = nextSchedulerCard(state === null ? createEmptyCard(now) : state.card, now, rating);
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
