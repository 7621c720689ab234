import type { AssetModel } from '../models/app_models/asset_model';
import type { ChapterModel } from '../models/app_models/chapter_model';
import type { ExamModel } from '../models/app_models/exam_model';
import type { OpenExamModel } from '../models/app_models/open_exam_model';
import type { PressModel } from '../models/app_models/press_model';
import type { ExamAttemptModel } from '../models/app_models/exam_attempt_model';
import type { ReviewCardModel } from '../models/app_models/review_card_model';
import type { SituationModel } from '../models/app_models/situation_model';
import type { StatisticModel } from '../models/app_models/statistic_model';
import type { GenerateRandomExam } from './generate_random_exam';
import type { ProgressSnapshot } from './progress_rows';

/** The attempt was stored already, by another tab or an earlier finish: `exam` is what is stored. */
export class ExamAttemptStoredError extends Error {
  override readonly name = 'ExamAttemptStoredError';

  constructor(readonly exam: ExamModel) {
    super(`This attempt of exam ${exam.examId} is stored already`);
  }
}

/** The one interface to the learner's stored data. Every write runs in one database transaction. */
export interface DataStore extends GenerateRandomExam {
  /** All situations in master order, with the learner's results and bookmarks merged. */
  findSituations(): Promise<SituationModel[]>;
  /** The master record with this id (no stored results); fails when the id is unknown. */
  findSituation(situationId: number): Promise<SituationModel>;
  /** Stores one practice answer and, when the learner pressed, adds the press to the press log. */
  savePracticeResult(point: number, selectedPosition: number, situationId: number): Promise<boolean>;
  /** The latest practice presses of a situation (at most ten), newest first. */
  findPressHistory(situationId: number): Promise<PressModel[]>;
  /**
   * Every situation's review card; a card stored with the wrong shape is rebuilt from history
   * first. Each scored practice press and exam answer moves its card as it is stored.
   */
  findReviewCards(): Promise<ReviewCardModel[]>;
  /** One situation's review card, rebuilt first when stored with the wrong shape; none before its first answer. */
  findReviewCard(situationId: number): Promise<ReviewCardModel | null>;
  /** The newest finished exam attempts, newest first, at most `limit`. */
  findLatestExamAttempts(limit: number): Promise<ExamAttemptModel[]>;
  /**
   * Stores a finished exam attempt, counts each of its situations as one practice answer and closes
   * the open exam. A named `attempt` is stored once: finishing it again (in another tab, say)
   * stores nothing and fails with `ExamAttemptStoredError`.
   */
  saveExam(examId: number, totalPoint: number, situations: readonly SituationModel[], attempt?: string): Promise<ExamModel>;
  /**
   * Exam `examId` as it is being taken, kept after every answer and move so that a reload resumes
   * it; none when it is not open, or when what is kept does not fit the exam (logged, never resumed).
   */
  findOpenExam(examId: number): Promise<OpenExamModel | null>;
  /** Keeps `exam` as its exam's attempt being taken; false, keeping nothing, when that attempt is finished already. */
  saveOpenExam(exam: OpenExamModel): Promise<boolean>;
  /** Gives up the attempt of `examId` being taken; the finished ones stay known. */
  clearOpenExam(examId: number): Promise<void>;
  /** Every progress row of the learner (no download records), with this device's name, read in one transaction. */
  exportProgress(): Promise<ProgressSnapshot>;
  /**
   * Merges checked rows of a backup into the stored ones in one transaction: nothing is removed or
   * lowered, no answer counted twice; the review cards are then rebuilt from the merged history.
   */
  importProgress(snapshot: ProgressSnapshot): Promise<void>;
  /** The twelve fixed exam sets, ids 1 to 12 in order, stored or unanswered. */
  getAllExams(): Promise<ExamModel[]>;
  /** The stored exam, else a fresh random exam for 99, else the unanswered set; throws RangeError outside 1..12 and 99. */
  findExam(examId: number): Promise<ExamModel>;
  saveBookmark(isBookmarked: boolean, situationId: number): Promise<boolean>;
  saveDownloadAsset(assetId: number): Promise<boolean>;
  getDownloadedAssets(): Promise<AssetModel[]>;
  /** Drops the download records of these items (their files are gone). */
  deleteDownloadAssets(assetIds: readonly number[]): Promise<void>;
  /** Exam counts only; the practice figures are computed from the situations by the caller. */
  getStatistics(): Promise<StatisticModel>;
  getAllChapters(): Promise<readonly ChapterModel[]>;
  /** The content version recorded beside the stored rows; undefined until one is recorded. */
  getContentVersion(): Promise<number | undefined>;
  saveContentVersion(version: number): Promise<void>;
  /** Whether the learner has anything stored: an exam, an answer, a download record or a bookmark. */
  hasStoredData(): Promise<boolean>;
  /** Drops exams, practice results and downloaded-asset records; bookmarks stay. */
  migrateV200(): Promise<boolean>;
  /** Drops the practice results of the given situations. */
  migrateV201(situationIds: readonly number[]): Promise<boolean>;
}
