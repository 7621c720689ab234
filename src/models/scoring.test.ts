/*
 * Pins the scoring arithmetic at its edges. The window table is checked first, then the points for
 * presses on both sides of each window boundary, and last the review and exam thresholds. The
 * functions are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { examTotalPoint, isExamPassed, needsReview, pointsForPress, scoreWindows } from './scoring';

describe('scoreWindows', () => {
  it('gives five touching closed windows of P + 1 ms from S', () => {
    expect(scoreWindows(2000, 1000)).toEqual([
      { points: 5, from: 2000, to: 3000 },
      { points: 4, from: 3001, to: 4001 },
      { points: 3, from: 4002, to: 5002 },
      { points: 2, from: 5003, to: 6003 },
      { points: 1, from: 6004, to: 7004 },
    ]);
  });

  it('shrinks to single milliseconds when P = 0', () => {
    expect(scoreWindows(500, 0).map(({ from, to }) => [from, to])).toEqual([
      [500, 500], [501, 501], [502, 502], [503, 503], [504, 504],
    ]);
  });
});

describe('pointsForPress', () => {
  it.each([
    [0, 0], [1, 0], [1999, 0], [2000, 5], [2500, 5], [3000, 5], [3001, 4], [4001, 4], [4002, 3],
    [5002, 3], [5003, 2], [6003, 2], [6004, 1], [7004, 1], [7005, 0], [-5, 0],
  ])('S = 2000, P = 1000: t = %i scores %i', (t, points) => {
    expect(pointsForPress(2000, 1000, t)).toBe(points);
  });

  it.each([
    [499, 0], [500, 5], [501, 4], [502, 3], [503, 2], [504, 1], [505, 0],
  ])('S = 500, P = 0: t = %i scores %i', (t, points) => {
    expect(pointsForPress(500, 0, t)).toBe(points);
  });

  it('never scores t <= 0, even inside a window starting at 0', () => {
    // The first window here is 0 to 1000 and would give 5 points at t = 0, but the check for times
    // below 1 returns before the windows are searched.
    expect(pointsForPress(0, 1000, 0)).toBe(0);
    expect(pointsForPress(0, 1000, 1)).toBe(5);
  });

  it('rejects a press time that is not whole milliseconds', () => {
    // Windows are 1 ms apart, so a fraction such as 3000.5 would fall between two of them and
    // quietly score 0 if it were not rejected.
    expect(() => pointsForPress(2000, 1000, 2500.5)).toThrow(RangeError);
    expect(() => pointsForPress(2000, 1000, Number.NaN)).toThrow(RangeError);
  });
});

describe('thresholds', () => {
  // The average must be strictly below 3.5: 7 / 2 = 3.5 needs no review, 6 / 2 = 3 does. With a
  // count of 0 the division is never reached.
  it.each([
    [2, 7, false], [2, 6, true], [0, 0, false], [1, 0, true], [1, 4, false],
  ])('practiceCount %i, totalPoint %i: needs review %s', (practiceCount, totalPoint, expected) => {
    expect(needsReview({ practiceCount, totalPoint })).toBe(expected);
  });

  it('passes an exam at 35 points and fails it at 34', () => {
    // Five 5s make 25, and 4 + 3 + 2 + 1 + 0 add 10, which lands exactly on the pass mark.
    const details = [5, 5, 5, 5, 5, 4, 3, 2, 1, 0].map((point) => ({ point }));
    expect(examTotalPoint(details)).toBe(35);
    expect(isExamPassed(35)).toBe(true);
    expect(isExamPassed(34)).toBe(false);
    expect(examTotalPoint([])).toBe(0);
  });
});
