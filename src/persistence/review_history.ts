import { ReviewCardModel, type ScheduledAnswer } from '../models/app_models/review_card_model';
import { rebuildCards } from '../models/review_schedule';
import type { Collections } from './app_database';
import { ExamStatus } from '../models/app_models/exam_model';
import type { Exam } from './schema/exam';
import { ExamAttempt } from './schema/exam_attempt';
import { isTruePress, type PressLog } from './schema/press_log';
import { ReviewCard } from './schema/review_card';
import { AUTO_INCREMENT, NULL_LONG } from './schema/stored_schema';

/** The stored answers that the schedule is built from, each kind in the order it was stored. */
export interface AnswerHistory {
  readonly practice: readonly ScheduledAnswer[];
  readonly exams: readonly ScheduledAnswer[];
}

const isKnown = (answer: ScheduledAnswer) => answer.situationId !== NULL_LONG && answer.answeredAt !== NULL_LONG;

/** An exam attempt's answers, all at the time it was finished; an unreadable point counts as 0. */
export function answersOfAttempt(attempt: ExamAttempt): ScheduledAnswer[] {
  return attempt.details.map((detail) => ({
    situationId: detail.situationId,
    point: detail.point === NULL_LONG ? 0 : detail.point,
    answeredAt: attempt.finishedAt,
  }));
}

/** The history in these rows, of every situation or of one; rows with wrong types or impossible figures are left out. */
export function historyOf(presses: readonly PressLog[], attempts: readonly ExamAttempt[], situationId?: number): AnswerHistory {
  const practice = presses
    .filter(isTruePress)
    .map(({ situationId: id, point, answeredAt }) => ({ situationId: id, point, answeredAt }))
    .filter(isKnown);
  const exams = attempts
    .flatMap(answersOfAttempt)
    .filter((answer) => isKnown(answer) && (situationId === undefined || answer.situationId === situationId));
  return { practice, exams };
}

/** The stored history of every situation, or of one. */
export async function readHistory(txn: Collections, situationId?: number): Promise<AnswerHistory> {
  const presses = situationId === undefined ? await txn.pressLog.findAll() : await txn.pressLog.allOfSituation(situationId);
  return historyOf(presses, await txn.examAttempts.findAll(), situationId);
}

export function cardModel(row: ReviewCard): ReviewCardModel {
  return new ReviewCardModel({
    situationId: row.situationId,
    due: row.due,
    stability: row.stability,
    difficulty: row.difficulty,
    scheduledDays: row.scheduledDays,
    reps: row.reps,
    lapses: row.lapses,
    state: row.state,
    lastReview: row.lastReview,
    lastRating: row.lastRating,
  });
}

/** The stored form of `card`, replacing the stored object `id` (or a new one). */
export function cardRow(card: ReviewCardModel, id = AUTO_INCREMENT): ReviewCard {
  const { situationId, due, stability, difficulty, scheduledDays, reps, lapses, state, lastReview, lastRating } = card;
  return Object.assign(new ReviewCard(), { id, situationId, due, stability, difficulty, scheduledDays, reps, lapses, state, lastReview, lastRating });
}

/** Every finished exam as one attempt, at `finishedAt`: what the exams kept before attempts were logged. */
export function attemptsOfStoredExams(exams: readonly Exam[], finishedAt: number): ExamAttempt[] {
  return exams
    .filter((exam) => exam.status === ExamStatus.finished && exam.details.length > 0)
    .map(({ examId, details, totalPoints }) => Object.assign(new ExamAttempt(), { examId, details, totalPoints, finishedAt }));
}

/** Replaces every card by one rebuilt from the history: the stored one, or `history` where the caller holds it already. */
export async function rebuildAllCards(txn: Collections, history?: AnswerHistory): Promise<void> {
  const { practice, exams } = history ?? (await readHistory(txn));
  const cards = rebuildCards(practice, exams);
  await txn.reviewCards.clear();
  await txn.reviewCards.addAll([...cards.values()].map((card) => cardRow(card)));
}
