/**
 * The learner's rows as they leave the device and come back: every collection of progress (never
 * the download records, which describe content), and the merge of such rows into the stored ones.
 *
 * Merging must count no answer twice, whoever made the rows. Two facts make that possible:
 * - every logged press and every exam attempt is one row with its own time, so they are merged as sets;
 * - every other answer (an unpressed one, or one from before presses and attempts were logged) is
 *   known only as a count. Counts are kept per device that made them ("answer sources"): each
 *   device's count only grows, so taking the larger of two copies of one device's count is exact.
 *   A device keeps the counts of the devices it merged from; its own count is what remains of its
 *   totals.
 * The review cards travel with the rows but are derived: the merge leaves them to be rebuilt from
 * the merged history.
 */
import { ExamStatus } from '../models/app_models/exam_model';
import { ExamDetailModel } from '../models/app_models/exam_detail_model';
import { OpenExamModel } from '../models/app_models/open_exam_model';
import type { Collections, MetaStore } from './app_database';
import { Bookmark } from './schema/bookmark';
import { Exam, ExamDetail } from './schema/exam';
import { ExamAttempt } from './schema/exam_attempt';
import { PracticeResult } from './schema/practice_result';
import { isTruePress, PressLog } from './schema/press_log';
import { NULL_LONG } from './schema/stored_schema';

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
}

export interface ExamAttemptRow {
  readonly examId: number;
  /** Milliseconds since the Unix epoch. */
  readonly finishedAt: number;
  readonly totalPoints: number;
  readonly details: readonly ExamDetailRow[];
}

export interface OpenExamRow {
  readonly examId: number;
  readonly attempt: string;
  readonly currentIndex: number;
  readonly details: readonly { readonly situationId: number; readonly selectedPosition: number; readonly point: number }[];
}

export interface PressRow {
  readonly situationId: number;
  readonly answeredAt: number;
  readonly pressTime: number;
  readonly point: number;
}

export interface ReviewCardRow {
  readonly situationId: number;
  readonly due: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly scheduledDays: number;
  readonly reps: number;
  readonly lapses: number;
  readonly state: number;
  readonly lastReview: number;
  readonly lastRating: number;
}

/** The answers of one device that are in neither log, by situation, and its unlogged exam attempts, by exam. */
export interface AnswerSource {
  readonly device: string;
  readonly practice: readonly { readonly situationId: number; readonly answers: number; readonly points: number }[];
  readonly exams: readonly { readonly examId: number; readonly attempts: number }[];
}

export interface ProgressRows {
  readonly practiceResults: readonly PracticeRow[];
  readonly bookmarks: readonly BookmarkRow[];
  readonly exams: readonly ExamRow[];
  readonly examAttempts: readonly ExamAttemptRow[];
  readonly openExams: readonly OpenExamRow[];
  readonly pressLog: readonly PressRow[];
  readonly reviewCards: readonly ReviewCardRow[];
  readonly answerSources: readonly AnswerSource[];
}

/** The rows of one device, named by that device. */
export interface ProgressSnapshot {
  readonly device: string;
  readonly rows: ProgressRows;
}

const DEVICE_KEY = 'device-id';
const SOURCES_KEY = 'answer-sources';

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

const detailRows = (details: readonly ExamDetail[]): ExamDetailRow[] =>
  details.map((detail) => ({ situationId: detail.situationId, checkPoint: known(detail.checkPoint), point: known(detail.point) }));

/** The answers each logged row stands for, by situation, and the logged attempts, by exam. */
function loggedAnswers(presses: readonly PressRow[], attempts: readonly ExamAttemptRow[]) {
  const answers = new Map<number, { answers: number; points: number }>();
  const attemptsOf = new Map<number, number>();
  for (const press of presses) add(answers, press.situationId, 1, press.point);
  for (const attempt of attempts) {
    attemptsOf.set(attempt.examId, (attemptsOf.get(attempt.examId) ?? 0) + 1);
    for (const detail of attempt.details) add(answers, detail.situationId, 1, detail.point);
  }
  return { answers, attempts: attemptsOf };
}

/** Every progress row of the device, in id order, with the device's name. */
export async function readProgress(txn: Collections, makeId: () => string): Promise<ProgressSnapshot> {
  const device = await deviceId(txn.meta, makeId);
  const [results, bookmarks, exams, attempts, openExams, presses, cards, sources] = await Promise.all([
    txn.practiceResults.findAll(),
    txn.bookmarks.findAll(),
    txn.exams.findAll(),
    txn.examAttempts.findAll(),
    txn.openExam.findAll(),
    txn.pressLog.findAll(),
    txn.reviewCards.findAll(),
    readSources(txn.meta),
  ]);
  const practiceResults = results.map((result) => ({
    situationId: result.situationId,
    point: known(result.point),
    practiceCount: known(result.practiceCount),
    selectedPosition: known(result.selectedPosition),
    totalPoint: known(result.totalPoint),
  }));
  const pressLog = presses.filter(isTruePress).map(({ situationId, answeredAt, pressTime, point }) => ({ situationId, answeredAt, pressTime, point }));
  const examAttempts = attempts.map((attempt) => ({
    examId: attempt.examId,
    finishedAt: known(attempt.finishedAt),
    totalPoints: known(attempt.totalPoints),
    details: detailRows(attempt.details),
  }));
  // This device's own unlogged answers: its totals less the logged ones and the other devices' counts.
  const logged = loggedAnswers(pressLog, examAttempts);
  for (const counts of sources.values()) {
    for (const [situationId, { answers, points }] of counts.practice) add(logged.answers, situationId, answers, points);
    for (const [examId, count] of counts.exams) logged.attempts.set(examId, (logged.attempts.get(examId) ?? 0) + count);
  }
  const own: SourceCounts = { practice: new Map(), exams: new Map() };
  for (const result of practiceResults) {
    const other = logged.answers.get(result.situationId) ?? { answers: 0, points: 0 };
    const answers = result.practiceCount - other.answers;
    if (answers > 0) own.practice.set(result.situationId, { answers, points: Math.min(Math.max(result.totalPoint - other.points, 0), 5 * answers) });
  }
  for (const exam of exams) {
    const count = known(exam.doneCount) - (logged.attempts.get(exam.examId) ?? 0);
    if (count > 0) own.exams.set(exam.examId, count);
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
        details: detailRows(exam.details),
      })),
      examAttempts,
      openExams: openExams.map(openExamRow),
      pressLog,
      reviewCards: cards.map(({ situationId, due, stability, difficulty, scheduledDays, reps, lapses, state, lastReview, lastRating }) => ({
        situationId,
        due,
        stability,
        difficulty,
        scheduledDays,
        reps,
        lapses,
        state,
        lastReview,
        lastRating,
      })),
      answerSources: [sourceRow(device, own), ...[...sources].map(([name, counts]) => sourceRow(name, counts))],
    },
  };
}

function openExamRow(exam: OpenExamModel): OpenExamRow {
  return {
    examId: exam.examId,
    attempt: exam.attempt,
    currentIndex: exam.currentIndex,
    details: exam.details.map(({ situationId, selectedPosition, point }) => ({ situationId, selectedPosition, point })),
  };
}

const pressKey = (press: PressRow): string => `${press.situationId}:${press.answeredAt}:${press.pressTime}:${press.point}`;
const attemptKey = (attempt: ExamAttemptRow): string =>
  `${attempt.examId}:${attempt.finishedAt}:${attempt.totalPoints}:${attempt.details.map((d) => `${d.situationId}/${d.checkPoint}/${d.point}`).join(',')}`;

/** The rows of `incoming` that `stored` does not hold yet, a row repeated n times counting n times. */
function missingRows<T>(stored: readonly T[], incoming: readonly T[], key: (row: T) => string): readonly T[] {
  // A new device holds none of them: a long log then costs no key at all.
  if (stored.length === 0) return incoming;
  const storedCount = new Map<string, number>();
  for (const row of stored) {
    const rowKey = key(row);
    storedCount.set(rowKey, (storedCount.get(rowKey) ?? 0) + 1);
  }
  const seen = new Map<string, number>();
  return incoming.filter((row) => {
    const rowKey = key(row);
    const count = (seen.get(rowKey) ?? 0) + 1;
    seen.set(rowKey, count);
    return count > (storedCount.get(rowKey) ?? 0);
  });
}

/** When each key was last answered, as far as the rows tell. */
function latestBy<T>(rows: readonly T[], keys: (row: T) => readonly number[], time: (row: T) => number): Map<number, number> {
  const latest = new Map<number, number>();
  for (const row of rows) {
    for (const key of keys(row)) if (time(row) > (latest.get(key) ?? -Infinity)) latest.set(key, time(row));
  }
  return latest;
}

/** When each situation was last answered: its newest logged press or the newest attempt that holds it. */
function latestAnswers(presses: readonly PressRow[], attempts: readonly ExamAttemptRow[]): Map<number, number> {
  const latest = latestBy(presses, (press) => [press.situationId], (press) => press.answeredAt);
  for (const [situationId, time] of latestBy(attempts, (a) => a.details.map((d) => d.situationId), (a) => a.finishedAt)) {
    if (time > (latest.get(situationId) ?? -Infinity)) latest.set(situationId, time);
  }
  return latest;
}

const latestAttempts = (attempts: readonly ExamAttemptRow[]) => latestBy(attempts, (a) => [a.examId], (a) => a.finishedAt);

/** Both logs as stored after a merge, in their stored order. */
export interface MergedLogs {
  readonly presses: readonly PressLog[];
  readonly attempts: readonly ExamAttempt[];
}

/**
 * Adds `incoming` to a log, merged into the stored rows by time (appended where all of it is
 * newer); gives the log's rows as now stored.
 */
async function mergeLog<T extends { id: number }>(
  log: { addAll(rows: readonly T[]): Promise<void>; clear(): Promise<void> },
  stored: readonly T[],
  incoming: readonly T[],
  time: (row: T) => number,
): Promise<readonly T[]> {
  if (incoming.length === 0) return stored;
  const newest = stored.reduce((latest, row) => Math.max(latest, time(row)), -Infinity);
  if (incoming.every((row) => time(row) >= newest)) {
    await log.addAll(incoming);
    return [...stored, ...incoming];
  }
  const merged = inTimeOrder(stored, incoming, time);
  await log.clear();
  await log.addAll(merged);
  return merged;
}

/**
 * Two logs as one, by time: each keeps its own order (the order its answers were given, even where
 * a device clock went back), and at each step the earlier of the two next rows goes first.
 */
function inTimeOrder<T>(stored: readonly T[], incoming: readonly T[], time: (row: T) => number): T[] {
  const merged: T[] = [];
  let s = 0;
  let i = 0;
  while (s < stored.length || i < incoming.length) {
    const mine = stored[s];
    const theirs = incoming[i];
    if (mine !== undefined && (theirs === undefined || time(mine) <= time(theirs))) {
      merged.push(mine);
      s++;
    } else if (theirs !== undefined) {
      merged.push(theirs);
      i++;
    }
  }
  return merged;
}

function assign<T extends object>(object: T, fields: Partial<T>): T {
  return Object.assign(object, fields);
}

const examDetails = (rows: readonly ExamDetailRow[]): ExamDetail[] => rows.map((detail) => assign(new ExamDetail(), { ...detail }));
const examStatus = (status: number): ExamStatus => ExamStatus.fromIndex(status) ?? ExamStatus.started;

/**
 * Merges another device's rows (or this device's own, from an earlier backup) into the stored
 * ones, inside the caller's write transaction. Nothing stored is removed or lowered, and rows
 * that are already here change nothing. Where both sides answered a situation or finished an
 * exam, the newer latest answer or attempt shows. Gives both logs as now stored when either
 * gained a row (the caller then rebuilds the review cards from them), else null.
 */
export async function mergeProgress(txn: Collections, snapshot: ProgressSnapshot, makeId: () => string): Promise<MergedLogs | null> {
  const here = await deviceId(txn.meta, makeId);
  const { rows } = snapshot;
  const [storedPresses, storedAttempts] = await Promise.all([txn.pressLog.findAll(), txn.examAttempts.findAll()]);
  const stored = {
    pressLog: storedPresses.map(({ situationId, answeredAt, pressTime, point }) => ({ situationId, answeredAt, pressTime, point })),
    examAttempts: storedAttempts.map((attempt) => ({
      examId: attempt.examId,
      finishedAt: known(attempt.finishedAt),
      totalPoints: known(attempt.totalPoints),
      details: detailRows(attempt.details),
    })),
  };

  // The logs: sets, so that a row already here is not added again, kept in the order the answers
  // were given, which the review schedule and "latest" read them in.
  const newPresses = missingRows(stored.pressLog, rows.pressLog, pressKey);
  const newAttempts = missingRows(stored.examAttempts, rows.examAttempts, attemptKey);
  const presses = await mergeLog(txn.pressLog, storedPresses, newPresses.map((press) => assign(new PressLog(), { ...press })), (press) => press.answeredAt);
  const attempts = await mergeLog(
    txn.examAttempts,
    storedAttempts,
    newAttempts.map((attempt) => assign(new ExamAttempt(), { ...attempt, details: examDetails(attempt.details) })),
    (attempt) => attempt.finishedAt,
  );
  const added = loggedAnswers(newPresses, newAttempts);

  // Unlogged answers: each other device's counts as the larger of the two copies.
  const sources = await readSources(txn.meta);
  for (const source of rows.answerSources) {
    if (source.device === here) continue;
    const counts = sources.get(source.device) ?? { practice: new Map(), exams: new Map() };
    sources.set(source.device, counts);
    for (const { situationId, answers, points } of source.practice) {
      const before = counts.practice.get(situationId) ?? { answers: 0, points: 0 };
      if (answers <= before.answers) continue;
      counts.practice.set(situationId, { answers, points });
      add(added.answers, situationId, answers - before.answers, points - before.points);
    }
    for (const { examId, attempts } of source.exams) {
      const before = counts.exams.get(examId) ?? 0;
      if (attempts <= before) continue;
      counts.exams.set(examId, attempts);
      added.attempts.set(examId, (added.attempts.get(examId) ?? 0) + attempts - before);
    }
  }
  await txn.meta.write(SOURCES_KEY, [...sources].map(([device, counts]) => sourceRow(device, counts)));

  const storedLatest = latestAnswers(stored.pressLog, stored.examAttempts);
  const incomingLatest = latestAnswers(rows.pressLog, rows.examAttempts);
  // One read of the results and one request per changed one: a long history touches every situation.
  const results = new Map<number, PracticeResult>();
  for (const result of await txn.practiceResults.findAll()) if (!results.has(result.situationId)) results.set(result.situationId, result);
  const firstResults: PracticeResult[] = [];
  const changedResults: PracticeResult[] = [];
  for (const row of rows.practiceResults) {
    const result = results.get(row.situationId);
    if (result === undefined) {
      firstResults.push(assign(new PracticeResult(), { ...row }));
      continue;
    }
    const gained = added.answers.get(row.situationId);
    const newer = (incomingLatest.get(row.situationId) ?? -Infinity) > (storedLatest.get(row.situationId) ?? -Infinity);
    if (gained === undefined && !newer) continue;
    result.practiceCount = known(result.practiceCount) + (gained?.answers ?? 0);
    result.totalPoint = known(result.totalPoint) + (gained?.points ?? 0);
    if (newer) assign(result, { point: row.point, selectedPosition: row.selectedPosition });
    changedResults.push(result);
  }
  await Promise.all([txn.practiceResults.addAll(firstResults), ...changedResults.map((result) => txn.practiceResults.put(result))]);

  const storedLatestAttempt = latestAttempts(stored.examAttempts);
  const incomingLatestAttempt = latestAttempts(rows.examAttempts);
  for (const row of rows.exams) {
    const exam = await txn.exams.examIdEqualTo(row.examId).findFirst();
    const { status, details, ...counts } = row;
    if (exam === undefined) {
      await txn.exams.put(assign(new Exam(), { ...counts, status: examStatus(status), details: examDetails(details) }));
      continue;
    }
    const gained = added.attempts.get(row.examId) ?? 0;
    const newer = (incomingLatestAttempt.get(row.examId) ?? -Infinity) > (storedLatestAttempt.get(row.examId) ?? -Infinity);
    if (gained === 0 && !newer) continue;
    exam.doneCount = known(exam.doneCount) + gained;
    if (newer) assign(exam, { totalPoints: row.totalPoints, status: examStatus(status), details: examDetails(details) });
    await txn.exams.put(exam);
  }

  for (const { situationId } of rows.bookmarks) {
    if ((await txn.bookmarks.situationIdEqualTo(situationId).findFirst()) === undefined) {
      await txn.bookmarks.put(assign(new Bookmark(), { situationId }));
    }
  }

  // An exam left open elsewhere goes on here, unless that exam is open here already. This
  // device's own backup may hold an exam given up since, so its open exams are never taken back;
  // one finished since is refused by the open exams themselves.
  if (snapshot.device !== here) {
    for (const open of rows.openExams) {
      if ((await txn.openExam.find(open.examId)) !== null) continue;
      await txn.openExam.put(new OpenExamModel({ ...open, details: open.details.map((detail) => new ExamDetailModel(detail)) }));
    }
  }
  return newPresses.length > 0 || newAttempts.length > 0 ? { presses, attempts } : null;
}
