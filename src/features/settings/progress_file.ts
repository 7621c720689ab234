/**
 * The backup file: its name, how it is written, and every check it passes before anything of it
 * is stored. Loaded only when the learner backs up or restores.
 */
import log from 'loglevel';
import * as v from 'valibot';
import { EXAM_SET_COUNT } from '../../data/exams';
import { RANDOM_EXAM_ID } from '../../models/scoring';
import type { ProgressRows, ProgressSnapshot } from '../../persistence/progress_rows';

export const PROGRESS_FORMAT = 'on-thi-tien-do';
export const PROGRESS_FORMAT_VERSION = 1;
export const MAX_PROGRESS_FILE_BYTES = 20 * 1024 * 1024;

/** The learner's settings that travel with the progress; absent ones are left out. */
export interface ProgressSettings {
  readonly themeMode?: number;
  readonly skipPracticeCountdown?: boolean;
  readonly pauseAtHazard?: boolean;
  readonly replaySpeedPercent?: number;
  readonly learnerName?: string;
}

export interface ProgressFile extends ProgressSnapshot {
  readonly format: typeof PROGRESS_FORMAT;
  readonly version: number;
  readonly appVersion: string;
  /** ISO 8601 time the file was made. */
  readonly createdAt: string;
  readonly settings: ProgressSettings;
  /** SHA-256, in hex, of the rows' JSON text as written. */
  readonly sha256: string;
}

/** How the messages that name a faulty value begin; the schema's other faults are told by their place. */
const ROW_FAULT = 'Tệp sao lưu có ';

/** Why a file cannot be restored, in words for the learner. */
export class ProgressFileError extends Error {
  override readonly name = 'ProgressFileError';
}

export const ProgressFileMessages = Object.freeze({
  tooLarge: 'Tệp lớn hơn 20 MB: đây không phải tệp sao lưu tiến độ.',
  notJson: 'Không đọc được tệp: đây không phải tệp sao lưu tiến độ.',
  otherFormat: 'Tệp này không phải tệp sao lưu tiến độ của ứng dụng.',
  newerVersion: 'Tệp được tạo bởi phiên bản mới hơn của ứng dụng. Hãy cập nhật ứng dụng rồi thử lại.',
  checksum: 'Tệp sao lưu đã bị thay đổi hoặc bị hỏng (mã kiểm tra không khớp).',
  damaged: (where: string) => `Tệp sao lưu bị hỏng: dữ liệu không hợp lệ (${where}).`,
  unknownSituation: (id: unknown) => `${ROW_FAULT}tình huống không tồn tại (số ${String(id)}).`,
  unknownExam: (id: unknown) => `${ROW_FAULT}bài thi không tồn tại (số ${String(id)}).`,
  markup: (text: unknown) => `${ROW_FAULT}chữ chứa mã HTML, không được dùng: «${String(text)}».`,
});

/** The file's name for a backup made on `date` (the device's own calendar day). */
export function progressFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `on-thi-tien-do-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The backup file's text. */
export async function progressFileText(
  snapshot: ProgressSnapshot,
  settings: ProgressSettings,
  appVersion: string,
  now: Date,
): Promise<string> {
  const rows = JSON.stringify(snapshot.rows);
  const header = { format: PROGRESS_FORMAT, version: PROGRESS_FORMAT_VERSION, appVersion, createdAt: now.toISOString(), device: snapshot.device, settings };
  // The rows go in as the very text the checksum was taken of.
  return `${JSON.stringify(header).slice(0, -1)},"rows":${rows},"sha256":"${await sha256Hex(rows)}"}`;
}

// Limits of what a true row can hold.
const MAX_POSITION_MS = 10 * 60 * 1000;
const MAX_COUNT = 10_000_000;
const MAX_TIME_MS = 8_640_000_000_000_000;
const POINTS_PER_ANSWER = 5;
const EXAM_SIZE = 10;

const int = (min: number, max: number) => v.pipe(v.number(), v.safeInteger(), v.minValue(min), v.maxValue(max));
const point = int(0, POINTS_PER_ANSWER);
const position = int(0, MAX_POSITION_MS);
const count = int(0, MAX_COUNT);
const time = int(0, MAX_TIME_MS);
const real = (min: number, max: number) => v.pipe(v.number(), v.finite(), v.minValue(min), v.maxValue(max));

const hasMarkup = (text: string) => /[<>]/.test(text);
const text = (maxLength: number) =>
  v.pipe(
    v.string(),
    v.maxLength(maxLength),
    v.check((value) => !hasMarkup(value), (issue) => ProgressFileMessages.markup(issue.input)),
  );

const examIds = new Set([...Array.from({ length: EXAM_SET_COUNT }, (_, i) => i + 1), RANDOM_EXAM_ID]);
const examId = v.pipe(
  v.number(),
  v.check((id) => examIds.has(id), (issue) => ProgressFileMessages.unknownExam(issue.input)),
);

/** Keys that must not repeat within a list (a repeated one would be merged twice). */
function unique<T>(key: (item: T) => unknown) {
  return v.check<T[], string>((items) => new Set(items.map(key)).size === items.length, 'repeated');
}

const withinTotal = <T>(points: (row: T) => number, answers: (row: T) => number) =>
  v.check<T, string>((row) => points(row) <= POINTS_PER_ANSWER * answers(row), 'points over the answers');

/** The learner's settings, each checked on its own. */
export const settingSchemas = {
  themeMode: int(0, 2),
  skipPracticeCountdown: v.boolean(),
  pauseAtHazard: v.boolean(),
  replaySpeedPercent: v.picklist([100, 50, 25]),
  learnerName: text(80),
} as const;

/** The schema of each kind of row, for the situations this app knows. */
function rowSchemas(situationIds: ReadonlySet<number>) {
  const situationId = v.pipe(
    v.number(),
    v.check((id) => situationIds.has(id), (issue) => ProgressFileMessages.unknownSituation(issue.input)),
  );
  const examDetails = v.pipe(v.array(v.object({ situationId, checkPoint: position, point })), v.maxLength(EXAM_SIZE));
  return {
    practiceResults: v.pipe(
      v.object({ situationId, point, practiceCount: count, selectedPosition: position, totalPoint: int(0, POINTS_PER_ANSWER * MAX_COUNT) }),
      withinTotal((row) => row.totalPoint, (row) => row.practiceCount),
    ),
    bookmarks: v.object({ situationId }),
    exams: v.object({
      examId,
      doneCount: count,
      status: v.picklist([0, 1]),
      totalPoints: int(0, POINTS_PER_ANSWER * EXAM_SIZE),
      details: examDetails,
    }),
    examAttempts: v.object({ examId, finishedAt: time, totalPoints: int(0, POINTS_PER_ANSWER * EXAM_SIZE), details: examDetails }),
    openExams: v.object({
      examId,
      attempt: text(100),
      currentIndex: int(0, EXAM_SIZE - 1),
      details: v.pipe(v.array(v.object({ situationId, selectedPosition: position, point })), v.length(EXAM_SIZE)),
    }),
    reviewCards: v.object({
      situationId,
      due: time,
      stability: real(0, MAX_COUNT),
      difficulty: real(0, 10),
      scheduledDays: count,
      reps: count,
      lapses: count,
      state: int(0, 3),
      lastReview: time,
      lastRating: int(0, 4),
    }),
    pressLog: v.object({ situationId, answeredAt: time, pressTime: int(1, MAX_POSITION_MS), point }),
    answerSources: v.object({
      device: text(100),
      practice: v.pipe(
        v.array(
          v.pipe(
            v.object({ situationId, answers: int(1, MAX_COUNT), points: int(0, POINTS_PER_ANSWER * MAX_COUNT) }),
            withinTotal((row) => row.points, (row) => row.answers),
          ),
        ),
        unique((row) => row.situationId),
      ),
      exams: v.pipe(v.array(v.object({ examId, attempts: int(1, MAX_COUNT) })), unique((row) => row.examId)),
    }),
  };
}

/** What makes two rows of a list the same row, where a list holds each key once. */
const rowKeys: { readonly [K in keyof ProgressRows]?: (row: ProgressRows[K][number]) => unknown } = {
  practiceResults: (row) => row.situationId,
  bookmarks: (row) => row.situationId,
  exams: (row) => row.examId,
  openExams: (row) => row.examId,
  reviewCards: (row) => row.situationId,
  answerSources: (row) => row.device,
};

function fileSchema(situationIds: ReadonlySet<number>) {
  const schemas = rowSchemas(situationIds);
  const list = <K extends keyof ProgressRows>(name: K, maxLength = Infinity) => {
    const key = rowKeys[name] as ((row: unknown) => unknown) | undefined;
    return v.pipe(v.array(schemas[name]), v.maxLength(maxLength), v.check((rows) => key === undefined || new Set(rows.map(key)).size === rows.length, 'repeated'));
  };
  return v.object({
    format: v.literal(PROGRESS_FORMAT),
    version: v.literal(PROGRESS_FORMAT_VERSION),
    appVersion: text(40),
    createdAt: v.pipe(v.string(), v.isoTimestamp()),
    device: text(100),
    settings: v.object(Object.fromEntries(Object.entries(settingSchemas).map(([name, schema]) => [name, v.optional(schema)]))),
    rows: v.object({
      practiceResults: list('practiceResults'),
      bookmarks: list('bookmarks'),
      exams: list('exams'),
      examAttempts: list('examAttempts'),
      openExams: list('openExams'),
      pressLog: list('pressLog'),
      reviewCards: list('reviewCards'),
      answerSources: list('answerSources'),
    }),
    sha256: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)),
  });
}

/**
 * The device's rows as a backup can hold them: a row this app could not restore (damaged in
 * storage, or a second one for the same key) is left out, so that every backup restores.
 */
export function restorableRows(rows: ProgressRows, situationIds: ReadonlySet<number>): ProgressRows {
  const schemas = rowSchemas(situationIds);
  const kept = <K extends keyof ProgressRows>(name: K): ProgressRows[K] => {
    const key = rowKeys[name] as ((row: unknown) => unknown) | undefined;
    const seen = new Set<unknown>();
    const list = (rows[name] as readonly unknown[]).filter((row) => {
      if (!v.is(schemas[name], row)) return false;
      if (key === undefined) return true;
      const value = key(row);
      return !seen.has(value) && Boolean(seen.add(value));
    });
    if (list.length < rows[name].length) log.warn(`Backup: ${rows[name].length - list.length} unreadable ${name} rows left out`);
    return list as unknown as ProgressRows[K];
  };
  return {
    practiceResults: kept('practiceResults'),
    bookmarks: kept('bookmarks'),
    exams: kept('exams'),
    examAttempts: kept('examAttempts'),
    openExams: kept('openExams'),
    pressLog: kept('pressLog'),
    reviewCards: kept('reviewCards'),
    answerSources: kept('answerSources'),
  };
}

/** The learner's words for the first thing wrong with the file. */
function issueMessage(issue: v.BaseIssue<unknown>): string {
  return issue.message.startsWith(ROW_FAULT) ? issue.message : ProgressFileMessages.damaged(v.getDotPath(issue) ?? 'tệp');
}

function header(value: unknown): { format?: unknown; version?: unknown; rows?: unknown; sha256?: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

/**
 * The backup in `file`, checked in full: its size, its format and version, its checksum, and the
 * shape and range of every row, each situation and exam known to this app. Throws
 * ProgressFileError with the learner's message otherwise.
 */
export async function readProgressFile(file: Blob, situationIds: ReadonlySet<number>): Promise<ProgressFile> {
  if (file.size > MAX_PROGRESS_FILE_BYTES) throw new ProgressFileError(ProgressFileMessages.tooLarge);
  let json: unknown;
  try {
    json = JSON.parse(await file.text());
  } catch {
    throw new ProgressFileError(ProgressFileMessages.notJson);
  }
  const { format, version, rows, sha256 } = header(json);
  if (format !== PROGRESS_FORMAT) throw new ProgressFileError(ProgressFileMessages.otherFormat);
  if (typeof version === 'number' && version > PROGRESS_FORMAT_VERSION) throw new ProgressFileError(ProgressFileMessages.newerVersion);
  if (rows === undefined || typeof sha256 !== 'string' || (await sha256Hex(JSON.stringify(rows))) !== sha256) {
    throw new ProgressFileError(ProgressFileMessages.checksum);
  }
  const result = v.safeParse(fileSchema(situationIds), json, { abortEarly: true });
  if (!result.success) throw new ProgressFileError(issueMessage(result.issues[0]));
  return result.output as unknown as ProgressFile;
}

/** What a backup holds, in one line: "412 lần bấm · 5 bài thi · 12 đánh dấu · từ 3/12/2026". */
export function progressSummary(rows: ProgressRows): string {
  const attempts = rows.exams.reduce((sum, exam) => sum + exam.doneCount, 0);
  const times = [...rows.pressLog.map((press) => press.answeredAt), ...rows.examAttempts.map((attempt) => attempt.finishedAt)];
  const parts = [`${rows.pressLog.length} lần bấm`, `${attempts} bài thi`, `${rows.bookmarks.length} đánh dấu`];
  if (times.length > 0) {
    const first = new Date(times.reduce((a, b) => Math.min(a, b)));
    parts.push(`từ ${first.getDate()}/${first.getMonth() + 1}/${first.getFullYear()}`);
  }
  return parts.join(' · ');
}
