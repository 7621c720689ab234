/*
 * Checks examsListProvider against a started store: a finished exam reaches the watched list by
 * itself, and a list that lost its watcher is fetched anew. Each case subscribes first and then
 * waits for the value to settle.
 */
import { describe, expect, it } from 'vitest';
import { examProvider } from '../../providers/exam_provider';
import { examIdSelectorProvider } from '../../providers/providers';
import { startedAppStore } from '../../testing/app_store';
import { settledValue } from '../../testing/settle';
import { recordCalls } from '../../testing/test_data_store';
import { examsListProvider } from './exams_list_provider';

describe('examsListProvider', () => {
  it('lists the twelve sets and shows a newly finished total without a restart', async () => {
    const { store } = await startedAppStore();
    // The empty listener is there to keep the holder watched, because its lifetime lasts only that
    // long.
    store.sub(examsListProvider.atom, () => {});
    await settledValue(store, examsListProvider);
    const before = examsListProvider.read(store).value ?? [];
    expect(before.map((exam) => exam.examId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(before.every((exam) => !exam.isFinished && exam.doneCount === 0)).toBe(true);

    // Set 7 is selected before examProvider is first watched, so the exam that loads is the one
    // finished below.
    examIdSelectorProvider.of(store).set(7);
    store.sub(examProvider.atom, () => {});
    await settledValue(store, examProvider);
    const first = examProvider.read(store).value?.situations[0];
    await examProvider.of(store).updateExamItem(4, 5300, first?.id ?? 0);
    await examProvider.of(store).finishExam();
    await settledValue(store, examsListProvider);
    // Set 7 sits at index 6; its single answer of 4 points gives total 4 and doneCount 1.
    expect(examsListProvider.read(store).value?.[6]).toMatchObject({ examId: 7, totalPoint: 4, doneCount: 1, isFinished: true });
  });

  it('is built again from the store when next watched', async () => {
    const { store, dataStore } = await startedAppStore();
    const calls = recordCalls(dataStore);
    const unwatch = store.sub(examsListProvider.atom, () => {});
    await settledValue(store, examsListProvider);
    // Dropping the only watcher ends the first build, so the second subscription brings the
    // getAllExams calls to 2.
    unwatch();
    store.sub(examsListProvider.atom, () => {});
    await settledValue(store, examsListProvider);
    expect(calls.filter((call) => call === 'getAllExams')).toHaveLength(2);
  });
});
