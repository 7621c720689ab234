import log from 'loglevel';
import { ExamDetailModel } from '../models/app_models/exam_detail_model';
import { OpenExamModel } from '../models/app_models/open_exam_model';
import type { ExamModel } from '../models/app_models/exam_model';
import type { SituationModel } from '../models/app_models/situation_model';
import { ExamAttemptStoredError, type DataStore } from '../persistence/data_store';
import { newAttemptId } from '../persistence/open_exam_table';
import { examTotalPoint, RANDOM_EXAM_ID } from '../models/scoring';
import { SituationPlayerType } from '../models/situation_player_type';
import { field, record } from '../models/value_record';
import { statisticDataProvider } from './app_statistic';
import { examTabProvider, mayTakeExam } from './exam_tab_provider';
import { AsyncData, AsyncLoading, type AsyncValue } from './async_value';
import { asyncHolder, valueHolder, type AsyncCell, type Store } from './holder';
import { situationsProvider } from './situations_provider';
import {
  dataStoreProvider,
  examIdSelectorProvider,
  playerViewSelectorProvider,
  situationIndexSelectorProvider,
} from './providers';

/** The exam being taken or reviewed; `isViewResult` shows the summary instead of the player. */
export class ExamState extends record('ExamState', {
  examId: field.int,
  totalPoint: field.int,
  doneCount: field.int,
  situations: field.list(field.of<SituationModel>()),
  isDownloading: field.bool,
  downloadIdList: field.list(field.int),
  isViewResult: field.bool,
  isExamFinished: field.bool,
}) {}

/** Raised each time an exam is stored; holders built from the stored exams follow it and build again. */
export const storedExamsRevision = valueHolder('storedExamsRevision', 0, (cell) => ({
  invalidate: () => cell.set(cell.get() + 1),
}));

const logger = log.getLogger('examProvider');

/** How a built session starts: the attempt it takes (a resumed one or a new one) and where it opens. */
interface SessionStart {
  readonly attempt: string;
  readonly index: number;
}

const sessionStarts = new WeakMap<ExamState, SessionStart>();

/** The open exam of `examId` as a session again, when it was kept and fits the exam; none otherwise. */
async function resumeExam(store: Store, examId: number, isRandom: boolean): Promise<ExamState | null> {
  const dataStore = dataStoreProvider.read(store);
  const open = await dataStore.findOpenExam(examId);
  if (open === null) return null;
  const situations = await Promise.all(
    open.details.map(async (detail) =>
      (await dataStore.findSituation(detail.situationId)).copyWith({
        selectedPosition: detail.selectedPosition,
        point: detail.point,
        isFinished: detail.selectedPosition > 0,
      }),
    ),
  );
  const doneCount = isRandom ? 0 : (await dataStore.findExam(examId)).doneCount;
  const state = new ExamState({
    examId,
    totalPoint: examTotalPoint(situations),
    doneCount,
    situations,
    isDownloading: false,
    downloadIdList: [],
    isViewResult: false,
    isExamFinished: false,
  });
  sessionStarts.set(state, { attempt: open.attempt, index: open.currentIndex });
  return state;
}

/** The exam with its stored answers, on the master situation records; an exam left open is taken up again. */
async function loadExam(store: Store, examId: number, isRandom: boolean): Promise<ExamState> {
  const resumed = await resumeExam(store, examId, isRandom);
  if (resumed !== null) return resumed;
  const dataStore = dataStoreProvider.read(store);
  const exam = isRandom ? dataStore.generateRandomExam() : await dataStore.findExam(examId);
  const state = await storedExamState(dataStore, exam, exam.isFinished);
  sessionStarts.set(state, { attempt: newAttemptId(), index: 0 });
  return state;
}

/** A stored (or unanswered) exam as a session, on the master situation records. */
async function storedExamState(dataStore: DataStore, exam: ExamModel, showResult: boolean): Promise<ExamState> {
  const situations = await Promise.all(
    exam.details.map(async (detail) =>
      (await dataStore.findSituation(detail.situationId)).copyWith({
        selectedPosition: detail.selectedPosition,
        point: detail.point,
        isFinished: detail.selectedPosition > 0 || exam.isFinished,
      }),
    ),
  );
  return new ExamState({
    examId: exam.examId,
    totalPoint: exam.totalPoint,
    doneCount: exam.doneCount,
    situations,
    isDownloading: false,
    downloadIdList: [],
    isViewResult: showResult,
    isExamFinished: exam.isFinished,
  });
}

/** Points the player at the exam's first situation (or where it was resumed), answering it or showing the stored answers. */
function startExam(store: Store, showResult: boolean, index = 0): void {
  situationIndexSelectorProvider.of(store).set(index);
  playerViewSelectorProvider
    .of(store)
    .set(showResult ? SituationPlayerType.viewExamResult : SituationPlayerType.takeExam);
}

/**
 * The exam session. Answers stay in memory, and are kept for a reload, until the exam is
 * finished; finishing stores the attempt once: a finish requested while one is saving is ignored,
 * an attempt stored already (by another tab) shows what is stored, and a failed save returns to
 * the exam with its answers kept.
 */
export class Exam {
  /** The attempt being taken; each build and each restart begins one (or takes a kept one up again). */
  private _attempt = newAttemptId();

  /** The writes of the exam being taken, one after another, so that each is built on the one before. */
  private _keeping: Promise<unknown> = Promise.resolve();
  private _writes = 0;

  constructor(
    private readonly _cell: AsyncCell<ExamState>,
    private readonly _store: Store,
  ) {}

  /** Starts a session just built: the attempt it takes, and where the player opens. */
  beginSession(state: ExamState): void {
    const begun = sessionStarts.get(state);
    if (begun !== undefined) this._attempt = begun.attempt;
    startExam(this._store, state.isExamFinished, begun?.index);
  }

  /**
   * Records one answer: kept in the database with the exam being taken first, then in the
   * session. A failed write fails the call and leaves the session as it was.
   */
  updateExamItem(point: number, selectedPosition: number, situationId: number): Promise<void> {
    const answer = (state: ExamState) =>
      state.copyWith({
        situations: state.situations.map((situation) =>
          situation.id === situationId ? situation.copyWith({ selectedPosition, point, isFinished: true }) : situation,
        ),
        isDownloading: false,
      });
    return this._inTurn(async () => {
      const { value } = this._cell.snapshot();
      if (value.status !== 'data') return;
      await this._keepOpen(answer(value.value), situationIndexSelectorProvider.read(this._store));
      // Read again: the session may have moved on while the answer was written.
      const now = this._cell.snapshot();
      if (now.value.status === 'data') now.replace(new AsyncData(answer(now.value.value)));
    });
  }

  /** The player moved to `index` of the exam being taken: a reload comes back there. */
  keepPosition(index: number): void {
    this._inTurn(async () => {
      const { value } = this._cell.snapshot();
      if (value.status === 'data') await this._keepOpen(value.value, index);
    }).catch((error: unknown) => logger.info('Could not keep the open exam: ' + String(error)));
  }

  /** Runs `write` once the writes started before it have ended, whatever their outcome. */
  private _inTurn(write: () => Promise<void>): Promise<void> {
    this._writes++;
    const turn = this._keeping.then(write).finally(() => this._writes--);
    this._keeping = turn.catch(() => {});
    return turn;
  }

  /**
   * Keeps the exam being taken in the database, so that a reload or a discarded tab takes it up
   * again. A tab that another tab has taken the exam from keeps nothing: its answers are behind.
   */
  private async _keepOpen(state: ExamState, index: number): Promise<void> {
    if (state.isViewResult || state.isExamFinished) return;
    if (!mayTakeExam(examTabProvider.read(this._store))) return;
    const details = state.situations.map(
      ({ id, selectedPosition, point }) => new ExamDetailModel({ situationId: id, selectedPosition, point }),
    );
    const open = new OpenExamModel({ examId: state.examId, attempt: this._attempt, currentIndex: index, details });
    const kept = await dataStoreProvider.read(this._store).saveOpenExam(open);
    if (!kept) logger.info('The open exam was finished in another tab: its answers here are not kept');
  }

  async finishExam(): Promise<void> {
    // An answer still being written (a press on the last frames of the last video) is part of the exam.
    if (this._writes > 0) await this._keeping;
    const { value, replace } = this._cell.snapshot();
    if (value.status === 'error') throw value.error;
    if (value.status !== 'data') return;
    const taken = value.value;
    replace(new AsyncLoading(taken));
    const dataStore = dataStoreProvider.read(this._store);
    const total = examTotalPoint(taken.situations);
    let stored;
    try {
      stored = await dataStore.saveExam(taken.examId, total, taken.situations, this._attempt);
    } catch (error) {
      if (error instanceof ExamAttemptStoredError) return this._showStoredElsewhere(error.exam, replace);
      replace(new AsyncData(taken));
      throw error;
    }
    await this._refreshSituations();
    // A fixed set counts once, at its first finish; every random exam counts.
    if (taken.examId === RANDOM_EXAM_ID) statisticDataProvider.of(this._store).increaseExam(true);
    else if (stored.doneCount === 1) statisticDataProvider.of(this._store).increaseExam(false);
    replace(new AsyncData((await storedExamState(dataStore, stored, true)).copyWith({ situations: taken.situations })));
    storedExamsRevision.of(this._store).invalidate();
  }

  /** This attempt was stored by another tab: show what is stored, with the figures read again. */
  private async _showStoredElsewhere(stored: ExamModel, replace: (next: AsyncValue<ExamState>) => void): Promise<void> {
    const dataStore = dataStoreProvider.read(this._store);
    try {
      await statisticDataProvider.of(this._store).load(dataStore);
    } catch (error) {
      logger.info('Could not read the statistics after the exam: ' + String(error));
    }
    await this._refreshSituations();
    replace(new AsyncData(await storedExamState(dataStore, stored, true)));
    storedExamsRevision.of(this._store).invalidate();
  }

  /** An exam is stored as practice answers too: the situations and their figures follow. */
  private async _refreshSituations(): Promise<void> {
    try {
      situationsProvider.of(this._store).assign(await dataStoreProvider.read(this._store).findSituations());
    } catch (error) {
      logger.info('Could not read the situations after the exam: ' + String(error));
    }
  }

  /**
   * Takes the exam over from the tab that holds it, and takes up the answers that tab kept (or
   * what is stored, when it has finished the exam since).
   */
  async openHere(): Promise<void> {
    const { value } = this._cell.snapshot();
    if (value.status !== 'data') return;
    const { examId } = value.value;
    const tab = examTabProvider.of(this._store);
    try {
      if ((await tab.takeOver(examId)) !== 'holding') return;
      const { value: current, replace } = this._cell.snapshot();
      if (current.status !== 'data' || current.value.examId !== examId) return;
      const next = await loadExam(this._store, examId, examId === RANDOM_EXAM_ID);
      this.beginSession(next);
      replace(new AsyncData(next));
    } finally {
      tab.openedHere();
    }
  }

  restartExam(): void {
    const { value, replace } = this._cell.snapshot();
    if (value.status !== 'data') return;
    const state = value.value;
    const situations = state.situations.map((situation) => situation.resetAnswer());
    this._attempt = newAttemptId();
    // The player keeps the new attempt as soon as it opens its first situation.
    dataStoreProvider
      .read(this._store)
      .clearOpenExam(state.examId)
      .catch((error: unknown) => logger.info('Could not forget the open exam: ' + String(error)));
    startExam(this._store, false);
    replace(
      new AsyncData(
        state.copyWith({ totalPoint: 0, situations, isDownloading: false, isViewResult: false, isExamFinished: false }),
      ),
    );
  }

  openExamDetailsView(situationIndex = 0): void {
    startExam(this._store, true);
    situationIndexSelectorProvider.of(this._store).set(situationIndex);
    const { value, replace } = this._cell.snapshot();
    if (value.status !== 'data') return;
    replace(new AsyncData(value.value.copyWith({ isViewResult: false, isDownloading: false })));
  }
}

/** The exam chosen in the exam selection; a new selection starts a new session. */
export const examProvider = asyncHolder('examProvider', {
  build: ({ get, store }) => {
    const examId = get(examIdSelectorProvider.atom);
    return loadExam(store, examId, examId === RANDOM_EXAM_ID);
  },
  start: (state, store) => examProvider.of(store).beginSession(state),
  operations: (cell, store) => new Exam(cell, store),
  lifetime: 'whileWatched',
});
