import log from 'loglevel';
import { ExamDetailModel } from '../models/app_models/exam_detail_model';
import { OpenExamModel } from '../models/app_models/open_exam_model';
import type { SituationModel } from '../models/app_models/situation_model';
import { examTotalPoint, RANDOM_EXAM_ID } from '../models/scoring';
import { SituationPlayerType } from '../models/situation_player_type';
import { field, record } from '../models/value_record';
import { statisticDataProvider } from './app_statistic';
import { AsyncData, AsyncLoading } from './async_value';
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

/** Where a resumed session opens: the situation the learner was on when the page went away. */
const resumedAt = new WeakMap<ExamState, number>();

/** The open exam of `examId` as a session again, when it was kept and fits the exam; none otherwise. */
async function resumeExam(store: Store, examId: number, isRandom: boolean): Promise<ExamState | null> {
  const dataStore = dataStoreProvider.read(store);
  const open = await dataStore.findOpenExam(examId);
  if (open === null) return null;
  const situations = open.details.map((detail) =>
    dataStore.findSituation(detail.situationId).copyWith({
      selectedPosition: detail.selectedPosition,
      point: detail.point,
      isFinished: detail.selectedPosition > 0,
    }),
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
  resumedAt.set(state, open.currentIndex);
  return state;
}

/** The exam with its stored answers, on the master situation records; an exam left open is taken up again. */
async function loadExam(store: Store, examId: number, isRandom: boolean): Promise<ExamState> {
  const resumed = await resumeExam(store, examId, isRandom);
  if (resumed !== null) return resumed;
  const dataStore = dataStoreProvider.read(store);
  const exam = isRandom ? dataStore.generateRandomExam() : await dataStore.findExam(examId);
  const situations = exam.details.map((detail) =>
    dataStore.findSituation(detail.situationId).copyWith({
      selectedPosition: detail.selectedPosition,
      point: detail.point,
      isFinished: detail.selectedPosition > 0 || exam.isFinished,
    }),
  );
  return new ExamState({
    examId: exam.examId,
    totalPoint: exam.totalPoint,
    doneCount: exam.doneCount,
    situations,
    isDownloading: false,
    downloadIdList: [],
    isViewResult: exam.isFinished,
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
 * The exam session. Answers stay in memory until the exam is finished; finishing stores the
 * attempt once: a finish requested while one is saving is ignored, and a failed save returns
 * to the exam with its answers kept.
 */
export class Exam {
  constructor(
    private readonly _cell: AsyncCell<ExamState>,
    private readonly _store: Store,
  ) {}

  updateExamItem(point: number, selectedPosition: number, situationId: number): void {
    const { value, replace } = this._cell.snapshot();
    if (value.status !== 'data') return;
    const situations = value.value.situations.map((situation) =>
      situation.id === situationId ? situation.copyWith({ selectedPosition, point, isFinished: true }) : situation,
    );
    const next = value.value.copyWith({ situations, isDownloading: false });
    replace(new AsyncData(next));
    this._keepOpen(next, situationIndexSelectorProvider.read(this._store));
  }

  /** The player moved to `index` of the exam being taken: a reload comes back there. */
  keepPosition(index: number): void {
    const { value } = this._cell.snapshot();
    if (value.status === 'data') this._keepOpen(value.value, index);
  }

  /** Keeps the exam being taken in the database; a lost write costs only the resume, never the exam. */
  private _keepOpen(state: ExamState, index: number): void {
    if (state.isViewResult || state.isExamFinished) return;
    const details = state.situations.map(
      ({ id, selectedPosition, point }) => new ExamDetailModel({ situationId: id, selectedPosition, point }),
    );
    const open = new OpenExamModel({ examId: state.examId, currentIndex: index, details });
    dataStoreProvider
      .read(this._store)
      .saveOpenExam(open)
      .catch((error: unknown) => logger.info('Could not keep the open exam: ' + String(error)));
  }

  async finishExam(): Promise<void> {
    const { value, replace } = this._cell.snapshot();
    if (value.status === 'error') throw value.error;
    if (value.status !== 'data') return;
    const taken = value.value;
    replace(new AsyncLoading(taken));
    const total = examTotalPoint(taken.situations);
    let stored;
    try {
      stored = await dataStoreProvider.read(this._store).saveExam(taken.examId, total, taken.situations);
    } catch (error) {
      replace(new AsyncData(taken));
      throw error;
    }
    // The attempt was stored as practice answers too: the situations and their figures follow.
    try {
      situationsProvider.of(this._store).assign(await dataStoreProvider.read(this._store).findSituations());
    } catch (error) {
      logger.info('Could not read the situations after the exam: ' + String(error));
    }
    // A fixed set counts once, at its first finish; every random exam counts.
    if (taken.examId === RANDOM_EXAM_ID) statisticDataProvider.of(this._store).increaseExam(true);
    else if (stored.doneCount === 1) statisticDataProvider.of(this._store).increaseExam(false);
    replace(
      new AsyncData(
        new ExamState({
          examId: stored.examId,
          totalPoint: stored.totalPoint,
          doneCount: stored.doneCount,
          situations: taken.situations,
          isDownloading: false,
          downloadIdList: [],
          isViewResult: true,
          isExamFinished: true,
        }),
      ),
    );
    storedExamsRevision.of(this._store).invalidate();
  }

  restartExam(): void {
    const { value, replace } = this._cell.snapshot();
    if (value.status !== 'data') return;
    const state = value.value;
    const situations = state.situations.map((situation) => situation.resetAnswer());
    // The player keeps the new attempt as soon as it opens its first situation.
    dataStoreProvider
      .read(this._store)
      .clearOpenExam()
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
  start: (state, store) => startExam(store, state.isExamFinished, resumedAt.get(state)),
  operations: (cell, store) => new Exam(cell, store),
  lifetime: 'whileWatched',
});
