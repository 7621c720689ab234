/*
 * Puts a `DataStore` in front of another one that is made only when a call first needs it. The
 * forwarding methods await `load` and then call the method of the same name with the same
 * arguments, so callers need no opening step of their own. A failure of the opening and a failure
 * of the call itself both arrive as a rejection of the returned promise. `generateRandomExam`
 * takes the other path: it is synchronous and uses only the chapter table and the number source.
 */
import type { AssetModel } from '../models/app_models/asset_model';
import type { ChapterModel } from '../models/app_models/chapter_model';
import type { ExamModel } from '../models/app_models/exam_model';
import type { OpenExamModel } from '../models/app_models/open_exam_model';
import type { PressModel } from '../models/app_models/press_model';
import type { ExamAttemptModel } from '../models/app_models/exam_attempt_model';
import type { ReviewCardModel } from '../models/app_models/review_card_model';
import type { SituationModel } from '../models/app_models/situation_model';
import type { StatisticModel } from '../models/app_models/statistic_model';
import { LoadOnce } from '../helpers/load_once';
import type { DataStore } from './data_store';
import { drawRandomExam, mathRandomInt, type NextInt } from './generate_random_exam';
import { masterDataChapters } from '../data/chapters';
import type { ProgressSnapshot } from './progress_rows';

/**
 * The data store, opened once the first screen is up instead of before it: the database code and
 * the situations document are fetched, and the database opened, while the home screen already
 * shows. Every call waits for the store that `open` makes, once; a failed opening is tried again
 * on the next call. A random exam needs only the built-in chapter table, so it is drawn at once.
 */
export class DeferredDataStore implements DataStore {
  /**
   * The one shared opening; going around it would make a second store.
   */
  readonly #store: LoadOnce<DataStore>;
  /**
   * Must return whole numbers from 0 to `bound` - 1: for a chapter starting at 31 with 30
   * situations, 0 gives id 31 and 29 gives id 60. A source stuck on one number would never let a
   * chapter that needs two situations finish its draw.
   */
  readonly #nextInt: NextInt;

  /**
   * Constructing opens nothing; `open` is first run by a call that needs the store.
   */
  constructor(open: () => Promise<DataStore>, nextInt: NextInt = mathRandomInt) {
    this.#store = new LoadOnce(open);
    this.#nextInt = nextInt;
  }

  /** Opens the store now, if it is not open or opening yet. */
  load(): Promise<DataStore> {
    // Rejects when the opening fails, so a caller that only wants to start it early still has to
    // handle the rejection.
    return this.#store.load();
  }

  async findSituation(situationId: number): Promise<SituationModel> {
    return (await this.load()).findSituation(situationId);
  }

  generateRandomExam(): ExamModel {
    // The interface returns the exam itself, not a promise, so this method could not wait for the
    // store.
    return drawRandomExam(masterDataChapters, this.#nextInt);
  }

  async findSituations(): Promise<SituationModel[]> {
    return (await this.load()).findSituations();
  }

  /**
   * Until the opening ends, the answer exists only in this pending call; a page closed before then
   * has stored nothing.
   */
  async savePracticeResult(point: number, selectedPosition: number, situationId: number): Promise<boolean> {
    return (await this.load()).savePracticeResult(point, selectedPosition, situationId);
  }

  async findPressHistory(situationId: number): Promise<PressModel[]> {
    return (await this.load()).findPressHistory(situationId);
  }

  async findReviewCards(): Promise<ReviewCardModel[]> {
    return (await this.load()).findReviewCards();
  }

  async findReviewCard(situationId: number): Promise<ReviewCardModel | null> {
    return (await this.load()).findReviewCard(situationId);
  }

  async findLatestExamAttempts(limit: number): Promise<ExamAttemptModel[]> {
    return (await this.load()).findLatestExamAttempts(limit);
  }

  async saveExam(examId: number, totalPoint: number, situations: readonly SituationModel[], attempt?: string): Promise<ExamModel> {
    // Errors pass through unwrapped, so a caller can still recognise `ExamAttemptStoredError` and
    // read its `exam`.
    return (await this.load()).saveExam(examId, totalPoint, situations, attempt);
  }

  async findOpenExam(examId: number): Promise<OpenExamModel | null> {
    return (await this.load()).findOpenExam(examId);
  }

  async saveOpenExam(exam: OpenExamModel): Promise<boolean> {
    return (await this.load()).saveOpenExam(exam);
  }

  async clearOpenExam(examId: number): Promise<void> {
    // Returning the inner promise keeps the caller waiting until the store is done and passes on
    // its failure.
    return (await this.load()).clearOpenExam(examId);
  }

  async exportProgress(): Promise<ProgressSnapshot> {
    return (await this.load()).exportProgress();
  }

  async importProgress(snapshot: ProgressSnapshot): Promise<void> {
    return (await this.load()).importProgress(snapshot);
  }

  async getAllExams(): Promise<ExamModel[]> {
    return (await this.load()).getAllExams();
  }

  async findExam(examId: number): Promise<ExamModel> {
    // Even id 99 waits for the opening, since a stored exam comes before a freshly drawn one.
    return (await this.load()).findExam(examId);
  }

  async saveBookmark(isBookmarked: boolean, situationId: number): Promise<boolean> {
    return (await this.load()).saveBookmark(isBookmarked, situationId);
  }

  async saveDownloadAsset(assetId: number): Promise<boolean> {
    return (await this.load()).saveDownloadAsset(assetId);
  }

  async getDownloadedAssets(): Promise<AssetModel[]> {
    return (await this.load()).getDownloadedAssets();
  }

  async deleteDownloadAssets(assetIds: readonly number[]): Promise<void> {
    return (await this.load()).deleteDownloadAssets(assetIds);
  }

  async getStatistics(): Promise<StatisticModel> {
    return (await this.load()).getStatistics();
  }

  async getAllChapters(): Promise<readonly ChapterModel[]> {
    // Asks the store, so unlike the random draw this waits for the opening.
    return (await this.load()).getAllChapters();
  }

  async getContentVersion(): Promise<number | undefined> {
    // Undefined means that no version is recorded; a failed opening rejects instead, so the two
    // cannot be confused.
    return (await this.load()).getContentVersion();
  }

  async saveContentVersion(version: number): Promise<void> {
    return (await this.load()).saveContentVersion(version);
  }

  async hasStoredData(): Promise<boolean> {
    return (await this.load()).hasStoredData();
  }

  async migrateV200(): Promise<boolean> {
    return (await this.load()).migrateV200();
  }

  async migrateV201(situationIds: readonly number[]): Promise<boolean> {
    return (await this.load()).migrateV201(situationIds);
  }
}
