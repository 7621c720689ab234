/*
 * Checks the daily plan, the readiness score and the contents of a review session against a fixed
 * clock, 10 January 2027 at 9:00 local time. Small builders make the cards and situations, so a
 * case states little beyond the dates it depends on. Planning goes by calendar day rather than
 * elapsed hours, hence the due times spread over a single day. The last block passes the set from
 * reviewedOn into sessionSituations, as the two work as a pair.
 */
import { describe, expect, it } from 'vitest';
import { ReviewCardModel } from './app_models/review_card_model';
import { SituationModel } from './app_models/situation_model';
import { planToday, readiness, reviewedOn, sessionSituations } from './review_plan';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Built from local date parts because calendarDay also reads the device's own day; UTC dates here
 * could land on a neighbouring day in some time zones.
 */
const at = (day: number, hour = 9) => new Date(2027, 0, day, hour).getTime();
const NOW = at(10);

/** Situations 1..n, ten to a chapter. */
const situations = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, chapterId: Math.floor(i / 10) + 1 }));

/**
 * The defaults put the last review three days before `due` with reps 2. A card due on the 13th
 * therefore counts as answered again today and takes one place from the due share.
 */
function card(situationId: number, due: number, lastReview = due - 3 * DAY, reps = 2): ReviewCardModel {
  return new ReviewCardModel({
    situationId,
    due,
    stability: 3,
    difficulty: 5,
    scheduledDays: 3,
    reps,
    lapses: 0,
    state: 2,
    lastReview,
    lastRating: 3,
  });
}

describe('planToday', () => {
  it('puts the longest overdue first, lets the chapters take turns within a day, then new situations in chapter order', () => {
    const cards = [
      card(2, at(9)), // chapter 1, one day overdue
      card(3, at(9, 7)), // chapter 1
      card(12, at(9, 8)), // chapter 2
      card(21, at(7)), // chapter 3, three days overdue
      card(4, at(10, 23)), // due later today: due
      card(5, at(11)), // tomorrow: not due
      card(6, at(13)),
    ];
    const plan = planToday(cards, situations(30), NOW);
    // The 7th comes first with 21. On the 9th chapter 1 queues 3 then 2 and chapter 2 queues 12,
    // so taking turns gives 3, 12, 2; the 10th adds 4.
    expect(plan.due).toEqual([21, 3, 12, 2, 4]);
    expect(plan.dueCount).toBe(5);
    // Any card, due or not, keeps its situation out of the new ones, so 5 and 6 are skipped here
    // too.
    expect(plan.fresh).toEqual([1, 7, 8, 9, 10, 11, 13, 14, 15, 16]);
    expect(plan.situationIds).toHaveLength(15);
    expect(plan.nextDue).toBe(0);
  });

  it('holds at most 20 due and 10 new a day, counting what was answered today', () => {
    const due = Array.from({ length: 30 }, (_, i) => card(i + 1, at(8) + i));
    // All 30 fall on one day, ten to a chapter: six full turns give 18, then 7 and 17 fill the 20.
    // dueCount is taken before that cut.
    expect(planToday(due, situations(60), NOW)).toMatchObject({
      dueCount: 30,
      due: [1, 11, 21, 2, 12, 22, 3, 13, 23, 4, 14, 24, 5, 15, 25, 6, 16, 26, 7, 17],
    });
    expect(planToday(due, situations(60), NOW).fresh).toEqual([31, 32, 33, 34, 35, 36, 37, 38, 39, 40]);

    // Today: 5 scheduled situations answered again, 4 answered for the first time.
    const answeredToday = [
      ...Array.from({ length: 5 }, (_, i) => card(41 + i, at(12), at(10, 8))),
      ...Array.from({ length: 4 }, (_, i) => card(46 + i, at(11), at(10, 8), 1)),
    ];
    // The shares shrink to 20 - 5 = 15 and 10 - 4 = 6; reps 1 is what marks a first answer.
    const plan = planToday([...due, ...answeredToday], situations(60), NOW);
    expect(plan.due).toHaveLength(15);
    expect(plan.fresh).toEqual([31, 32, 33, 34, 35, 36]);
  });

  it('names the next due day when nothing is due, and stays quiet on a clock set back', () => {
    expect(planToday([card(5, at(12)), card(6, at(11, 20))], situations(6), NOW)).toMatchObject({ due: [], dueCount: 0, nextDue: at(11, 20) });
    // Reviewed on the 14th by a clock that was ahead: not due, not counted as today's.
    expect(planToday([card(1, at(17), at(14))], situations(1), NOW)).toMatchObject({ due: [], fresh: [], nextDue: at(17) });
    expect(planToday([], situations(0), NOW)).toMatchObject({ due: [], fresh: [], nextDue: 0 });
  });
});

describe('readiness', () => {
  it('is ten times the mean latest score over every situation, unanswered counting 0', () => {
    const answered = (point: number) => ({ point, practiceCount: 1 });
    // Told apart from an answer worth 0 by practiceCount alone: both add no points, but just this
    // one raises neverAnswered.
    const never = { point: 0, practiceCount: 0 };
    // 93 points over 30 situations: mean 3.1, so 31 of 50; 5 never answered.
    const list = [...Array.from({ length: 18 }, () => answered(5)), answered(3), ...Array.from({ length: 6 }, () => answered(0)), ...Array.from({ length: 5 }, () => never)];
    expect(readiness(list)).toMatchObject({ expectedScore: 31, situationCount: 30, neverAnswered: 5 });
    expect(readiness([answered(3), answered(4)]).expectedScore).toBe(35);
    // An empty list must skip the division, or the score would be NaN.
    expect(readiness([]).expectedScore).toBe(0);
  });
});

describe('sessionSituations', () => {
  it('shows the answers that moved a card today and asks the others afresh', () => {
    const answered = (id: number) =>
      new SituationModel({
        id,
        chapterId: 1,
        name: `TH ${id}`,
        description: '',
        video: `th${id}.mp4`,
        size: 1,
        startPosition: 4000,
        screenshot: '',
        period: 1000,
        selectedPosition: 4500,
        point: 5,
        practiceCount: 1,
        totalPoint: 5,
        isFinished: true,
      });
    // Reviewed today: 1 (this morning) and 4 (on the 14th, by a clock that was ahead); 3 three days ago.
    const cards = [card(1, at(13), at(10, 8)), card(3, at(10), at(7)), card(4, at(17), at(14))];
    const reviewed = reviewedOn(cards, NOW);
    expect([...reviewed].sort()).toEqual([1, 4]);
    // Situation 4 is in the reviewed set but not in the session, and is not added; 2 has no card,
    // so it is asked afresh like 3. The given order stays.
    const shown = sessionSituations([answered(3), answered(1), answered(2)], reviewed);
    expect(shown.map((situation) => [situation.id, situation.isFinished, situation.selectedPosition])).toEqual([
      [3, false, 0],
      [1, true, 4500],
      [2, false, 0],
    ]);
  });
});
