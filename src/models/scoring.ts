/** Score windows of a situation and the domain's point thresholds. */

export const EXAM_SIZE = 10;
export const EXAM_PASS_MARK = 35;
export const REVIEW_AVERAGE_THRESHOLD = 3.5;
/** Exam id of the random exam; 1 to 12 are the fixed sets. */
export const RANDOM_EXAM_ID = 99;

const WINDOW_COUNT = 5;
/** The most one press scores: the first window's points. */
export const MAX_POINT = WINDOW_COUNT;

/** A closed range of press times, in whole milliseconds, worth `points`. */
export interface ScoreWindow {
  readonly points: number;
  readonly from: number;
  readonly to: number;
}

/**
 * Five consecutive windows worth 5 down to 1 points. Each holds period + 1 whole
 * milliseconds and starts 1 ms after the previous one ends.
 */
export function scoreWindows(startPosition: number, period: number): readonly ScoreWindow[] {
  return Array.from({ length: WINDOW_COUNT }, (_, k) => {
    const from = startPosition + k * (period + 1);
    return { points: WINDOW_COUNT - k, from, to: from + period };
  });
}

/** Points for a press at `pressTime` ms; 0 before, after or outside the windows and for t <= 0. */
export function pointsForPress(startPosition: number, period: number, pressTime: number): number {
  if (!Number.isInteger(pressTime)) throw new RangeError(`press time must be whole milliseconds, got ${pressTime}`);
  if (pressTime < 1) return 0;
  const window = scoreWindows(startPosition, period).find(({ from, to }) => from <= pressTime && pressTime <= to);
  return window?.points ?? 0;
}

/** Answered at least once with an average below the threshold. */
export function needsReview(situation: { readonly practiceCount: number; readonly totalPoint: number }): boolean {
  return situation.practiceCount >= 1 && situation.totalPoint / situation.practiceCount < REVIEW_AVERAGE_THRESHOLD;
}

export function examTotalPoint(details: readonly { readonly point: number }[]): number {
  return details.reduce((total, detail) => total + detail.point, 0);
}

export function isExamPassed(totalPoint: number): boolean {
  return totalPoint >= EXAM_PASS_MARK;
}
