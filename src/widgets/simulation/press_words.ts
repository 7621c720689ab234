import { pointsForPress, scoreWindows, type ScoreWindow } from '../../models/scoring';

/** Where a press fell against the five windows: before them, inside one, or after them. */
export type PressPlace =
  | { readonly kind: 'early'; readonly byMs: number }
  | { readonly kind: 'inside'; readonly points: number }
  | { readonly kind: 'late'; readonly byMs: number };

/** The place of a press at `pressTime`; agrees with the scoring, so a press at 0 counts as early. */
export function pressPlace(startPosition: number, period: number, pressTime: number): PressPlace {
  const points = pointsForPress(startPosition, period, pressTime);
  if (points > 0) return { kind: 'inside', points };
  const windows = scoreWindows(startPosition, period);
  const first = windows[0] as ScoreWindow;
  const last = windows[windows.length - 1] as ScoreWindow;
  if (pressTime > last.to) return { kind: 'late', byMs: pressTime - last.to };
  return { kind: 'early', byMs: Math.max(first.from - pressTime, 0) };
}

/** Seconds with one decimal and a decimal comma: 19600 ms reads "19,6". */
export function seconds(ms: number): string {
  const tenths = Math.round(ms / 100);
  return `${Math.floor(tenths / 10)},${tenths % 10}`;
}

/** A miss shown as 0,0 would read as a hit: the shortest miss reads 0,1. */
const missSeconds = (ms: number) => seconds(Math.max(ms, 100));

const windowRange = (window: ScoreWindow) => `${seconds(window.from)}–${seconds(window.to)} giây`;

export interface PressWords {
  /** Where the press fell ("Bạn bấm lúc 19,6 giây"). */
  readonly pressed: string;
  /** How it stands against the windows. */
  readonly verdict: string;
}

export const NO_PRESS_TEXT = 'Bạn không bấm trong tình huống này';

/**
 * The words under the score for a press at `pressTime` (0 or less: no press). Every time is
 * rounded to the nearest tenth of a second the same way, so a press inside a window always reads
 * inside that window's bounds.
 */
export function pressWords(startPosition: number, period: number, pressTime: number): PressWords {
  const windows = scoreWindows(startPosition, period);
  const best = windows[0] as ScoreWindow;
  if (pressTime <= 0) return { pressed: NO_PRESS_TEXT, verdict: `Mốc 5 điểm (${windowRange(best)})` };
  const pressed = `Bạn bấm lúc ${seconds(pressTime)} giây`;
  const place = pressPlace(startPosition, period, pressTime);
  switch (place.kind) {
    case 'early':
      return { pressed, verdict: `Sớm ${missSeconds(place.byMs)} giây so với mốc 5 điểm (${windowRange(best)})` };
    case 'inside': {
      const window = windows[5 - place.points] as ScoreWindow;
      return { pressed, verdict: `Trong mốc ${place.points} điểm (${windowRange(window)})` };
    }
    case 'late':
      return { pressed, verdict: `Muộn ${missSeconds(place.byMs)} giây sau mốc 1 điểm` };
  }
}
