/*
 * Answers the app's reads by joining the fixed master data with the rows kept in the database, and
 * records answers, exams, bookmarks and downloads there. A change that first looks up a row does
 * so inside one write transaction, which keeps a single row per key when calls overlap and undoes
 * everything if a step fails. Practice results hold running totals, while the press log and the
 * exam attempts hold the history from which review cards can be rebuilt. Damaged rows are
 * tolerated on reading: an unreadable number counts as 0, an unplayable exam gets fresh
 * situations, and a malformed card is rebuilt.
 */
import log from 'loglevel';
import { masterDataChapters } from '../data/chapters';
import { EXAM_SET_COUNT, examSetSituationIds } from '../data/exams';
import { AssetModel } from '../models/app_models/asset_model';
import type { ChapterModel } from '../models/app_models/chapter_model';
import { ExamDetailModel } from '../models/app_models/exam_detail_model';
import { ExamModel, ExamStatus } from '../models/app_models/exam_model';
import type { OpenExamModel } from '../models/app_models/open_exam_model';
import type { SituationModel } from '../models/app_models/situation_model';
import { StatisticModel } from '../models/app_models/statistic_model';
import { RANDOM_EXAM_ID } from '../models/scoring';
import { PressModel } from '../models/app_models/press_model';
import { systemClock, type Clock } from '../helpers/clock';
import { damagedRows, DamagedRows } from './damaged_rows';
import { openExamMisfit } from './open_exam_fit';
import { AppDatabase, type AppDatabaseOptions, type Collections } from './app_database';
import { ExamAttemptStoredError, type DataStore } from './data_store';
import { drawRandomExam, mathRandomInt, type NextInt } from './generate_random_exam';
import { JsonMasterData } from './json_master_data';
import { Asset } from './schema/asset';
import { Bookmark } from './schema/bookmark';
import { Exam, ExamDetail } from './schema/exam';
import { PracticeResult } from './schema/practice_result';
import { NULL_LONG } from './schema/stored_schema';
import { isTruePress, PressLog } from './schema/press_log';
import { ExamAttempt } from './schema/exam_attempt';
import type { ReviewCardModel, ScheduledAnswer } from '../models/app_models/review_card_model';
import { ExamAttemptModel } from '../models/app_models/exam_attempt_model';
import { isWellFormedCard, rebuildCards, reviewAnswer } from '../models/review_schedule';
import { answersOfAttempt, cardModel, cardRow, historyOf, readHistory, rebuildAllCards } from './review_history';
import { mergeProgress, readProgress, type ProgressSnapshot } from './progress_rows';

export interface IsarDataStoreOptions {
  /** Random source of the random exams. */
  readonly nextInt?: NextInt;
  /** Time of the answers in the press log. */
  readonly clock?: Clock;  /** Makes this device's name for the rows it gives away. */
  readonly makeDeviceId?: () => string;
}

export interface MakeDefaultOptions extends Partial<IsarDataStoreOptions> {
  readonly masterData?: JsonMasterData;
  /**
   * A clock given beside this one is passed to the database too and wins over a clock named in
   * here.
   */
  readonly database?: AppDatabaseOptions;
}

/** The stored practice figures of one situation. */
export type StoredResult = Pick<PracticeResult, 'selectedPosition' | 'point' | 'practiceCount' | 'totalPoint'>;

/** The situations with their stored results and bookmarks; "never answered" where nothing is stored. */
export function mergeStoredResults(
  situations: readonly SituationModel[],
  results: ReadonlyMap<number, StoredResult>,
  bookmarked: ReadonlySet<number>,
): SituationModel[] {
  // The result follows the order of the master situations, and rows for ids that are not among
  // them are ignored.
  return situations.map((situation) => {
    const result = results.get(situation.id);
    // The fallback to 0 comes before known, so a situation without a row is silently 0, and only a
    // row holding an unreadable value is reported.
    const selectedPosition = known(result?.selectedPosition ?? 0, 'PracticeResult.selectedPosition');
    // An answer without a press, selectedPosition 0, still has a practice count but leaves
    // isFinished false.
    return situation.copyWith({
      selectedPosition,
      point: known(result?.point ?? 0, 'PracticeResult.point'),
      totalPoint: known(result?.totalPoint ?? 0, 'PracticeResult.totalPoint'),
      practiceCount: known(result?.practiceCount ?? 0, 'PracticeResult.practiceCount'),
      isFinished: result !== undefined && selectedPosition > 0,
      isBookmarked: bookmarked.has(situation.id),
    });
  });
}

const CONTENT_VERSION_KEY = 'content-version';

/**
 * A stored count or score as a number to show and add to: a field that was stored with another
 * type (or not at all) reads as the storage layer's "no value", which counts as 0. Logged once
 * per field.
 */
function known(value: number, field: string): number {
  // Only the marker number itself is replaced; any other value, negative ones included, passes
  // through unchanged.
  if (value !== NULL_LONG) return value;
  // Reported through the registry shared by the whole module, so a second store does not log the
  // same field again.
  damagedRows.report(field, `Stored "${field}" is unreadable: read as 0`);
  return 0;
}

/** How many of a situation's latest presses the history holds. */
export const PRESS_HISTORY_LENGTH = 10;

/**
 * Fills the object in place and returns that same object. Compared with a bare Object.assign, the
 * field names and types are checked against T.
 */
function assign<T extends object>(object: T, fields: Partial<T>): T {
  return Object.assign(object, fields);
}

/** The data store over the app's database and the situations document. */
export class IsarDataStore implements DataStore {
  private readonly _nextInt: NextInt;
  private readonly _clock: Clock;
  private readonly _makeDeviceId: () => string;
  /**
   * Built once from the master situations and used to judge whether a kept open exam still fits
   * them.
   */
  private readonly _situationIds: ReadonlySet<number>;
  /**
   * Belongs to this store, unlike the shared registry behind known, so each store reports its
   * damaged presses, cards and open exams once for itself.
   */
  private readonly _damaged = new DamagedRows();

  constructor(
    private readonly _db: AppDatabase,
    private readonly _situations: readonly SituationModel[],
    options: IsarDataStoreOptions = {},
  ) {
    this._nextInt = options.nextInt ?? mathRandomInt;
    this._clock = options.clock ?? systemClock;
    // Wrapped in a function because randomUUID must be called on crypto; passed on as a bare
    // reference it would throw.
    this._makeDeviceId = options.makeDeviceId ?? (() => crypto.randomUUID());
    this._situationIds = new Set(_situations.map((situation) => situation.id));
  }

  /** Opens the database and loads the situations document; any failure fails the creation. */
  static async makeDefault(options: MakeDefaultOptions = {}): Promise<IsarDataStore> {
    // Both wait on something else (storage, the network), so they run at the same time.
    const [db, situations] = await Promise.all([
      AppDatabase.open({ ...options.database, ...(options.clock === undefined ? {} : { clock: options.clock }) }),
      (options.masterData ?? new JsonMasterData()).loadSituations(),
    ]);
    return new IsarDataStore(db, situations, {
      ...(options.nextInt === undefined ? {} : { nextInt: options.nextInt }),
      ...(options.clock === undefined ? {} : { clock: options.clock }),
    });
  }

  /**
   * Reads each collection once and joins in memory, which avoids a lookup per situation.
   */
  async findSituations(): Promise<SituationModel[]> {
    const results = new Map<number, StoredResult>();
    // The first object of a situation wins, as an index lookup would find it.
    for (const result of await this._db.practiceResults.findAll()) {
      if (!results.has(result.situationId)) results.set(result.situationId, result);
    }
    const bookmarks = await this._db.bookmarks.findAll();
    return mergeStoredResults(this._situations, results, new Set(bookmarks.map((bookmark) => bookmark.situationId)));
  }

  /**
   * Returns the master object as it is, without stored answers or bookmark; callers that need
   * those use findSituations.
   */
  async findSituation(situationId: number): Promise<SituationModel> {
    const situation = this._situations.find((item) => item.id === situationId);
    if (situation === undefined) throw new RangeError(`No situation with id ${situationId}`);
    return situation;
  }

  /**
   * All three arguments are numbers, so the compiler cannot catch a swap: the point comes first,
   * then the press, then the situation.
   */
  async savePracticeResult(point: number, selectedPosition: number, situationId: number): Promise<boolean> {
    // Read once, so that the press log row and the review card carry the same time for this
    // answer.
    const answeredAt = this._clock.now();
    await this._db.writeTxn(async (txn) => {
      await this._saveSituationResult(txn, point, selectedPosition, situationId);
      // An answer without a press counts as practice but enters neither the press log nor the
      // review schedule.
      if (selectedPosition > 0) {
        // Must be stored before _review runs, because a rebuilt card is worked out from the
        // history and would otherwise miss this answer.
        await txn.pressLog.put(assign(new PressLog(), { situationId, pressTime: selectedPosition, point, answeredAt }));
        await this._review(txn, { situationId, point, answeredAt });
      }
    });
    return true;
  }

  /** One practice answer; runs inside the caller's write transaction. */
  private async _saveSituationResult(
    txn: Collections,
    point: number,
    selectedPosition: number,
    situationId: number,
  ): Promise<void> {
    // Finds the situation's row or starts a new one. Doing this within the write transaction is
    // what prevents two rows for one situation.
    const result =
      (await txn.practiceResults.situationIdEqualTo(situationId).findFirst()) ??
      assign(new PracticeResult(), { situationId, practiceCount: 0, totalPoint: 0 });
    // Press and point are overwritten while count and total grow: 5 points followed by 3 leave
    // point 3, count 2 and total 8.
    result.selectedPosition = selectedPosition;
    result.point = point;
    // Without known, the marker for an unreadable count would itself be counted on from.
    result.practiceCount = known(result.practiceCount, 'PracticeResult.practiceCount') + 1;
    result.totalPoint = known(result.totalPoint, 'PracticeResult.totalPoint') + point;
    await txn.practiceResults.put(result);
  }

  async findPressHistory(situationId: number): Promise<PressModel[]> {
    // The check is applied while the rows are collected, so the limit counts accepted presses and
    // damaged rows do not shorten the history.
    const presses = await this._db.pressLog.latestOfSituation(situationId, PRESS_HISTORY_LENGTH, (press) => {
      if (isTruePress(press)) return true;
      this._damaged.report('PressLog', 'Stored "PressLog" rows with wrong types or impossible figures are left out of the press history');
      return false;
    });
    return presses.map(
      ({ pressTime, point, answeredAt }) => new PressModel({ situationId, pressTime, point, answeredAt }),
    );
  }

  /**
   * Stores the exam, a record of the attempt, the practice figures, the review cards and the end
   * of the open exam in one transaction, so a failure at any step leaves none of them behind.
   */
  saveExam(examId: number, totalPoint: number, situations: readonly SituationModel[], attemptId?: string): Promise<ExamModel> {
    return this._db.writeTxn(async (txn) => {
      const stored = await txn.exams.examIdEqualTo(examId).findFirst();
      // Runs before the first write, so a refused attempt changes nothing. It needs the stored row
      // as well, because the error hands that exam back to the caller.
      if (attemptId !== undefined && stored !== undefined && (await txn.openExam.isFinished(examId, attemptId))) {
        throw new ExamAttemptStoredError(this._mapEntityToModel(stored));
      }
      const exam = stored ?? assign(new Exam(), { examId });
      // The number of attempts grows, while total, status and details are replaced: the exam row
      // describes the latest attempt only.
      exam.doneCount = known(exam.doneCount, 'Exam.doneCount') + 1;
      exam.totalPoints = totalPoint;
      exam.status = ExamStatus.finished;
      exam.details = situations.map((situation) =>
        assign(new ExamDetail(), {
          situationId: situation.id,
          checkPoint: situation.selectedPosition,
          point: situation.point,
        }),
      );
      await txn.exams.put(exam);
      // The exam row is overwritten by the next attempt, so each save also adds a record of its
      // own. The review schedule and the list of latest attempts draw on these records.
      const attempt = assign(new ExamAttempt(), {
        examId,
        totalPoints: totalPoint,
        details: exam.details,
        finishedAt: this._clock.now(),
      });
      await txn.examAttempts.put(attempt);
      // Unanswered situations are included: each gets one more practice with press 0 and its
      // point, so a situation seen in two attempts has a count of 2.
      for (const situation of situations) {
        await this._saveSituationResult(txn, situation.point, situation.selectedPosition, situation.id);
      }
      // Comes after the attempt has been stored, since rebuilding a damaged card reads the history
      // and has to find these answers in it.
      for (const answer of answersOfAttempt(attempt)) await this._review(txn, answer);
      // Part of the same transaction, so a stored result and a still open exam cannot be left side
      // by side.
      await txn.openExam.close(examId, attemptId);
      return this._mapEntityToModel(exam);
    });
  }

  /**
   * Moves the situation's card by an answer just stored (which the history already holds). A card
   * stored with the wrong shape is not trusted: it is rebuilt from the history instead.
   */
  private async _review(txn: Collections, answer: ScheduledAnswer): Promise<void> {
    const stored = await txn.reviewCards.situationIdEqualTo(answer.situationId).findFirst();
    const card = stored === undefined ? null : cardModel(stored);
    if (card !== null && !isWellFormedCard(card)) {
      // The rebuilt card already includes this answer, because the caller stored it first.
      // Returning here keeps it from being applied twice.
      await this._rebuildCards(txn, [answer.situationId]);
      return;
    }
    const next = reviewAnswer(card, answer);
    // reviewAnswer returns the same object when the answer changes nothing, and then no write is
    // made. Passing the stored id makes the new card replace its row instead of adding one.
    if (next !== card) await txn.reviewCards.put(cardRow(next, stored?.id));
  }

  /** Replaces the cards of these situations by ones rebuilt from their history. */
  private async _rebuildCards(txn: Collections, situationIds: readonly number[]): Promise<void> {
    this._damaged.report('ReviewCard', 'Stored "ReviewCard" rows with wrong types or impossible figures are rebuilt from the history');
    for (const situationId of situationIds) {
      // Deletes every row of the situation, so duplicates disappear together with the damaged
      // card.
      await txn.reviewCards.situationIdEqualTo(situationId).deleteAll();
      const { practice, exams } = await readHistory(txn, situationId);
      const card = rebuildCards(practice, exams).get(situationId);
      // A situation whose history yields no card ends up without one, so callers must expect it to
      // be gone afterwards.
      if (card !== undefined) await txn.reviewCards.put(cardRow(card));
    }
  }

  async findReviewCards(): Promise<ReviewCardModel[]> {
    const cards = (await this._db.reviewCards.findAll()).map(cardModel);
    // The set removes repeated ids, so a situation with several damaged rows is rebuilt once.
    const damaged = [...new Set(cards.filter((card) => !isWellFormedCard(card)).map((card) => card.situationId))];
    // The usual case ends here without a write transaction; only damaged cards cause one, followed
    // by a second read.
    if (damaged.length === 0) return cards;
    await this._db.writeTxn((txn) => this._rebuildCards(txn, damaged));
    return (await this._db.reviewCards.findAll()).map(cardModel);
  }

  async findReviewCard(situationId: number): Promise<ReviewCardModel | null> {
    const stored = await this._db.reviewCards.situationIdEqualTo(situationId).findFirst();
    const card = stored === undefined ? null : cardModel(stored);
    if (card === null || isWellFormedCard(card)) return card;
    await this._db.writeTxn((txn) => this._rebuildCards(txn, [situationId]));
    const rebuilt = await this._db.reviewCards.situationIdEqualTo(situationId).findFirst();
    // Null here means that the history gave no card, the same answer as for a situation that never
    // had one.
    return rebuilt === undefined ? null : cardModel(rebuilt);
  }

  async findLatestExamAttempts(limit: number): Promise<ExamAttemptModel[]> {
    const attempts = await this._db.examAttempts.latest(limit);
    // An unreadable time is read as 0, the start of the Unix epoch, so the attempt stays in the
    // list.
    return attempts.map(
      (attempt) =>
        new ExamAttemptModel({
          examId: attempt.examId,
          totalPoint: known(attempt.totalPoints, 'ExamAttempt.totalPoints'),
          finishedAt: known(attempt.finishedAt, 'ExamAttempt.finishedAt'),
        }),
    );
  }

  async findOpenExam(examId: number): Promise<OpenExamModel | null> {
    const kept = await this._db.openExam.find(examId);
    if (kept === null) return null;
    // An exam can be turned down for two reasons: it could not be read, and then kept brings its
    // own misfit, or it was read but does not fit the master situations.
    const misfit = 'exam' in kept ? openExamMisfit(kept.exam, this._situationIds) : kept.misfit;
    if (misfit === null && 'exam' in kept) return kept.exam;
    // The key includes the exam id, so each exam is reported separately. Nothing is deleted here;
    // the caller simply gets null and begins again.
    this._damaged.report(`OpenExam.${examId}`, `The open exam ${examId} is not taken up again (${misfit}): it starts afresh`);
    return null;
  }

  /**
   * Resolves to false, storing nothing, when the attempt has already been finished by saveExam.
   */
  saveOpenExam(exam: OpenExamModel): Promise<boolean> {
    return this._db.writeTxn((txn) => txn.openExam.put(exam));
  }

  clearOpenExam(examId: number): Promise<void> {
    // Closes without naming an attempt, whereas saveExam passes on the one it was given.
    return this._db.writeTxn((txn) => txn.openExam.close(examId));
  }

  exportProgress(): Promise<ProgressSnapshot> {
    // Although this is an export, it runs in a write transaction, so no other write can fall
    // between the collections it reads.
    return this._db.writeTxn((txn) => readProgress(txn, this._makeDeviceId));
  }

  async importProgress(snapshot: ProgressSnapshot): Promise<void> {
    await this._db.writeTxn(async (txn) => {
      const merged = await mergeProgress(txn, snapshot, this._makeDeviceId);
      // Imported history can change the schedule of a situation, so all cards are worked out again
      // from the merged presses and attempts, in the same transaction as the merge. A null result
      // skips this.
      if (merged !== null) await rebuildAllCards(txn, historyOf(merged.presses, merged.attempts));
    });
  }

  async getAllExams(): Promise<ExamModel[]> {
    const stored = await this._db.exams.findAll();
    // Gives one entry per exam set in id order, with unsaved sets filled in from the table. The
    // random exam may be among the stored rows but is not asked for here.
    return Array.from({ length: EXAM_SET_COUNT }, (_, index) => {
      const examId = index + 1;
      return this._mapEntityToModel(stored.find((exam) => exam.examId === examId) ?? this._generateNewExam(examId));
    });
  }

  async findExam(examId: number): Promise<ExamModel> {
    const stored = await this._db.exams.examIdEqualTo(examId).findFirst();
    if (stored !== undefined) return this._mapEntityToModel(stored);
    // Has to come before the next line, because the random exam's id lies outside the sets 1 to 12
    // and would throw there. The draw is not saved, so each call gives a new exam until one has
    // been stored.
    if (examId === RANDOM_EXAM_ID) return this.generateRandomExam();
    return this._mapEntityToModel(this._generateNewExam(examId));
  }

  async saveBookmark(isBookmarked: boolean, situationId: number): Promise<boolean> {
    await this._db.writeTxn(async (txn) => {
      const bookmark = await txn.bookmarks.situationIdEqualTo(situationId).findFirst();
      // Only a real change is written: setting a bookmark twice keeps one row, and removing a
      // missing one does nothing.
      if (isBookmarked && bookmark === undefined) {
        await txn.bookmarks.put(assign(new Bookmark(), { situationId }));
      } else if (!isBookmarked && bookmark !== undefined) {
        await txn.bookmarks.delete(bookmark.id);
      }
    });
    return true;
  }

  async saveDownloadAsset(assetId: number): Promise<boolean> {
    await this._db.writeTxn(async (txn) => {
      // Chapter archives are recorded with the video type too; readers use only the id.
      const asset = (await txn.assets.assetIdEqualTo(assetId).findFirst()) ?? assign(new Asset(), { assetId });
      // Applied to a row that was found as well as to a new one, so a repeated download leaves a
      // single row at version 1.
      asset.version = 1;
      await txn.assets.put(asset);
    });
    return true;
  }

  async getDownloadedAssets(): Promise<AssetModel[]> {
    const assets = await this._db.assets.findAll();
    return assets.map((asset) => AssetModel.downloaded(asset.assetId));
  }

  async deleteDownloadAssets(assetIds: readonly number[]): Promise<void> {
    await this._db.writeTxn(async (txn) => {
      // Ids without a row are passed over, and the whole list is removed in one transaction.
      for (const assetId of assetIds) await txn.assets.assetIdEqualTo(assetId).deleteAll();
    });
  }

  async getStatistics(): Promise<StatisticModel> {
    const randomExam = await this._db.exams.examIdEqualTo(RANDOM_EXAM_ID).findFirst();
    const examCount = await this._db.exams.count();
    // Random and numbered exams share one collection, so the random exam's row is taken off the
    // count: three rows, one of them the random exam, give two sets.
    return new StatisticModel({
      practiceCount: 0,
      averagePoint: 0,
      randomExamCount: known(randomExam?.doneCount ?? 0, 'Exam.doneCount'),
      examSetCount: randomExam === undefined ? examCount : examCount - 1,
    });
  }

  getAllChapters(): Promise<readonly ChapterModel[]> {
    return Promise.resolve(masterDataChapters);
  }

  async getContentVersion(): Promise<number | undefined> {
    const version = await this._db.meta.read(CONTENT_VERSION_KEY);
    // The stored value is not assumed to be a number. Anything but a safe integer, a missing value
    // included, is reported as no version.
    return Number.isSafeInteger(version) ? (version as number) : undefined;
  }

  saveContentVersion(version: number): Promise<void> {
    return this._db.meta.write(CONTENT_VERSION_KEY, version);
  }

  hasStoredData(): Promise<boolean> {
    return this._db.holdsObjects();
  }

  async migrateV200(): Promise<boolean> {
    // Clears three collections together. The others, such as bookmarks and the press log, are not
    // touched, so they must cope with situations that no longer have a practice result.
    await this._db.writeTxn(async (txn) => {
      await txn.exams.clear();
      await txn.practiceResults.clear();
      await txn.assets.clear();
    });
    return true;
  }

  async migrateV201(situationIds: readonly number[]): Promise<boolean> {
    await this._db.writeTxn(async (txn) => {
      for (const situationId of situationIds) {
        // Removes only the practice results of these situations; their bookmarks, downloads and
        // exams remain.
        await txn.practiceResults.situationIdEqualTo(situationId).deleteAll();
      }
    });
    return true;
  }

  /**
   * Draws without saving. The exam gets a row only when saveExam is called with its situations.
   */
  generateRandomExam(): ExamModel {
    return drawRandomExam(masterDataChapters, this._nextInt);
  }

  /** The unanswered, unsaved exam set `examId`; throws RangeError outside 1 to 12. */
  _generateNewExam(examId: number): Exam {
    // An id outside the sets throws here, before any exam object exists. Press and point are not
    // set, so the defaults of ExamDetail stand for an unanswered situation.
    const details = examSetSituationIds(examId).map((situationId) => assign(new ExamDetail(), { situationId }));
    return assign(new Exam(), { examId, doneCount: 0, totalPoints: 0, status: ExamStatus.started, details });
  }

  /**
   * Used for stored and for newly generated exams alike, so both pass through the same checks for
   * unreadable numbers and unplayable details.
   */
  private _mapEntityToModel(exam: Exam): ExamModel {
    return new ExamModel({
      examId: exam.examId,
      doneCount: known(exam.doneCount, 'Exam.doneCount'),
      totalPoint: known(exam.totalPoints, 'Exam.totalPoints'),
      isFinished: exam.status === ExamStatus.finished,
      details: this._playableDetails(exam),
    });
  }

  /**
   * The stored answers of an exam, or, when they are empty or name a situation that does not
   * exist (the exam could not be played), its situations afresh: the set's table, or a new draw
   * for the random exam. The exam's totals stay as stored.
   */
  private _playableDetails(exam: Exam): ExamDetailModel[] {
    const ids = new Set(this._situations.map((situation) => situation.id));
    // The length is tested separately because every() is true for an empty list, which would let
    // an exam without situations through.
    if (exam.details.length > 0 && exam.details.every((detail) => ids.has(detail.situationId))) {
      return exam.details.map(
        (detail) =>
          new ExamDetailModel({
            situationId: detail.situationId,
            selectedPosition: known(detail.checkPoint, 'ExamDetail.checkPoint'),
            point: known(detail.point, 'ExamDetail.point'),
          }),
      );
    }
    log.warn(`Stored exam ${exam.examId} has no playable situations: it starts afresh`);
    // The random exam has no table, and _generateNewExam would throw for its id. The new draw is
    // not stored, so reading the same row again draws again.
    if (exam.examId === RANDOM_EXAM_ID) return [...this.generateRandomExam().details];
    return this._generateNewExam(exam.examId).details.map((detail) => new ExamDetailModel({ situationId: detail.situationId, selectedPosition: 0, point: 0 }));
  }
}
