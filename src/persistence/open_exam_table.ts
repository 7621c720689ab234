import type { Table, Transaction } from 'dexie';
import { ExamDetailModel } from '../models/app_models/exam_detail_model';
import { OpenExamModel } from '../models/app_models/open_exam_model';

/** The exams being taken, one row per exam id. */
export const OPEN_EXAM_TABLE = 'OpenExams';
export const OPEN_EXAM_LAYOUT = 'examId';
/** The table of the earlier layout: one row at most, under a fixed key, for whichever exam was open. */
export const SINGLE_OPEN_EXAM_TABLE = 'OpenExam';
const SINGLE_OPEN_EXAM_KEY = 1;

/**
 * How many finished attempts of an exam stay known. A tab that was left holding an attempt that
 * another tab has finished since can only be a few attempts behind.
 */
const FINISHED_ATTEMPTS_KEPT = 20;

interface DetailRow {
  readonly situationId: number;
  readonly selectedPosition: number;
  readonly point: number;
}

interface OpenExamRow {
  readonly examId: number;
  /** The attempt being taken; null once it has been finished or given up. */
  readonly attempt: string | null;
  readonly currentIndex: number;
  readonly details: readonly DetailRow[];
  /** The latest finished attempts, oldest first: each is stored once, whatever the tabs do. */
  readonly finishedAttempts: readonly string[];
}

/** A kept exam as read: the model, or why its row could not be one. */
export type KeptOpenExam = { readonly exam: OpenExamModel } | { readonly misfit: string };

const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);

const misfit = (reason: string): KeptOpenExam => ({ misfit: reason });

/** The stored row as a model; a row of another shape is a misfit, so it can never break an exam. */
function modelOf(row: Record<string, unknown>, attempt: string): KeptOpenExam {
  const { examId, currentIndex, details } = row;
  if (!isWhole(examId) || !isWhole(currentIndex) || !Array.isArray(details)) return misfit('its row has fields of the wrong type');
  const answers: ExamDetailModel[] = [];
  for (const detail of details as unknown[]) {
    const { situationId, selectedPosition, point } = (detail ?? {}) as Record<string, unknown>;
    if (!isWhole(situationId) || !isWhole(selectedPosition) || !isWhole(point)) return misfit('an answer has fields of the wrong type');
    answers.push(new ExamDetailModel({ situationId, selectedPosition, point }));
  }
  return { exam: new OpenExamModel({ examId, attempt, currentIndex, details: answers }) };
}

const finishedOf = (row: Record<string, unknown> | undefined): readonly string[] =>
  Array.isArray(row?.['finishedAttempts']) ? (row['finishedAttempts'] as unknown[]).filter((id) => typeof id === 'string') : [];

/** A name for a new attempt, unique across tabs and restarts. */
export function newAttemptId(): string {
  return crypto.randomUUID();
}

/** The exams being taken, kept apart from the stored exams, which hold finished attempts only. */
export class OpenExamStore {
  // The database's tables are typed for the collections' rows; this one checks its rows on reading.
  // It is looked up on use: an upgrade step of an earlier version binds the collections before
  // this table exists.
  constructor(private readonly tableOf: () => Table) {}

  private get table(): Table {
    return this.tableOf();
  }

  private async row(examId: number): Promise<Record<string, unknown> | undefined> {
    const row: unknown = await this.table.get(examId);
    return typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : undefined;
  }

  /** The attempt of `examId` being taken; null when none is. */
  async find(examId: number): Promise<KeptOpenExam | null> {
    const row = await this.row(examId);
    if (row === undefined || row['attempt'] === null) return null;
    if (typeof row['attempt'] !== 'string') return misfit('its attempt is not named');
    if (row['examId'] !== examId) return misfit(`it is kept under exam ${examId} but names exam ${String(row['examId'])}`);
    return modelOf(row, row['attempt']);
  }

  /** Every attempt being taken whose row reads as one, by exam id. */
  async findAll(): Promise<OpenExamModel[]> {
    const rows: unknown[] = await this.table.toArray();
    return rows.flatMap((row) => {
      if (typeof row !== 'object' || row === null) return [];
      const { attempt } = row as Record<string, unknown>;
      if (typeof attempt !== 'string') return [];
      const kept = modelOf(row as Record<string, unknown>, attempt);
      return 'exam' in kept ? [kept.exam] : [];
    });
  }

  /** Keeps `exam` as its exam's attempt being taken; false, keeping nothing, when that attempt is finished already. */
  async put(exam: OpenExamModel): Promise<boolean> {
    const finishedAttempts = finishedOf(await this.row(exam.examId));
    if (finishedAttempts.includes(exam.attempt)) return false;
    const row: OpenExamRow = {
      examId: exam.examId,
      attempt: exam.attempt,
      currentIndex: exam.currentIndex,
      details: exam.details.map(({ situationId, selectedPosition, point }) => ({ situationId, selectedPosition, point })),
      finishedAttempts,
    };
    await this.table.put(row);
    return true;
  }

  async isFinished(examId: number, attempt: string): Promise<boolean> {
    return finishedOf(await this.row(examId)).includes(attempt);
  }

  /** Nothing of `examId` is being taken any more; a finished attempt is remembered as such. */
  async close(examId: number, finishedAttempt?: string): Promise<void> {
    const finished = finishedOf(await this.row(examId));
    const finishedAttempts = finishedAttempt === undefined ? finished : [...finished, finishedAttempt].slice(-FINISHED_ATTEMPTS_KEPT);
    const row: OpenExamRow = { examId, attempt: null, currentIndex: 0, details: [], finishedAttempts };
    await this.table.put(row);
  }
}

/**
 * Moves the exam kept in the earlier single slot into its exam's row, as an attempt of its own
 * (read back with the same checks as any other row). The slot's table is removed after this.
 */
export async function moveSingleOpenExam(transaction: Transaction): Promise<void> {
  const kept: unknown = await transaction.table(SINGLE_OPEN_EXAM_TABLE).get(SINGLE_OPEN_EXAM_KEY);
  if (typeof kept !== 'object' || kept === null) return;
  const { examId, currentIndex, details } = kept as Record<string, unknown>;
  if (!isWhole(examId)) return;
  await transaction.table(OPEN_EXAM_TABLE).put({ examId, attempt: newAttemptId(), currentIndex, details, finishedAttempts: [] });
}
