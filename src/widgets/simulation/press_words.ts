import { pointsForPress, scoreWindows, type ScoreWindow } from '../../models/scoring';

/** Where a press fell against the five windows: none at all, before them, inside one, or after them. */
export type PressPlace =
  | { readonly kind: 'none' }
  | { readonly kind: 'early' }
  | { readonly kind: 'inside'; readonly points: number }
  | { readonly kind: 'late' };

/** The place of a press at `pressTime` (0 or less: no press); agrees with the scoring. */
export function pressPlace(startPosition: number, period: number, pressTime: number): PressPlace {
  if (pressTime <= 0) return { kind: 'none' };
  const points = pointsForPress(startPosition, period, pressTime);
  if (points > 0) return { kind: 'inside', points };
  return pressTime < startPosition ? { kind: 'early' } : { kind: 'late' };
}

/** How a press stands against the goal, the 5-point window: what the learner should change. */
export type GoalPlace = 'none' | 'early' | 'goal' | 'late';

export function goalPlace(place: PressPlace): GoalPlace {
  if (place.kind !== 'inside') return place.kind;
  return place.points === 5 ? 'goal' : 'late';
}

/**
 * Times print in tenths of a second, or finer when a window is too short to hold a tenth: then
 * every window holds at least one printed step, so two windows never print the same bounds.
 */
function printStep(period: number): number {
  if (period + 1 >= 100) return 100;
  return period + 1 >= 10 ? 10 : 1;
}

/** `steps` of `step` ms as seconds with a decimal comma: 196 tenths read "19,6". */
function printSeconds(steps: number, step: number): string {
  const perSecond = 1000 / step;
  const decimals = String(perSecond).length - 1;
  return `${Math.floor(steps / perSecond)},${String(steps % perSecond).padStart(decimals, '0')}`;
}

/** A window's printed bounds, in steps: its first and its last step inside it. */
interface PrintedWindow {
  readonly from: number;
  readonly to: number;
}

const printedWindow = (window: ScoreWindow, step: number): PrintedWindow => ({
  from: Math.ceil(window.from / step),
  to: Math.floor(window.to / step),
});

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The times a situation prints: each window from its first to its last step inside it
 * ("18,7–19,2" then "19,3–19,8"), and a press rounded to the nearest step but never across the
 * bounds of the place it fell in, so the words always agree with the score.
 */
class PrintedTimes {
  readonly step: number;
  readonly windows: readonly PrintedWindow[];

  constructor(startPosition: number, period: number) {
    this.step = printStep(period);
    this.windows = scoreWindows(startPosition, period).map((window) => printedWindow(window, this.step));
  }

  get goal(): PrintedWindow {
    return this.windows[0] as PrintedWindow;
  }

  press(pressTime: number, place: PressPlace): number {
    const steps = Math.round(pressTime / this.step);
    switch (place.kind) {
      case 'none':
        return 0;
      case 'early':
        return clamp(steps, 0, this.goal.from - 1);
      case 'inside': {
        const window = this.windows[5 - place.points] as PrintedWindow;
        return clamp(steps, window.from, window.to);
      }
      case 'late':
        return Math.max(steps, (this.windows.at(-1) as PrintedWindow).to + 1);
    }
  }

  text(steps: number): string {
    return printSeconds(steps, this.step);
  }

  range(window: PrintedWindow): string {
    if (window.from === window.to) return `${this.text(window.from)} giây`;
    return `${this.text(window.from)}–${this.text(window.to)} giây`;
  }
}

/** The labels under the zoomed strip's six edges: each window's first step, then the last window's last. */
export function stripBoundLabels(startPosition: number, period: number): readonly string[] {
  const times = new PrintedTimes(startPosition, period);
  return [...times.windows.map((window) => times.text(window.from)), times.text((times.windows.at(-1) as PrintedWindow).to)];
}

export interface PressWords {
  /** Where the press fell ("Bạn bấm lúc 19,6 giây"). */
  readonly pressed: string;
  /** How it stands against the goal, the 5-point window, which every verdict but a hit names. */
  readonly verdict: string;
}

export const NO_PRESS_TEXT = 'Bạn không bấm trong tình huống này';

/**
 * The words under the score for a press at `pressTime` (0 or less: no press). An early or late
 * press says by how much it missed the 5-point window, counted from the printed bounds, so the
 * learner's own subtraction of the printed times gives the same figure.
 */
export function pressWords(startPosition: number, period: number, pressTime: number): PressWords {
  const times = new PrintedTimes(startPosition, period);
  const goal = times.range(times.goal);
  const place = pressPlace(startPosition, period, pressTime);
  if (place.kind === 'none') return { pressed: NO_PRESS_TEXT, verdict: `Mốc 5 điểm là ${goal}` };
  const pressed = times.press(pressTime, place);
  const words = (verdict: string) => ({ pressed: `Bạn bấm lúc ${times.text(pressed)} giây`, verdict });
  const late = () => `${times.text(pressed - times.goal.to)} giây · mốc 5 điểm là ${goal}`;
  switch (place.kind) {
    case 'early':
      return words(`Sớm ${times.text(times.goal.from - pressed)} giây · mốc 5 điểm là ${goal}`);
    case 'inside':
      return words(place.points === 5 ? `Trong mốc 5 điểm (${goal})` : `Trong mốc ${place.points} điểm, muộn ${late()}`);
    case 'late':
      return words(`Muộn ${late()}`);
  }
}

/** Why an answer scored 0, in a word: "sớm", "muộn" or "không bấm"; empty when it scored. */
export function zeroReason(startPosition: number, period: number, pressTime: number): string {
  const place = pressPlace(startPosition, period, pressTime);
  if (place.kind === 'inside') return '';
  return { none: 'không bấm', early: 'sớm', late: 'muộn' }[place.kind];
}
