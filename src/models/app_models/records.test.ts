/*
 * Pins down what the record and enumeration helpers promise, using the concrete models as samples.
 * The small builders below make exam records, and the cases then check their printed form,
 * equality and hash, protection of list fields, and copying. The last group checks that an
 * enumeration member can be found by its position and prints with its type name. Positions matter
 * because some of these members are stored as their index.
 */
import { describe, expect, it } from 'vitest';
import { AssetModel, AssetType } from './asset_model';
import { ChapterModel } from './chapter_model';
import { ExamDetailModel } from './exam_detail_model';
import { ExamModel, ExamStatus } from './exam_model';
import { StatisticModel } from './statistic_model';
import { DownloadResultType, SituationPlayerType, SituationsViewType } from '../situation_player_type';

/**
 * Only the id and the points vary between cases; selectedPosition stays 0, so two details differ
 * exactly when one of those two arguments does.
 */
const detail = (situationId: number, point = 0) => new ExamDetailModel({ situationId, selectedPosition: 0, point });
const exam = (details: ExamDetailModel[]) =>
  new ExamModel({ examId: 1, doneCount: 2, totalPoint: 35, isFinished: true, details });

describe('text forms', () => {
  // Each row pairs a record with its exact text. Whole values of real fields keep a decimal point
  // (size 31 prints as 31.0, averagePoint 0 as 0.0), while int fields print bare, and a nested
  // list prints its records in full between brackets.
  it.each([
    [detail(13), 'ExamDetailModel(situationId: 13, selectedPosition: 0, point: 0)'],
    [
      exam([detail(1, 5), detail(13)]),
      'ExamModel(examId: 1, doneCount: 2, totalPoint: 35, isFinished: true, details: ' +
        '[ExamDetailModel(situationId: 1, selectedPosition: 0, point: 5), ExamDetailModel(situationId: 13, selectedPosition: 0, point: 0)])',
    ],
    [exam([]), 'ExamModel(examId: 1, doneCount: 2, totalPoint: 35, isFinished: true, details: [])'],
    [StatisticModel.initial, 'StatisticModel(practiceCount: 0, averagePoint: 0.0, randomExamCount: 0, examSetCount: 0)'],
    [
      new StatisticModel({ practiceCount: 3, averagePoint: 11 / 3, randomExamCount: 1, examSetCount: 2 }),
      'StatisticModel(practiceCount: 3, averagePoint: 3.6666666666666665, randomExamCount: 1, examSetCount: 2)',
    ],
    [
      new AssetModel({
        assetId: 1001,
        filePath: 'assets/images/',
        fileName: 'chapter1.zip',
        name: 'Chương 1',
        size: 31,
        isDownloaded: false,
        isArchived: true,
      }),
      'AssetModel(assetId: 1001, filePath: assets/images/, fileName: chapter1.zip, name: Chương 1, size: 31.0, isDownloaded: false, isArchived: true)',
    ],
    [
      new ChapterModel({
        id: 2,
        title: 'T',
        description: 'D',
        totalSituation: 14,
        fromSituationId: 30,
        toSituationId: 43,
        examSize: 1,
        assetName: 'chapter2.zip',
        assetSize: 15.8,
      }),
      'ChapterModel(id: 2, title: T, description: D, totalSituation: 14, fromSituationId: 30, toSituationId: 43, ' +
        'examSize: 1, assetName: chapter2.zip, assetSize: 15.8, totalPoint: 0, practicedCount: 0)',
    ],
  ])('%s', (record, text) => {
    expect(String(record)).toBe(text);
  });
});

describe('equality, hash and copy', () => {
  it('compares list fields element by element, in order', () => {
    // The two exams are built from separate detail objects, so equality here has to come from
    // comparing contents, not references. Equal records must also share a hash, while a swapped
    // order or a shorter list makes them unequal.
    const a = exam([detail(1), detail(13)]);
    expect(a.equals(exam([detail(1), detail(13)]))).toBe(true);
    expect(a.hashCode).toBe(exam([detail(1), detail(13)]).hashCode);
    expect(a.equals(exam([detail(13), detail(1)]))).toBe(false);
    expect(a.equals(exam([detail(1)]))).toBe(false);
  });

  it('never equals a record of another type with the same fields', () => {
    const statistic = new StatisticModel({ practiceCount: 0, averagePoint: 0, randomExamCount: 0, examSetCount: 0 });
    expect(statistic.equals(StatisticModel.initial)).toBe(true);
    // Spreading yields a plain object that is no longer a StatisticModel, so matching values alone
    // must not be enough.
    expect(statistic.equals({ ...statistic })).toBe(false);
    expect(detail(1).equals(null)).toBe(false);
  });

  it('neither aliases nor exposes a writable details list', () => {
    // The caller's array is changed after each construction: the push must not reach `model`,
    // which keeps 1 detail, and the later pop must not reach `copy`, which was made while the
    // array held 2.
    const details = [detail(1)];
    const model = exam(details);
    details.push(detail(2));
    expect(model.details).toHaveLength(1);
    // The cast removes the compile-time protection only; the push must still be refused at run
    // time.
    expect(() => (model.details as ExamDetailModel[]).push(detail(3))).toThrow(TypeError);
    const copy = model.copyWith({ details });
    details.pop();
    expect(copy.details.map((d) => d.situationId)).toEqual([1, 2]);
  });

  it('copies with a replaced list and keeps the other fields', () => {
    // examId, doneCount and isFinished are not named in the copy, so they must come over from the
    // source as 1, 2 and true.
    const copy = exam([detail(1)]).copyWith({ details: [detail(1, 4)], totalPoint: 4 });
    expect(copy.equals(new ExamModel({ examId: 1, doneCount: 2, totalPoint: 4, isFinished: true, details: [detail(1, 4)] }))).toBe(true);
  });
});

describe('enumerations', () => {
  it.each([
    [AssetType, ['video', 'images']],
    [ExamStatus, ['started', 'finished']],
    [SituationPlayerType, ['practice', 'takeExam', 'viewExamResult']],
    [SituationsViewType, ['chapter', 'reviews', 'bookmarks', 'empty']],
    [DownloadResultType, ['ok', 'cancel']],
  ])('%o lists its members in position order', (enumeration, names) => {
    expect(enumeration.values.map((member) => member.name)).toEqual(names);
    // A member's index equals its place in the list, and looking that index up returns the very
    // same object, so members can be compared with `===`.
    enumeration.values.forEach((member, index) => {
      expect(member.index).toBe(index);
      expect(enumeration.fromIndex(index)).toBe(member);
    });
    // The first index past the end, a negative one and a fraction all give undefined instead of
    // throwing or rounding, so a caller reading a stored index has to handle undefined.
    expect(enumeration.fromIndex(names.length)).toBeUndefined();
    expect(enumeration.fromIndex(-1)).toBeUndefined();
    expect(enumeration.fromIndex(0.5)).toBeUndefined();
  });

  it('prints as Enumeration.member', () => {
    expect(String(AssetType.video)).toBe('AssetType.video');
    expect(`${ExamStatus.finished}`).toBe('ExamStatus.finished');
    expect(SituationsViewType.empty.toString()).toBe('SituationsViewType.empty');
  });
});
