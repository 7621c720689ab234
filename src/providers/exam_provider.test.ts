/*
 * Runs whole exam sessions over a test data store: opening, answering, finishing, restarting,
 * reviewing and resuming. A test opens an exam through one helper, acts through the session's
 * operations, then reads the session, the player selections, the statistics and the stored records
 * back. Starting a second app store over the same data store stands for a reload or another tab,
 * since the page state is new and the database is shared. Tests of ordering hold a write open and
 * release it by hand, and those of background writes poll until the database shows the result.
 */
import log from 'loglevel';
import { describe, expect, it, vi } from 'vitest';
import { examSetSituationIds } from '../data/exams';
import { ExamDetailModel } from '../models/app_models/exam_detail_model';
import { OpenExamModel } from '../models/app_models/open_exam_model';
import { RANDOM_EXAM_ID } from '../models/scoring';
import { SituationPlayerType } from '../models/situation_player_type';
import { startedAppStore } from '../testing/app_store';
import { eventually, settledValue } from '../testing/settle';
import { failNextCall, holdCalls, recordCalls } from '../testing/test_data_store';
import { statisticDataProvider } from './app_statistic';
import { situationsProvider } from './situations_provider';
import type { Store } from './holder';
import { ExamState, examProvider } from './exam_provider';
import { examIdSelectorProvider, playerViewSelectorProvider, situationIndexSelectorProvider } from './providers';

/**
 * Subscribes before waiting, because the session lives only while it is watched; calling the
 * returned `close` is what discards it. Passing `existing` opens the exam on a page already
 * started, or on a new page over an older database.
 */
async function openExam(examId: number, existing?: Awaited<ReturnType<typeof startedAppStore>>) {
  const services = existing ?? (await startedAppStore());
  const { store } = services;
  examIdSelectorProvider.of(store).set(examId);
  const close = store.sub(examProvider.atom, () => {});
  await settledValue(store, examProvider);
  return { ...services, exam: examProvider.of(store), close };
}

/**
 * Throws while the session is loading or failed, so a read made too early stops here and names the
 * state it met.
 */
function session(store: Store): ExamState {
  const value = examProvider.read(store);
  if (value.status !== 'data') throw new Error(`exam session is ${String(value)}`);
  return value.value;
}

/**
 * A finished exam has two phases. Both flags set means the summary; isExamFinished alone means the
 * walk through the answers, which openExamDetailsView reaches by clearing isViewResult.
 */
function phase(store: Store): string {
  const value = examProvider.read(store);
  if (value.status !== 'data') return value.status;
  const { isViewResult, isExamFinished } = value.value;
  if (isViewResult && isExamFinished) return 'result';
  return isExamFinished ? 'reviewing' : 'taking';
}

/**
 * Situation index first, then the player view. Starting an exam sets both, so one comparison shows
 * where the player was sent.
 */
function selections(store: Store) {
  return [situationIndexSelectorProvider.read(store), playerViewSelectorProvider.read(store)];
}

/** Answers the first three situations with 5, 4 and 0 points. */
async function answerThree(store: Store) {
  // The ids are read once, before the first answer: each answer replaces the session's state but
  // keeps its situations in the same order.
  const [a, b, c] = session(store).situations;
  await examProvider.of(store).updateExamItem(5, 5100, a!.id);
  await examProvider.of(store).updateExamItem(4, 5300, b!.id);
  await examProvider.of(store).updateExamItem(0, 9000, c!.id);
}

describe('Exam session', () => {
  it('starts a set without a stored result in the taking state at its first situation', async () => {
    const services = await startedAppStore();
    // Leftovers of an earlier exam: position 6 and the result view. Starting the session has to
    // overwrite both.
    situationIndexSelectorProvider.of(services.store).set(6);
    playerViewSelectorProvider.of(services.store).set(SituationPlayerType.viewExamResult);
    const { store } = await openExam(3, services);
    expect(selections(store)).toEqual([0, SituationPlayerType.takeExam]);
    // Moving the player must not build the session again; the build follows the exam selection
    // alone.
    situationIndexSelectorProvider.of(store).set(6);
    await settledValue(store, examProvider);
    expect(phase(store)).toBe('taking');
    const state = session(store);
    expect(state.situations.map((s) => s.id)).toEqual([3, 15, 32, 46, 58, 66, 76, 88, 93, 105]);
    expect(state.situations.every((s) => !s.isFinished && s.selectedPosition === 0)).toBe(true);
    expect(state).toMatchObject({ examId: 3, totalPoint: 0, doneCount: 0, isDownloading: false, downloadIdList: [] });
  });

  it('records answers in the session and the kept exam, not as a finished one; an unknown situation changes nothing but gives a new value', async () => {
    const { store, dataStore } = await openExam(1);
    const calls = recordCalls(dataStore);
    await answerThree(store);
    // The third situation has 0 points and still counts as finished: isFinished tells that it was
    // answered, not that it scored.
    expect(session(store).situations.slice(0, 4).map((s) => [s.point, s.selectedPosition, s.isFinished])).toEqual([
      [5, 5100, true],
      [4, 5300, true],
      [0, 9000, true],
      [0, 0, false],
    ]);
    // 9 points have been scored by now, but an answer leaves totalPoint as it was; the sum is made
    // when the exam is finished or resumed.
    expect(session(store).totalPoint).toBe(0);
    const before = examProvider.read(store);
    // Id 120 matches none of the session's situations, so the copied state equals the old one
    // while the value wrapped around it is a new object.
    await examProvider.of(store).updateExamItem(5, 5000, 120);
    expect(examProvider.read(store)).not.toBe(before);
    expect(session(store).equals(before.value)).toBe(true);
    expect(calls).not.toContain('saveExam');
  });

  it('stores a finished set, shows its result and counts the set once', async () => {
    const { store, dataStore, exam } = await openExam(3);
    await answerThree(store);
    await exam.finishExam();
    expect(phase(store)).toBe('result');
    // 5 + 4 + 0 = 9, summed from the situations at the moment of finishing.
    expect(session(store)).toMatchObject({ totalPoint: 9, doneCount: 1 });
    const stored = await dataStore.findExam(3);
    expect(stored?.details).toHaveLength(10);
    // Ten situations less the three answered. The one worth 0 points has its press at 9000 and so
    // is not among the seven.
    expect(stored?.details.filter((d) => d.selectedPosition === 0)).toHaveLength(7);
    expect(statisticDataProvider.read(store).examSetCount).toBe(1);

    // A restart keeps doneCount at 1 and begins a new attempt, which is why the next finish can be
    // stored as a second one.
    exam.restartExam();
    expect(phase(store)).toBe('taking');
    expect(session(store)).toMatchObject({ examId: 3, totalPoint: 0, doneCount: 1 });
    expect(session(store).situations.every((s) => s.point === 0 && !s.isFinished)).toBe(true);
    expect(selections(store)).toEqual([0, SituationPlayerType.takeExam]);
    await exam.finishExam();
    expect(session(store).doneCount).toBe(2);
    // The set is counted only when the stored doneCount comes back as 1; this finish brought 2.
    expect(statisticDataProvider.read(store).examSetCount).toBe(1);
  });

  it('reopens a finished set in the result state with every situation marked done', async () => {
    const { store, exam, close, ...services } = await openExam(5);
    await answerThree(store);
    await exam.finishExam();
    // Drops the only subscription, so opening the exam again builds it from the database instead
    // of returning the session in memory.
    close();
    situationIndexSelectorProvider.of(store).set(4);
    await openExam(5, { store, ...services });
    expect(phase(store)).toBe('result');
    expect(session(store).totalPoint).toBe(9);
    // Seven situations have no press, yet they read as done: a situation loaded from a finished
    // exam takes isFinished from the exam itself.
    expect(session(store).situations.every((s) => s.isFinished)).toBe(true);
    expect(selections(store)).toEqual([0, SituationPlayerType.viewExamResult]);

    situationIndexSelectorProvider.of(store).set(7);
    // Without an argument the review opens at situation 0, whatever position was set before.
    exam.openExamDetailsView();
    expect(phase(store)).toBe('reviewing');
    expect(selections(store)).toEqual([0, SituationPlayerType.viewExamResult]);
    exam.openExamDetailsView(6);
    expect(selections(store)).toEqual([6, SituationPlayerType.viewExamResult]);
  });

  it('draws the random exam anew after the session is discarded and counts every finish', async () => {
    const services = await startedAppStore();
    const calls = recordCalls(services.dataStore);
    const { store, dataStore, exam, close, ...rest } = await openExam(RANDOM_EXAM_ID, services);
    const first = session(store);
    expect(first).toMatchObject({ examId: 99, doneCount: 0 });
    expect(first.situations).toHaveLength(10);
    await exam.finishExam();
    // A restart clears the answers but draws nothing new; only a new build of the session does.
    exam.restartExam();
    expect(session(store).situations.map((s) => s.id)).toEqual(first.situations.map((s) => s.id));
    close();
    // Nothing was answered and no position was kept, so there is no open exam to resume and the
    // build asks for a second draw.
    await openExam(RANDOM_EXAM_ID, { store, dataStore, ...rest });
    expect(phase(store)).toBe('taking');
    expect(calls.filter((call) => call === 'generateRandomExam')).toHaveLength(2);
    // The random exam has no stored result to look up: its doneCount is 0 and its situations come
    // from the generator or from a kept open exam.
    expect(calls).not.toContain('findExam');
    await exam.finishExam();
    expect(statisticDataProvider.read(store)).toMatchObject({ randomExamCount: 2, examSetCount: 0 });
  });

  it('builds a new session when the exam selection changes', async () => {
    const { store } = await openExam(1);
    await answerThree(store);
    examIdSelectorProvider.of(store).set(2);
    // The build reads the selection as a dependency, so the change shows at once as loading,
    // before exam 2 has been read.
    expect(phase(store)).toBe('loading');
    await settledValue(store, examProvider);
    expect(session(store).examId).toBe(2);
    expect(session(store).situations.every((s) => s.point === 0)).toBe(true);
  });

  it('holds the error when the exam cannot be built, and finishing raises it', async () => {
    // The build fails for exam 13. The helper still returns, because it waits for the session to
    // settle, and an error is a settled value.
    const { store, exam } = await openExam(13);
    const value = examProvider.read(store);
    expect(value.status).toBe('error');
    expect(value.status === 'error' && value.error).toBeInstanceOf(RangeError);
    await expect(exam.finishExam()).rejects.toBeInstanceOf(RangeError);
  });

  it('returns to the exam with its answers when storing fails, and reports the failure', async () => {
    const { store, dataStore, exam } = await openExam(4);
    await answerThree(store);
    const taken = session(store);
    // Only the next save fails, so the finish at the end of this test can go through with the same
    // session.
    failNextCall(dataStore, 'saveExam');
    await expect(exam.finishExam()).rejects.toThrow('saveExam failed');
    expect(phase(store)).toBe('taking');
    // The very object taken before the save is put back, not a copy, so no answer can be lost on
    // the way.
    expect(session(store)).toBe(taken);
    expect(statisticDataProvider.read(store).examSetCount).toBe(0);

    await exam.finishExam();
    expect(session(store).totalPoint).toBe(9);
  });

  it('stores and counts one attempt when finish is requested again while saving', async () => {
    const { store, dataStore, exam } = await openExam(6);
    const releases = holdCalls(dataStore, ['saveExam']);
    await answerThree(store);
    const first = exam.finishExam();
    // No answer is still being written, so finishExam reaches its loading state before its first
    // await and the read here sees it already.
    const loading = examProvider.read(store);
    expect(loading.status).toBe('loading');
    // Loading carries the exam being saved, so a view can go on showing it.
    expect(loading.value?.examId).toBe(6);
    // This call finds the session loading instead of holding data and returns without saving.
    const second = exam.finishExam();
    await eventually(() => expect(releases).toHaveLength(1));
    releases.forEach((release) => release());
    await Promise.all([first, second]);
    expect(dataStore.saveExam).toHaveBeenCalledTimes(1);
    expect((await dataStore.findExam(6)).doneCount).toBe(1);
    expect(statisticDataProvider.read(store).examSetCount).toBe(1);
    expect(phase(store)).toBe('result');
  });
});

describe('a finished exam', () => {
  it('refreshes the situations and the practice figures it changed', async () => {
    const { store, exam } = await openExam(3);
    await answerThree(store);
    await exam.finishExam();
    // Finishing stores practice for the unanswered situations too, so ten pass this filter and not
    // three.
    const answered = situationsProvider.read(store).filter((s) => s.practiceCount > 0);
    expect(answered.map((s) => [s.id, s.point])).toEqual([
      [3, 5],
      [15, 4],
      [32, 0],
      [46, 0],
      [58, 0],
      [66, 0],
      [76, 0],
      [88, 0],
      [93, 0],
      [105, 0],
    ]);
    // The average runs over all ten stored answers: 9 points / 10 = 0.9.
    expect(statisticDataProvider.read(store)).toMatchObject({ practiceCount: 10, averagePoint: 0.9, examSetCount: 1 });
  });
});

describe('an exam left open (a reload, a discarded tab)', () => {
  /** The open exam as the database keeps it: [exam id, position, points]. */
  async function kept(dataStore: Awaited<ReturnType<typeof startedAppStore>>['dataStore'], examId = 3) {
    // Gives null when no exam is kept, which the tests below use to see that it was forgotten.
    const open = await dataStore.findOpenExam(examId);
    return open && [open.examId, open.currentIndex, open.details.map((detail) => detail.point)];
  }

  it('resumes with its answers at the situation the learner was on', async () => {
    const { store, dataStore } = await openExam(3);
    await answerThree(store);
    // Returns before its write is done and only logs a failure, so the next line has to poll the
    // database.
    examProvider.of(store).keepPosition(3);
    await eventually(async () => expect(await kept(dataStore)).toEqual([3, 3, [5, 4, 0, 0, 0, 0, 0, 0, 0, 0]]));

    // A new page over the same database.
    const { store: reloaded } = await openExam(3, await startedAppStore(dataStore));
    expect(phase(reloaded)).toBe('taking');
    expect(selections(reloaded)).toEqual([3, SituationPlayerType.takeExam]);
    const state = session(reloaded);
    // On resuming, isFinished comes from the press: 32 was pressed at 9000 and is done with 0
    // points, while 46 has no press and is still open.
    expect(state.situations.map((s) => [s.id, s.point, s.isFinished]).slice(0, 4)).toEqual([
      [3, 5, true],
      [15, 4, true],
      [32, 0, true],
      [46, 0, false],
    ]);
    // Resuming adds the points up, so the total is 9 here although the live session showed 0 until
    // its finish.
    expect(state.totalPoint).toBe(9);
  });

  it('an answer is in the session only once it is kept; a failed write fails the call and changes nothing', async () => {
    const { store, dataStore } = await openExam(3);
    const first = session(store).situations[0]!;
    // Holds the write open, so the session can be looked at between the call and the moment the
    // answer is kept.
    const releases = holdCalls(dataStore, ['saveOpenExam']);
    const answering = examProvider.of(store).updateExamItem(5, 5100, first.id);
    await eventually(() => expect(releases).toHaveLength(1));
    expect(session(store).situations[0]!.isFinished).toBe(false);
    releases[0]?.();
    await answering;
    expect(session(store).situations[0]).toMatchObject({ point: 5, isFinished: true });
    expect(await kept(dataStore)).toEqual([3, 0, [5, 0, 0, 0, 0, 0, 0, 0, 0, 0]]);
    // Ends the hold on saveOpenExam before the failing call is set up, so the next write does not
    // wait for a release.
    vi.restoreAllMocks();

    const before = examProvider.read(store);
    failNextCall(dataStore, 'saveOpenExam');
    await expect(examProvider.of(store).updateExamItem(4, 5300, session(store).situations[1]!.id)).rejects.toThrow('saveOpenExam failed');
    // The same object as before: the write comes first, and when it fails the session is not
    // replaced at all.
    expect(examProvider.read(store)).toBe(before);
    expect(await kept(dataStore)).toEqual([3, 0, [5, 0, 0, 0, 0, 0, 0, 0, 0, 0]]);
  });

  it('an answer still being written when the exam is finished is part of the stored exam', async () => {
    const { store, dataStore } = await openExam(3);
    const releases = holdCalls(dataStore, ['saveOpenExam']);
    const answering = examProvider.of(store).updateExamItem(5, 5100, session(store).situations[9]!.id);
    // Called while the answer's write is pending. finishExam waits for the writes in turn before
    // it reads the session; reading at once would give a total of 0 instead of 5.
    const finishing = examProvider.of(store).finishExam();
    await eventually(() => expect(releases).toHaveLength(1));
    releases[0]?.();
    await Promise.all([answering, finishing]);
    expect(session(store)).toMatchObject({ isViewResult: true, totalPoint: 5 });
    expect((await dataStore.findExam(3)).details[9]).toMatchObject({ selectedPosition: 5100, point: 5 });
  });

  it('a move made while an answer is being written keeps the answer too', async () => {
    const { store, dataStore } = await openExam(3);
    const releases = holdCalls(dataStore, ['saveOpenExam']);
    const answering = examProvider.of(store).updateExamItem(5, 5100, session(store).situations[0]!.id);
    // Queues behind the answer and reads the session only when its turn comes. Built now, it would
    // hold 0 points for the first situation and write that over the 5.
    examProvider.of(store).keepPosition(1);
    await eventually(() => expect(releases).toHaveLength(1));
    releases[0]?.();
    await answering;
    // The second write starts only after the first is released, which shows that the two never
    // overlap.
    await eventually(() => expect(releases).toHaveLength(2));
    releases[1]?.();
    await eventually(async () => expect(await kept(dataStore)).toEqual([3, 1, [5, 0, 0, 0, 0, 0, 0, 0, 0, 0]]));
  });

  it('resumes the random exam with the same ten situations', async () => {
    const { store, dataStore } = await openExam(RANDOM_EXAM_ID);
    const ids = session(store).situations.map((s) => s.id);
    // Opening an exam keeps nothing by itself. With no answer given, this move is what writes the
    // ten drawn situations to the database.
    examProvider.of(store).keepPosition(0);
    await eventually(async () => expect(await kept(dataStore, RANDOM_EXAM_ID)).not.toBeNull());
    const { store: reloaded } = await openExam(RANDOM_EXAM_ID, await startedAppStore(dataStore));
    expect(session(reloaded).situations.map((s) => s.id)).toEqual(ids);
  });

  it.each([
    ['finished', (store: Store) => examProvider.of(store).finishExam(), 'result'],
    ['restarted', (store: Store) => examProvider.of(store).restartExam(), 'taking'],
  ])('is forgotten once %s', async (_, end, after) => {
    const { store, dataStore } = await openExam(3);
    await answerThree(store);
    await eventually(async () => expect(await kept(dataStore)).not.toBeNull());
    // finishExam is awaited here, but restartExam returns at once and clears the kept exam in the
    // background, hence the polling that follows.
    await end(store);
    await eventually(async () => expect(await kept(dataStore)).toBeNull());
    const { store: reloaded } = await openExam(3, await startedAppStore(dataStore));
    expect(phase(reloaded)).toBe(after);
    // A finished exam comes back with its stored presses, so only the restarted one has to be
    // blank.
    expect(session(reloaded).situations.every((s) => s.selectedPosition === 0) || after === 'result').toBe(true);
  });

  it('another exam, and a kept exam whose situations are unknown, start afresh', async () => {
    const { store, dataStore } = await openExam(3);
    await answerThree(store);
    await eventually(async () => expect(await kept(dataStore)).not.toBeNull());
    // Open exams are looked up by exam id, so the answers kept for exam 3 have no effect on exam
    // 5.
    const { store: other } = await openExam(5, await startedAppStore(dataStore));
    expect(session(other).totalPoint).toBe(0);

    // One situation with an id the app does not know, at position 4. Had it been resumed, the
    // session would hold one situation instead of ten and open at 4.
    await dataStore.saveOpenExam(
      new OpenExamModel({ examId: 5, attempt: 'kept', currentIndex: 4, details: [new ExamDetailModel({ situationId: 999, selectedPosition: 1, point: 5 })] }),
    );
    const { store: broken } = await openExam(5, await startedAppStore(dataStore));
    expect(selections(broken)).toEqual([0, SituationPlayerType.takeExam]);
    expect(session(broken).situations).toHaveLength(10);
  });
});

describe('a kept open exam that is damaged', () => {
  // The ids in the order the set defines them; the damaged records below are variations on this
  // list.
  const set3 = examSetSituationIds(3);
  const set5 = examSetSituationIds(5);
  /** Exam 3 kept with these situation ids, [press, point] answers and position. */
  const kept3 = (ids: readonly number[], answers: readonly [number, number][] = [], currentIndex = 2) =>
    new OpenExamModel({
      examId: 3,
      attempt: 'damaged',
      currentIndex,
      details: ids.map((situationId, i) => {
        // Situations without an entry in `answers` get no press and no points, so each case spells
        // out only what is wrong with it.
        const [selectedPosition, point] = answers[i] ?? [0, 0];
        return new ExamDetailModel({ situationId, selectedPosition, point });
      }),
    });
  // The right ten situations with the first two exchanged, so order is the one thing that differs.
  const swapped = [set3[1]!, set3[0]!, ...set3.slice(2)];

  // Ten situations have positions 0 to 9, so 10 is the first one past the end. The other cases
  // keep position 2, which tells a fresh start at 0 from a resumed exam.
  it.each([
    ['points beyond 5', kept3(set3, [[5100, 999999]])],
    ['negative points', kept3(set3, [[5100, -40]])],
    ['points without a press', kept3(set3, [[0, 5]])],
    ['a negative press', kept3(set3, [[-3, 0]])],
    ['nine situations', kept3(set3.slice(0, 9))],
    ['eleven situations', kept3([...set3, set5[0]!])],
    ['the set in another order', kept3(swapped)],
    ["another set's situations", kept3(set5)],
    ['a position past the last situation', kept3(set3, [], 10)],
    ['a negative position', kept3(set3, [], -1)],
  ])('with %s starts afresh, logs once, and finishes as a real attempt', async (_, damaged) => {
    // Keeps the expected warning out of the test output and records it, so that the messages can
    // be counted.
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
    const services = await startedAppStore();
    await services.dataStore.saveOpenExam(damaged);
    const { store, close } = await openExam(3, services);
    expect(selections(store)).toEqual([0, SituationPlayerType.takeExam]);
    expect(session(store).situations.map((s) => [s.id, s.point, s.selectedPosition])).toEqual(set3.map((id) => [id, 0, 0]));
    close();
    // A new page over the same database: opening the exam a second time must not bring a second
    // warning.
    const { exam } = await openExam(3, await startedAppStore(services.dataStore));
    expect(warn.mock.calls.filter(([message]) => String(message).includes('open exam'))).toHaveLength(1);

    await exam.finishExam();
    expect(await services.dataStore.findExam(3)).toMatchObject({ totalPoint: 0, doneCount: 1 });
    const practised = (await services.dataStore.findSituations()).filter((s) => s.practiceCount > 0);
    // Sorted by number because plain sort compares as text and would put 105 before 15; copied
    // first because sort changes the array in place and the other cases share set3.
    expect(practised.map((s) => [s.id, s.practiceCount, s.totalPoint])).toEqual([...set3].sort((a, b) => a - b).map((id) => [id, 1, 0]));
  });

  it('keeps the stored result of a finished set it was restarted from', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    const services = await startedAppStore();
    const answered = await Promise.all(
      set3.map(async (id) => (await services.dataStore.findSituation(id)).copyWith({ selectedPosition: 5100, point: 4, isFinished: true })),
    );
    // Ten answers of 4 points make the stored 40. The damaged record beside it claims 999999 for
    // one situation, so a total of 40 can only come from the stored result.
    await services.dataStore.saveExam(3, 40, answered);
    await services.dataStore.saveOpenExam(kept3(set3, [[5100, 999999]]));
    const { store } = await openExam(3, services);
    expect(phase(store)).toBe('result');
    expect(session(store)).toMatchObject({ totalPoint: 40, doneCount: 1 });
  });

  it('of the random exam with a situation three times is drawn anew', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    const services = await startedAppStore();
    // Ten entries but only eight different situations, so the length alone does not show the
    // damage.
    const tripled = [7, 7, 7, 30, 44, 56, 64, 74, 86, 91];
    await services.dataStore.saveOpenExam(
      new OpenExamModel({
        examId: RANDOM_EXAM_ID,
        attempt: 'damaged',
        currentIndex: 0,
        details: tripled.map((situationId) => new ExamDetailModel({ situationId, selectedPosition: 5100, point: 5 })),
      }),
    );
    const { store, exam } = await openExam(RANDOM_EXAM_ID, services);
    const ids = session(store).situations.map((s) => s.id);
    expect(new Set(ids).size).toBe(10);
    expect(session(store).situations.every((s) => s.point === 0)).toBe(true);
    await exam.finishExam();
    const practised = (await services.dataStore.findSituations()).filter((s) => s.practiceCount > 0);
    // One practice and 0 points for each situation shows that none of the kept 5-point answers
    // reached the stored figures.
    expect(practised.every((s) => s.practiceCount === 1 && s.totalPoint === 0)).toBe(true);
    expect(practised).toHaveLength(10);
  });
});

describe('exams in two tabs over one database', () => {
  /** A second tab: its own page state over the same stored data. */
  const secondTab = async (dataStore: Awaited<ReturnType<typeof startedAppStore>>['dataStore']) => startedAppStore(dataStore);

  it('keep an open exam each: a different exam in the other tab leaves this one to resume', async () => {
    const { store, dataStore } = await openExam(3);
    // Not awaited: the poll below ends once the second answer is kept. The third is worth 0, the
    // same as an unanswered one, so the points compared later do not depend on it.
    answerThree(store);
    await eventually(async () => expect((await dataStore.findOpenExam(3))?.details[1]?.point).toBe(4));
    const { store: other } = await openExam(5, await secondTab(dataStore));
    examProvider.of(other).updateExamItem(2, 7000, session(other).situations[0]!.id);
    await eventually(async () => expect((await dataStore.findOpenExam(5))?.details[0]?.point).toBe(2));

    const { store: reloaded } = await openExam(3, await secondTab(dataStore));
    expect(session(reloaded).situations.slice(0, 3).map((s) => s.point)).toEqual([5, 4, 0]);
    const { store: reloadedOther } = await openExam(5, await secondTab(dataStore));
    expect(session(reloadedOther).situations[0]?.point).toBe(2);
  });

  it('store a finished attempt once, even when both tabs finish it, or one after restarting it', async () => {
    const { store, dataStore } = await openExam(3);
    answerThree(store);
    // Waits on the press instead of the points, because 0 points would also match a third answer
    // not yet written. The other tab then resumes the attempt with all three answers.
    await eventually(async () => expect((await dataStore.findOpenExam(3))?.details[2]?.selectedPosition).toBe(9000));
    const { store: other } = await openExam(3, await secondTab(dataStore));
    expect(session(other).situations.slice(0, 3).map((s) => s.point)).toEqual([5, 4, 0]);

    await examProvider.of(store).finishExam();
    // Moves this tab on to a new attempt. The other tab still holds the one just stored, so its
    // finish is refused as a duplicate and it shows the stored exam.
    examProvider.of(store).restartExam();
    await examProvider.of(other).finishExam();

    expect(await dataStore.findExam(3)).toMatchObject({ doneCount: 1, totalPoint: 9 });
    const practised = (await dataStore.findSituations()).filter((s) => s.practiceCount > 0);
    expect(practised.map((s) => s.practiceCount)).toEqual(Array(10).fill(1));
    // The tab that came second shows the stored result, and counts it as its home does.
    expect(phase(other)).toBe('result');
    expect(session(other)).toMatchObject({ totalPoint: 9, doneCount: 1 });
    // The second tab reads these figures from the database instead of raising its own count, so
    // the set stands at 1 and the practice at 10.
    expect(statisticDataProvider.read(other)).toMatchObject({ examSetCount: 1, practiceCount: 10 });
  });
});
