import type { SituationModel } from '../models/app_models/situation_model';
import { RANDOM_EXAM_ID } from '../models/scoring';
import { SituationPlayerType } from '../models/situation_player_type';
import { field, record } from '../models/value_record';
import { statisticDataProvider } from './app_statistic';
import { AsyncData, AsyncLoading } from './async_value';
import { asyncHolder, valueHolder, type AsyncCell, type Store } from './holder';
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

/** The exam with its stored answers, on the master situation records. */
async function loadExam(store: Store, examId: number, isRandom: boolean): Promise<ExamState> {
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

/** Points the player at the exam's first situation, answering it or showing the stored answers. */
function startExam(store: Store, showResult: boolean): void {
  situationIndexSelectorProvider.of(store).set(0);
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
    replace(new AsyncData(value.value.copyWith({ situations, isDownloading: false })));
  }

  async finishExam(): Promise<void> {
    const { value, replace } = this._cell.snapshot();
    if (value.status === 'error') throw value.error;
    if (value.status !== 'data') return;
    const taken = value.value;
    replace(new AsyncLoading(taken));
    const total = taken.situations.reduce((sum, situation) => sum + situation.point, 0);
    let stored;
    try {
      stored = await dataStoreProvider.read(this._store).saveExam(taken.examId, total, taken.situations);
    } catch (error) {
      replace(new AsyncData(taken));
      throw error;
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
  start: (state, store) => startExam(store, state.isExamFinished),
  operations: (cell, store) => new Exam(cell, store),
  lifetime: 'whileWatched',
});
