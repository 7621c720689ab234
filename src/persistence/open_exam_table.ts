import type { Table } from 'dexie';
import { ExamDetailModel } from '../models/app_models/exam_detail_model';
import { OpenExamModel } from '../models/app_models/open_exam_model';

export const OPEN_EXAM_TABLE = 'OpenExam';
/** The table's layout: one row at most, under a fixed key. */
export const OPEN_EXAM_LAYOUT = 'key';
const OPEN_EXAM_KEY = 1;

interface OpenExamRow {
  readonly key: number;
  readonly examId: number;
  readonly currentIndex: number;
  readonly details: readonly { readonly situationId: number; readonly selectedPosition: number; readonly point: number }[];
}

const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);

/** A kept exam as read: the model, or why its row could not be one. */
export type KeptOpenExam = { readonly exam: OpenExamModel } | { readonly misfit: string };

const misfit = (reason: string): KeptOpenExam => ({ misfit: reason });

/** The stored row as a model; a row of another shape is a misfit, so it can never break an exam. */
function modelOf(row: unknown): KeptOpenExam {
  if (typeof row !== 'object' || row === null) return misfit('its row is not an object');
  const { examId, currentIndex, details } = row as Partial<Record<keyof OpenExamRow, unknown>>;
  if (!isWhole(examId) || !isWhole(currentIndex) || !Array.isArray(details)) return misfit('its row has fields of the wrong type');
  const answers: ExamDetailModel[] = [];
  for (const detail of details as unknown[]) {
    const { situationId, selectedPosition, point } = (detail ?? {}) as Record<string, unknown>;
    if (!isWhole(situationId) || !isWhole(selectedPosition) || !isWhole(point)) return misfit('an answer has fields of the wrong type');
    answers.push(new ExamDetailModel({ situationId, selectedPosition, point }));
  }
  return { exam: new OpenExamModel({ examId, currentIndex, details: answers }) };
}

/** The exam being taken, kept apart from the stored exams, which hold finished attempts only. */
export class OpenExamStore {
  // The database's tables are typed for the collections' rows; this one checks its rows on reading.
  constructor(private readonly table: Table) {}

  /** The kept exam; null when none is kept. */
  async find(): Promise<KeptOpenExam | null> {
    const row: unknown = await this.table.get(OPEN_EXAM_KEY);
    return row === undefined ? null : modelOf(row);
  }

  async put(exam: OpenExamModel): Promise<void> {
    const row: OpenExamRow = {
      key: OPEN_EXAM_KEY,
      examId: exam.examId,
      currentIndex: exam.currentIndex,
      details: exam.details.map(({ situationId, selectedPosition, point }) => ({ situationId, selectedPosition, point })),
    };
    await this.table.put(row);
  }

  clear(): Promise<void> {
    return this.table.clear();
  }
}
