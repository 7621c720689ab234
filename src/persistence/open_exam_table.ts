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

/** The stored row as a model; a row of another shape reads as none, so it can never break an exam. */
function modelOf(row: unknown): OpenExamModel | null {
  if (typeof row !== 'object' || row === null) return null;
  const { examId, currentIndex, details } = row as Partial<Record<keyof OpenExamRow, unknown>>;
  if (!isWhole(examId) || !isWhole(currentIndex) || !Array.isArray(details)) return null;
  const answers: ExamDetailModel[] = [];
  for (const detail of details as unknown[]) {
    const { situationId, selectedPosition, point } = (detail ?? {}) as Record<string, unknown>;
    if (!isWhole(situationId) || !isWhole(selectedPosition) || !isWhole(point)) return null;
    answers.push(new ExamDetailModel({ situationId, selectedPosition, point }));
  }
  return new OpenExamModel({ examId, currentIndex, details: answers });
}

/** The exam being taken, kept apart from the stored exams, which hold finished attempts only. */
export class OpenExamStore {
  // The database's tables are typed for the collections' rows; this one checks its rows on reading.
  constructor(private readonly table: Table) {}

  async find(): Promise<OpenExamModel | null> {
    return modelOf(await this.table.get(OPEN_EXAM_KEY));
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
