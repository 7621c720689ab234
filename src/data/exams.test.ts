/*
 * Checks the flat list of exam ids and how a set number is turned into a slice of it.
 */
import { describe, expect, it } from 'vitest';
import { examSetSituationIds, masterDataExams } from './exams';

describe('masterDataExams', () => {
  it('holds every situation id 1 to 120 exactly once', () => {
    expect(masterDataExams).toHaveLength(120);
    // Sorting works in place and would throw on the frozen list, so a copy is sorted.
    expect([...masterDataExams].sort((a, b) => a - b)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
  });

  it('is read-only', () => {
    expect(Object.isFrozen(masterDataExams)).toBe(true);
  });
});

describe('examSetSituationIds', () => {
  it('reads set 12 from the last ten positions', () => {
    // Set 12 starts at 10 × 11 = 110.
    expect(examSetSituationIds(12)).toEqual(masterDataExams.slice(110, 120));
    expect(examSetSituationIds(12)[9]).toBe(masterDataExams[119]);
  });

  it.each([0, 13, 99, 1.5, Number.NaN])('rejects set %d', (n) => {
    expect(() => examSetSituationIds(n)).toThrow(RangeError);
  });
});
