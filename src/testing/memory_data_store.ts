/*
 * Keeps results, bookmarks, exams and downloaded assets in plain maps and sets, laid over a fixed
 * list of situations. Every write passes through `_write`, which logs the call, waits, may fail,
 * and only then touches the collections. Practice and exams feed the same `results` map, and
 * `findSituations` merges it with the bookmarks, so a saved exam also shows up in the situations
 * read afterwards. `calls` holds the logged names in call order.
 */
import { masterDataChapters } from '../data/chapters';
import { EXAM_SET_COUNT, examSetSituationIds } from '../data/exams';
import { AssetModel } from '../models/app_models/asset_model';
import type { ChapterModel } from '../models/app_models/chapter_model';
import { ExamDetailModel } from '../models/app_models/exam_detail_model';
import { ExamModel } from '../models/app_models/exam_model';
import { SituationModel } from '../models/app_models/situation_model';
import { StatisticModel } from '../models/app_models/statistic_model';
import { RANDOM_EXAM_ID } from '../models/scoring';
import type { DataStore } from '../persistence/data_store';
import { drawRandomExam, mathRandomInt } from '../persistence/generate_random_exam';
import { mergeStoredResults, type StoredResult } from '../persistence/isar_data_store';

/** The 120 master situations, one per id of the chapter table, with made-up texts and windows. */
export function masterSituations(): SituationModel[] {
  return masterDataChapters.flatMap((chapter) =>
    Array.from({ length: chapter.totalSituation }, (_, i) => {
      // Ids run on from the chapter's first one: a start of 11 with 3 situations gives 11, 12 and
      // 13.
      const id = chapter.fromSituationId + i;
      return new SituationModel({
        id,
        chapterId: chapter.id,
        name: `Tình huống ${id}`,
        description: `Mô tả ${id}`,
        video: `video${id}.mp4`,
        size: 1.5,
        startPosition: 5000,
        screenshot: `chapter${chapter.id}_th${id}.png`,
        period: 1000,
      });
    }),
  );
}

type WriteName = 'savePracticeResult' | 'saveExam' | 'saveBookmark' | 'saveDownloadAsset' | 'migrateV200' | 'migrateV201';

/**
 * A data store kept in memory that behaves like the database-backed one. Tests can make
 * writes fail (`failing`) or hold each write until they let it go (`beforeWrite`).
 */
export class MemoryDataStore implements DataStore {
  readonly situations = masterSituations();
  readonly results = new Map<number, StoredResult>();
  readonly bookmarks = new Set<number>();
  readonly exams = new Map<number, ExamModel>();
  readonly assets = new Set<number>();
  /**
   * A name stays here until the test removes it, so each later call of that write fails too, not
   * just the next one.
   */
  readonly failing = new Set<WriteName>();
  readonly calls: string[] = [];
  beforeWrite: (name: WriteName) => Promise<void> = async () => {};

  /**
   * The order of the steps matters. The name is logged before the wait, so a held or failing write
   * is already visible in `calls`. `failing` is read after the wait, so a test can still decide
   * the outcome while the write is held. `write` runs last, which means a failed write leaves the
   * collections as they were.
   */
  private async _write<T>(name: WriteName, write: () => T): Promise<T> {
    this.calls.push(name);
    await this.beforeWrite(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
    return write();
  }

  async findSituations(): Promise<SituationModel[]> {
    this.calls.push('findSituations');
    return mergeStoredResults(this.situations, this.results, this.bookmarks);
  }

  /**
   * Synchronous and not logged in `calls`; it returns the master situation without stored results
   * or bookmark merged in, and an unknown id throws.
   */
  findSituation(situationId: number): SituationModel {
    const situation = this.situations.find((item) => item.id === situationId);
    if (situation === undefined) throw new RangeError(`No situation with id ${situationId}`);
    return situation;
  }

  private _saveResult(point: number, selectedPosition: number, situationId: number): void {
    const result = this.results.get(situationId) ?? { selectedPosition: 0, point: 0, practiceCount: 0, totalPoint: 0 };
    // The last attempt replaces `point` and `selectedPosition`, while the count and the sum
    // accumulate: 3 points and then 5 leave `point` 5, `practiceCount` 2 and `totalPoint` 8.
    this.results.set(situationId, {
      selectedPosition,
      point,
      practiceCount: result.practiceCount + 1,
      totalPoint: result.totalPoint + point,
    });
  }

  savePracticeResult(point: number, selectedPosition: number, situationId: number): Promise<boolean> {
    return this._write('savePracticeResult', () => {
      this._saveResult(point, selectedPosition, situationId);
      return true;
    });
  }

  saveExam(examId: number, totalPoint: number, situations: readonly SituationModel[]): Promise<ExamModel> {
    return this._write('saveExam', () => {
      // Saving an exam again replaces its details but carries the count on: a stored `doneCount`
      // of 2 becomes 3. The count is read inside the write, after any hold, so two held saves of
      // one exam both count.
      const exam = new ExamModel({
        examId,
        doneCount: (this.exams.get(examId)?.doneCount ?? 0) + 1,
        totalPoint,
        isFinished: true,
        details: situations.map(
          (s) => new ExamDetailModel({ situationId: s.id, selectedPosition: s.selectedPosition, point: s.point }),
        ),
      });
      this.exams.set(examId, exam);
      // Each situation of the exam also counts as one practice attempt, in the same step as the
      // exam itself.
      for (const s of situations) this._saveResult(s.point, s.selectedPosition, s.id);
      return exam;
    });
  }

  /**
   * Builds an untouched exam without storing it, so `exams` holds just the saved ones and
   * `getStatistics` can count its entries.
   */
  private _newExam(examId: number): ExamModel {
    const details = examSetSituationIds(examId).map(
      (situationId) => new ExamDetailModel({ situationId, selectedPosition: 0, point: 0 }),
    );
    return new ExamModel({ examId, doneCount: 0, totalPoint: 0, isFinished: false, details });
  }

  async getAllExams(): Promise<ExamModel[]> {
    this.calls.push('getAllExams');
    // Exam set ids start at 1, so index 0 stands for exam 1.
    return Array.from({ length: EXAM_SET_COUNT }, (_, i) => this.exams.get(i + 1) ?? this._newExam(i + 1));
  }

  async findExam(examId: number): Promise<ExamModel> {
    this.calls.push('findExam');
    const stored = this.exams.get(examId);
    if (stored !== undefined) return stored;
    // Until a random exam has been saved, each call draws a new one and logs `generateRandomExam`
    // after `findExam`.
    return examId === RANDOM_EXAM_ID ? this.generateRandomExam() : this._newExam(examId);
  }

  generateRandomExam(): ExamModel {
    this.calls.push('generateRandomExam');
    return drawRandomExam(masterDataChapters, mathRandomInt);
  }

  saveBookmark(isBookmarked: boolean, situationId: number): Promise<boolean> {
    return this._write('saveBookmark', () => {
      if (isBookmarked) this.bookmarks.add(situationId);
      else this.bookmarks.delete(situationId);
      return true;
    });
  }

  saveDownloadAsset(assetId: number): Promise<boolean> {
    return this._write('saveDownloadAsset', () => {
      this.assets.add(assetId);
      return true;
    });
  }

  async getDownloadedAssets(): Promise<AssetModel[]> {
    return [...this.assets].map((assetId) => AssetModel.downloaded(assetId));
  }

  async getStatistics(): Promise<StatisticModel> {
    this.calls.push('getStatistics');
    const random = this.exams.get(RANDOM_EXAM_ID);
    // `randomExamCount` counts repeats of the random exam, whereas `examSetCount` counts distinct
    // saved sets: four stored exams including the random one give 3.
    return new StatisticModel({
      practiceCount: 0,
      averagePoint: 0,
      randomExamCount: random?.doneCount ?? 0,
      examSetCount: this.exams.size - (random === undefined ? 0 : 1),
    });
  }

  async getAllChapters(): Promise<readonly ChapterModel[]> {
    this.calls.push('getAllChapters');
    return masterDataChapters;
  }

  migrateV200(): Promise<boolean> {
    return this._write('migrateV200', () => {
      // Bookmarks are left in place by this migration.
      this.exams.clear();
      this.results.clear();
      this.assets.clear();
      return true;
    });
  }

  migrateV201(situationIds: readonly number[]): Promise<boolean> {
    return this._write('migrateV201', () => {
      // An id without a stored result is passed over; exams and bookmarks stay as they are.
      for (const id of situationIds) this.results.delete(id);
      return true;
    });
  }
}
