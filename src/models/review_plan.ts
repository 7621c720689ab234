import type { ReviewCardModel } from './app_models/review_card_model';
import type { SituationModel } from './app_models/situation_model';
import { field, record } from './value_record';
import { calendarDay } from './review_schedule';

/** Most due situations a day's review holds; answers already made today count toward it. */
export const DUE_PER_DAY = 20;
/** Most never-scheduled situations a day adds, so that a new learner has a plan too. */
export const NEW_PER_DAY = 10;

/** What to practise today. */
export class ReviewPlanModel extends record('ReviewPlanModel', {
  /** Due situations to review now: most overdue first, chapters taking turns, at most the day's share. */
  due: field.list(field.int),
  /** Then situations not on the schedule yet, in chapter order. */
  fresh: field.list(field.int),
  /** Every situation due today or earlier, within the day's share or not. */
  dueCount: field.int,
  /** When the next situation comes due, when none is due today; 0 when nothing is scheduled. */
  nextDue: field.int,
}) {
  /** The session: the due situations, then the new ones. */
  get situationIds(): readonly number[] {
    return [...this.due, ...this.fresh];
  }
}

interface PlannedSituation {
  readonly id: number;
  readonly chapterId: number;
}

/**
 * Today's plan from the cards and the situations (in chapter order). A day's due share is
 * `DUE_PER_DAY` less the scheduled situations answered again today however they were reached; the
 * new share is `NEW_PER_DAY` less the situations first answered today.
 */
export function planToday(
  cards: readonly ReviewCardModel[],
  situations: readonly PlannedSituation[],
  now: number,
): ReviewPlanModel {
  const today = calendarDay(now);
  const chapterOf = new Map(situations.map((situation) => [situation.id, situation.chapterId]));
  const carded = new Set<number>();
  const due: ReviewCardModel[] = [];
  let reviewedToday = 0;
  let newToday = 0;
  let nextDue = 0;
  for (const card of cards) {
    if (!chapterOf.has(card.situationId) || carded.has(card.situationId)) continue;
    carded.add(card.situationId);
    if (calendarDay(card.lastReview) === today) {
      if (card.reps === 1) newToday++;
      else reviewedToday++;
    }
    if (calendarDay(card.due) <= today) due.push(card);
    else if (nextDue === 0 || card.due < nextDue) nextDue = card.due;
  }
  const fresh = situations.filter((situation) => !carded.has(situation.id)).map((situation) => situation.id);
  return new ReviewPlanModel({
    due: mixedByOverdue(due, chapterOf).slice(0, Math.max(0, DUE_PER_DAY - reviewedToday)),
    fresh: fresh.slice(0, Math.max(0, NEW_PER_DAY - newToday)),
    dueCount: due.length,
    nextDue: due.length > 0 ? 0 : nextDue,
  });
}

/**
 * Due situations, the longest overdue day first; within a day the chapters take turns (in chapter
 * order, each chapter's earliest due first), so that one session mixes the chapters.
 */
function mixedByOverdue(due: readonly ReviewCardModel[], chapterOf: ReadonlyMap<number, number>): number[] {
  const byDay = new Map<number, ReviewCardModel[]>();
  for (const card of due) {
    const day = calendarDay(card.due);
    byDay.set(day, [...(byDay.get(day) ?? []), card]);
  }
  const order: number[] = [];
  for (const day of [...byDay.keys()].sort((a, b) => a - b)) {
    const chapters = new Map<number, ReviewCardModel[]>();
    const ofDay = [...(byDay.get(day) ?? [])].sort((a, b) => a.due - b.due || a.situationId - b.situationId);
    for (const card of ofDay) {
      const chapterId = chapterOf.get(card.situationId) ?? 0;
      chapters.set(chapterId, [...(chapters.get(chapterId) ?? []), card]);
    }
    const queues = [...chapters.entries()].sort(([a], [b]) => a - b).map(([, queue]) => queue);
    for (let turn = 0; queues.some((queue) => turn < queue.length); turn++) {
      for (const queue of queues) {
        const card = queue[turn];
        if (card !== undefined) order.push(card.situationId);
      }
    }
  }
  return order;
}

/** How ready the learner is: the expected score of a random exam now and what it rests on. */
export class ReadinessModel extends record('ReadinessModel', {
  /** Ten times the mean latest score over all situations, unanswered counting 0: out of 50. */
  expectedScore: field.int,
  situationCount: field.int,
  neverAnswered: field.int,
}) {}

/** The expected score from the situations' latest answers, rounded half away from zero. */
export function readiness(situations: readonly { readonly point: number; readonly practiceCount: number }[]): ReadinessModel {
  let points = 0;
  let neverAnswered = 0;
  for (const situation of situations) {
    if (situation.practiceCount > 0) points += situation.point;
    else neverAnswered++;
  }
  const mean = situations.length === 0 ? 0 : points / situations.length;
  return new ReadinessModel({ expectedScore: Math.round(mean * 10), situationCount: situations.length, neverAnswered });
}

/** The situations whose card an answer moved on the calendar day of `now` (or later, by a clock set back). */
export function reviewedOn(cards: readonly ReviewCardModel[], now: number): Set<number> {
  const today = calendarDay(now);
  return new Set(cards.filter((card) => calendarDay(card.lastReview) >= today).map((card) => card.situationId));
}

/**
 * The situations of a review session as it asks them: each one reviewed today shows the answer
 * stored for it, the others are fresh questions.
 */
export function sessionSituations(situations: readonly SituationModel[], reviewed: ReadonlySet<number>): SituationModel[] {
  return situations.map((situation) => (reviewed.has(situation.id) ? situation : situation.resetAnswer()));
}
