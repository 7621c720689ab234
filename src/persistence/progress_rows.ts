/**
 * The learner's rows as they leave the device and come back: every collection of progress (never
 * the download records, which describe content), and the merge of such rows into the stored ones.
 *
 * Merging must count no answer twice, whoever made the rows. Two facts make that possible:
 * - every logged press is one row with its own time, so presses are merged as a set;
 * - every other answer (an exam's, one without a press, one from before the press log) is known
 *   only as a count. Counts are kept per device that made them ("answer sources"): each device's
 *   count only grows, so taking the larger of two copies of one device's count is exact. A device
 *   keeps the counts of the devices it merged from; its own count is what remains of its totals.
 */
import { ExamStatus } from '../models/app_models/exam_model';
import type { Collections, MetaStore } from './app_database';
import { Bookmark } from './schema/bookmark';
import { Exam, ExamDetail } from './schema/exam';
import { PracticeResult } from './schema/practice_result';
import { PressLog } from './schema/press_log';
import { NULL_LONG } from './schema/stored_schema';
import { OpenExamModel } from '../models/app_models/open_exam_model';
import { ExamDetailModel } from '../models/app_models/exam_detail_model';

export interface PracticeRow {
  readonly situationId: number;
  readonly point: number;
  readonly practiceCount: number;
  readonly selectedPosition: number;
  readonly totalPoint: number;
}

export interface BookmarkRow {
  readonly situationId: number;
}

export interface ExamDetailRow {
  readonly situationId: number;
  readonly checkPoint: number;
  readonly point: number;
}

export interface ExamRow {
  readonly examId: number;
  readonly doneCount: number;
  /** 0 started, 1 finished. */
  readonly status: number;
  readonly totalPoints: number;
  readonly details: readonly ExamDetailRow[];
  /** When the latest attempt was finished (ms since the Unix epoch); null for an attempt older than that record. */
  readonly finishedAt: number | null;
}

export interface OpenExamRow {
  readonly examId: number;
  readonly currentIndex: number;
  readonly details: readonly { readonly situationId: number; readonly selectedPosition: number; readonly point: number }[];
}

export interface PressRow {
  readonly situationId: number;
  readonly answeredAt: number;
  readonly pressTime: number;
  readonly point: number;
}

/** The answers of one device that are not in the press log, by situation, and its exam attempts, by exam. */
export interface AnswerSource {
  readonly device: string;
  readonly practice: readonly { readonly situationId: number; readonly answers: number; readonly points: number }[];
  readonly exams: readonly { readonly examId: number; readonly attempts: number }[];
}

export interface ProgressRows {
  readonly practiceResults: readonly PracticeRow[];
  readonly bookmarks: readonly BookmarkRow[];
  readonly exams: readonly ExamRow[];
  readonly openExams: readonly OpenExamRow[];
  readonly pressLog: readonly PressRow[];
  readonly answerSources: readonly AnswerSource[];
}

/** The rows of one device, named by that device. */
export interface ProgressSnapshot {
  readonly device: string;
  readonly rows: ProgressRows;
}

const DEVICE_KEY = 'device-id';
const SOURCES_KEY = 'answer-sources';
/** Finish time of each exam's latest attempt, by exam id. */
export const EXAM_FINISHED_AT_KEY = 'exam-finished-at';

/** A stored integer that could not be read counts as 0, as everywhere else. */
const known = (value: number): number => (value === NULL_LONG ? 0 : value);

/** This device's name in the rows it gives; made once, on first use. */
async function deviceId(meta: MetaStore, makeId: () => string): Promise<string> {
  const stored = await meta.read(DEVICE_KEY);
  if (typeof stored === 'string' && stored !== '') return stored;
  const made = makeId();
  await meta.write(DEVICE_KEY, made);
  return made;
}

export async function readFinishTimes(meta: MetaStore): Promise<Map<number, number>> {
  const stored = await meta.read(EXAM_FINISHED_AT_KEY);
  const times = new Map<number, number>();
  if (typeof stored === 'object' && stored !== null) {
    for (const [examId, time] of Object.entries(stored)) {
      if (Number.isSafeInteger(time)) times.set(Number(examId), time as number);
    }
  }
  return times;
}

export function writeFinishTimes(meta: MetaStore, times: ReadonlyMap<number, number>): Promise<void> {
  return meta.write(EXAM_FINISHED_AT_KEY, Object.fromEntries(times));
}

/** Counts of one device, kept as maps while merging. */
interface SourceCounts {
  readonly practice: Map<number, { answers: number; points: number }>;
  readonly exams: Map<number, number>;
}

async function readSources(meta: MetaStore): Promise<Map<string, SourceCounts>> {
  const stored = await meta.read(SOURCES_KEY);
  const sources = new Map<string, SourceCounts>();
  for (const source of Array.isArray(stored) ? (stored as AnswerSource[]) : []) {
    sources.set(source.device, {
      practice: new Map(source.practice.map(({ situationId, answers, points }) => [situationId, { answers, points }])),
      exams: new Map(source.exams.map(({ examId, attempts }) => [examId, attempts])),
    });
  }
  return sources;
}

function sourceRow(device: string, counts: SourceCounts): AnswerSource {
  return {
    device,
    practice: [...counts.practice].map(([situationId, { answers, points }]) => ({ situationId, answers, points })),
    exams: [...counts.exams].map(([examId, attempts]) => ({ examId, attempts })),
  };
}

function add<K>(map: Map<K, { answers: number; points: number }>, key: K, answers: number, points: number): void {
  const sum = map.get(key) ?? { answers: 0, points: 0 };
  map.set(key, { answers: sum.answers + answers, points: sum.points + points });
}

/** Every progress row of the device, in id order, with the device's name. */
export async function readProgress(txn: Collections, makeId: () => string): Promise<ProgressSnapshot> {
  const device = await deviceId(txn.meta, makeId);
  const [results, bookmarks, exams, openExam, presses, sources, finishTimes] = await Promise.all([
    txn.practiceResults.findAll(),
    txn.bookmarks.findAll(),
    txn.exams.findAll(),
    txn.openExam.find(),
    txn.pressLog.findAll(),
    readSources(txn.meta),
    readFinishTimes(txn.meta),
  ]);
  const practiceResults = results.map((result) => ({
    situationId: result.situationId,
    point: known(result.point),
    practiceCount: known(result.practiceCount),
    selectedPosition: known(result.selectedPosition),
    totalPoint: known(result.totalPoint),
  }));
  // This device's own unlogged answers: its totals less the logged presses and the other devices' counts.
  const accounted = new Map<number, { answers: number; points: number }>();
  for (const press of presses) add(accounted, press.situationId, 1, known(press.point));
  const otherAttempts = new Map<number, number>();
  for (const counts of sources.values()) {
    for (const [situationId, { answers, points }] of counts.practice) add(accounted, situationId, answers, points);
    for (const [examId, attempts] of counts.exams) otherAttempts.set(examId, (otherAttempts.get(examId) ?? 0) + attempts);
  }
  const own: SourceCounts = { practice: new Map(), exams: new Map() };
  for (const result of practiceResults) {
    const other = accounted.get(result.situationId) ?? { answers: 0, points: 0 };
    const answers = result.practiceCount - other.answers;
    if (answers > 0) own.practice.set(result.situationId, { answers, points: Math.min(Math.max(result.totalPoint - other.points, 0), 5 * answers) });
  }
  for (const exam of exams) {
    const attempts = known(exam.doneCount) - (otherAttempts.get(exam.examId) ?? 0);
    if (attempts > 0) own.exams.set(exam.examId, attempts);
  }
  return {
    device,
    rows: {
      practiceResults,
      bookmarks: bookmarks.map(({ situationId }) => ({ situationId })),
      exams: exams.map((exam) => ({
        examId: exam.examId,
        doneCount: known(exam.doneCount),
        status: exam.status.index,
        totalPoints: known(exam.totalPoints),
        details: exam.details.map((detail) => ({
          situationId: detail.situationId,
          checkPoint: known(detail.checkPoint),
          point: known(detail.point),
        })),
        finishedAt: finishTimes.get(exam.examId) ?? null,
      })),
      openExams: openExam === null ? [] : [openExamRow(openExam)],
      pressLog: presses.map(({ situationId, answeredAt, pressTime, point }) => ({ situationId, answeredAt, pressTime, point })),
      answerSources: [sourceRow(device, own), ...[...sources].map(([name, counts]) => sourceRow(name, counts))],
    },
  };
}

function openExamRow(exam: OpenExamModel): OpenExamRow {
  return {
    examId: exam.examId,
    currentIndex: exam.currentIndex,
    details: exam.details.map(({ situationId, selectedPosition, point }) => ({ situationId, selectedPosition, point })),
  };
}

const pressKey = (press: PressRow): string => `${press.situationId}:${press.answeredAt}:${press.pressTime}:${press.point}`;

/**
 * When each situation was last answered, as far as the rows tell: its newest logged press, or the
 * latest attempt of an exam that holds it. (An answer without a press has no time.)
 */
function latestAnswers(
  presses: readonly PressRow[],
  exams: readonly { readonly details: readonly { readonly situationId: number }[]; readonly finishedAt: number | null }[],
): Map<number, number> {
  const latest = new Map<number, number>();
  const note = (situationId: number, time: number) => {
    if (time > (latest.get(situationId) ?? -Infinity)) latest.set(situationId, time);
  };
  for (const { situationId, answeredAt } of presses) note(situationId, answeredAt);
  for (const { details, finishedAt } of exams) {
    if (finishedAt !== null) for (const { situationId } of details) note(situationId, finishedAt);
  }
  return latest;
}

function assign<T extends object>(object: T, fields: Partial<T>): T {
  return Object.assign(object, fields);
}

const examDetails = (row: ExamRow): ExamDetail[] => row.details.map((detail) => assign(new ExamDetail(), { ...detail }));
const examStatus = (status: number): ExamStatus => ExamStatus.fromIndex(status) ?? ExamStatus.started;

/**
 * Merges another device's rows (or this device's own, from an earlier backup) into the stored
 * ones, inside the caller's write transaction. Nothing stored is removed or lowered, and rows
 * that are already here change nothing. Where both sides answered a situation or finished an
 * exam, the newer latest answer or attempt shows.
 */
export async function mergeProgress(txn: Collections, snapshot: ProgressSnapshot, makeId: () => string): Promise<void> {
  const here = await deviceId(txn.meta, makeId);
  const { rows } = snapshot;

  // Presses: a set, counted with repeats, so that a row already here is not added again.
  const stored = await txn.pressLog.findAll();
  const finishTimes = await readFinishTimes(txn.meta);
  const storedExams = (await txn.exams.findAll()).map((exam) => ({ details: exam.details, finishedAt: finishTimes.get(exam.examId) ?? null }));
  const storedLatest = latestAnswers(stored, storedExams);
  const storedCount = new Map<string, number>();
  for (const press of stored) storedCount.set(pressKey(press), (storedCount.get(pressKey(press)) ?? 0) + 1);
  const seen = new Map<string, number>();
  const newPresses = rows.pressLog.filter((press) => {
    const key = pressKey(press);
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return count > (storedCount.get(key) ?? 0);
  });
  await txn.pressLog.addAll(newPresses.map((press) => assign(new PressLog(), { ...press })));

  // Unlogged answers: each other device's counts as the larger of the two copies.
  const added = new Map<number, { answers: number; points: number }>();
  for (const press of newPresses) add(added, press.situationId, 1, press.point);
  const addedAttempts = new Map<number, number>();
  const sources = await readSources(txn.meta);
  for (const source of rows.answerSources) {
    if (source.device === here) continue;
    const counts = sources.get(source.device) ?? { practice: new Map(), exams: new Map() };
    sources.set(source.device, counts);
    for (const { situationId, answers, points } of source.practice) {
      const before = counts.practice.get(situationId) ?? { answers: 0, points: 0 };
      if (answers <= before.answers) continue;
      counts.practice.set(situationId, { answers, points });
      add(added, situationId, answers - before.answers, points - before.points);
    }
    for (const { examId, attempts } of source.exams) {
      const before = counts.exams.get(examId) ?? 0;
      if (attempts <= before) continue;
      counts.exams.set(examId, attempts);
      addedAttempts.set(examId, (addedAttempts.get(examId) ?? 0) + attempts - before);
    }
  }
  await txn.meta.write(SOURCES_KEY, [...sources].map(([device, counts]) => sourceRow(device, counts)));

  const incomingLatest = latestAnswers(rows.pressLog, rows.exams);
  for (const row of rows.practiceResults) {
    const result = await txn.practiceResults.situationIdEqualTo(row.situationId).findFirst();
    if (result === undefined) {
      await txn.practiceResults.put(assign(new PracticeResult(), { ...row }));
      continue;
    }
    const gained = added.get(row.situationId);
    const newer = (incomingLatest.get(row.situationId) ?? -Infinity) > (storedLatest.get(row.situationId) ?? -Infinity);
    if (gained === undefined && !newer) continue;
    result.practiceCount = known(result.practiceCount) + (gained?.answers ?? 0);
    result.totalPoint = known(result.totalPoint) + (gained?.points ?? 0);
    if (newer) assign(result, { point: row.point, selectedPosition: row.selectedPosition });
    await txn.practiceResults.put(result);
  }

  for (const row of rows.exams) {
    const exam = await txn.exams.examIdEqualTo(row.examId).findFirst();
    const newer = row.finishedAt !== null && row.finishedAt > (finishTimes.get(row.examId) ?? -Infinity);
    if (newer) finishTimes.set(row.examId, row.finishedAt);
    if (exam === undefined) {
      const { finishedAt: _time, status, details: _details, ...counts } = row;
      await txn.exams.put(assign(new Exam(), { ...counts, status: examStatus(status), details: examDetails(row) }));
      continue;
    }
    const gained = addedAttempts.get(row.examId) ?? 0;
    if (gained === 0 && !newer) continue;
    exam.doneCount = known(exam.doneCount) + gained;
    if (newer) assign(exam, { totalPoints: row.totalPoints, status: examStatus(row.status), details: examDetails(row) });
    await txn.exams.put(exam);
  }
  await writeFinishTimes(txn.meta, finishTimes);

  for (const { situationId } of rows.bookmarks) {
    if ((await txn.bookmarks.situationIdEqualTo(situationId).findFirst()) === undefined) {
      await txn.bookmarks.put(assign(new Bookmark(), { situationId }));
    }
  }

  // An exam left open elsewhere goes on here, unless one is open here already; this device's
  // own backup may hold an exam finished since, so its open exam is never taken back.
  const [openExam] = rows.openExams;
  if (openExam !== undefined && snapshot.device !== here && (await txn.openExam.find()) === null) {
    await txn.openExam.put(
      new OpenExamModel({
        examId: openExam.examId,
        currentIndex: openExam.currentIndex,
        details: openExam.details.map((detail) => new ExamDetailModel(detail)),
      }),
    );
  }
}
