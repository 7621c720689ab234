import { describe, expect, it } from 'vitest';
import { examSetSituationIds, masterDataExams } from './exams';

describe('masterDataExams', () => {
  it('holds every situation id 1 to 120 exactly once', () => {
    expect(masterDataExams).toHaveLength(120);
    expect([...masterDataExams].sort((a, b) => a - b)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
  });

  it('is read-only', () => {
    expect(Object.isFrozen(masterDataExams)).toBe(true);
  });
});

describe('examSetSituationIds', () => {
  it('keeps the exam order of each set', () => {
    expect(examSetSituationIds(1)).toEqual([1, 13, 30, 44, 56, 64, 74, 86, 91, 103]);
    expect(examSetSituationIds(6)[7]).toBe(29);
    expect([9, 10, 11, 12].map((n) => examSetSituationIds(n)[4])).toEqual([25, 26, 27, 28]);
  });

  it('reads set 12 from the last ten positions', () => {
    expect(examSetSituationIds(12)).toEqual(masterDataExams.slice(110, 120));
    expect(examSetSituationIds(12)[9]).toBe(masterDataExams[119]);
  });

  it.each([0, 13, 99, 1.5, Number.NaN])('rejects set %d', (n) => {
    expect(() => examSetSituationIds(n)).toThrow(RangeError);
  });
});
