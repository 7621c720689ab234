import { scoreWindows, type ScoreWindow } from '../../models/scoring';
import { stripBoundLabels } from './press_words';
import type { Painter } from './situation_progress_painters';
import type { SituationProgressColors } from './situation_progress_colors';

/** What the zoomed strip's painter needs of the 2D context beyond the progress bar's painters. */
export type StripPainter = Painter &
  Pick<CanvasRenderingContext2D, 'fillText' | 'font' | 'textAlign' | 'textBaseline' | 'globalAlpha'>;

/** The stretch shown: from 2 s before the first window to 1 s after the last. */
export const LEAD_MS = 2000;
export const TRAIL_MS = 1000;
/**
 * Shares of the width: the windows always take 70 %, so each is 14 % wide (48 px of a 344 px
 * strip on a 360 px phone) however short the period; the lead and the trail share the rest.
 */
const LEAD_SHARE = 0.2;
const WINDOWS_SHARE = 0.7;

export const ZOOMED_STRIP_HEIGHT = 68;
const STRIP_TOP = 22;
const STRIP_HEIGHT = 26;
const LABEL_TOP = STRIP_TOP + STRIP_HEIGHT + 4;
const DOT_Y = 12;
const DOT_RADIUS = 3.5;
const ARROW = 9;
const LABEL_CLEARANCE = 11;

/** Where a time falls on the strip: its x, and whether it lies beyond one of the ends. */
export interface StripPlace {
  readonly x: number;
  readonly beyond: 'before' | 'after' | null;
}

/** The strip's time scale for one situation at one width: piecewise linear over lead, windows, trail. */
export class ZoomedStripScale {
  readonly windows: readonly ScoreWindow[];
  /** The texts under the six edges, as the press words print the bounds. */
  readonly boundLabels: readonly string[];
  private readonly _from: number;
  /** One past the last window's last millisecond, so the five windows are equally wide. */
  private readonly _end: number;

  constructor(
    readonly width: number,
    startPosition: number,
    period: number,
  ) {
    this.windows = scoreWindows(startPosition, period);
    this.boundLabels = stripBoundLabels(startPosition, period);
    this._from = startPosition;
    this._end = (this.windows[this.windows.length - 1] as ScoreWindow).to + 1;
  }

  get windowWidth(): number {
    return (this.width * WINDOWS_SHARE) / this.windows.length;
  }

  /** Left edge of window `k` (0 is the 5-point window); `k` = 5 is the right edge of the last. */
  windowLeft(k: number): number {
    return this.width * LEAD_SHARE + k * this.windowWidth;
  }

  place(ms: number): StripPlace {
    const leadWidth = this.width * LEAD_SHARE;
    const trailLeft = this.windowLeft(this.windows.length);
    if (ms < this._from - LEAD_MS) return { x: 0, beyond: 'before' };
    if (ms > this._end + TRAIL_MS) return { x: this.width, beyond: 'after' };
    let x: number;
    if (ms < this._from) x = leadWidth * (1 - (this._from - ms) / LEAD_MS);
    else if (ms < this._end) x = leadWidth + ((ms - this._from) / (this._end - this._from)) * (trailLeft - leadWidth);
    else x = trailLeft + ((ms - this._end) / TRAIL_MS) * (this.width - trailLeft);
    return { x, beyond: null };
  }

  /** The corners of the time scale (ms, x): it runs straight between them and stays at the ends beyond. */
  corners(): readonly { readonly ms: number; readonly x: number }[] {
    return [this._from - LEAD_MS, this._from, this._end, this._end + TRAIL_MS].map((ms) => ({ ms, x: this.place(ms).x }));
  }

  /** The window holding `ms`, by the scoring's bounds; -1 outside them. */
  windowAt(ms: number): number {
    return this.windows.findIndex(({ from, to }) => from <= ms && ms <= to);
  }
}

export interface ZoomedStripInput {
  /** The press on screen, in ms; 0 or less for none. */
  readonly pressTime: number;
  /** Earlier presses of the situation, drawn as dots. */
  readonly history: readonly number[];
  /** The replay's playhead in ms, whose window is lit; null when no replay runs. The playhead itself moves over the canvas. */
  readonly playheadMs: number | null;
  /** Colour of the bounds, readable on the strip's surroundings. */
  readonly textColor: string;
}

/** The label colour on each window: white on the dark green, near-black on the others (4.5:1 or more). */
const WINDOW_TEXT = ['#FFFFFF', 'rgba(0, 0, 0, 0.87)', 'rgba(0, 0, 0, 0.87)', 'rgba(0, 0, 0, 0.87)', 'rgba(0, 0, 0, 0.87)'];

/** The five windows with their points and bounds, the press marker, earlier presses, and the window under a replay's playhead lit. */
export function paintZoomedStrip(painter: StripPainter, scale: ZoomedStripScale, input: ZoomedStripInput, colors: SituationProgressColors): void {
  const { width } = scale;
  painter.fillStyle = colors.scoreStripFillPaint;
  painter.fillRect(0, STRIP_TOP, width, STRIP_HEIGHT);
  painter.strokeStyle = colors.scoreStripOutlinePaint;
  painter.lineWidth = 1;
  painter.beginPath();
  painter.rect(0.5, STRIP_TOP + 0.5, width - 1, STRIP_HEIGHT - 1);
  painter.stroke();
  const markerX = input.pressTime > 0 ? scale.place(input.pressTime).x : null;
  const lit = input.playheadMs === null ? -1 : scale.windowAt(input.playheadMs);
  painter.textBaseline = 'middle';
  painter.textAlign = 'center';
  scale.windows.forEach((window, k) => {
    const left = scale.windowLeft(k);
    // While a replay runs, the window under the playhead stands out from the others.
    painter.globalAlpha = input.playheadMs === null || k === lit ? 1 : 0.35;
    painter.fillStyle = colors.windowPaints[k] as string;
    painter.fillRect(left, STRIP_TOP, scale.windowWidth, STRIP_HEIGHT);
    painter.font = 'bold 15px Roboto, Arial, sans-serif';
    painter.fillStyle = WINDOW_TEXT[k] as string;
    // The points stand clear of the marker's line.
    let labelX = left + scale.windowWidth / 2;
    if (markerX !== null && Math.abs(markerX - labelX) < LABEL_CLEARANCE) labelX = markerX + (markerX <= labelX ? LABEL_CLEARANCE : -LABEL_CLEARANCE);
    painter.fillText(String(window.points), labelX, STRIP_TOP + STRIP_HEIGHT / 2);
  });
  painter.globalAlpha = 1;
  if (lit >= 0) {
    painter.strokeStyle = input.textColor;
    painter.lineWidth = 2;
    painter.beginPath();
    painter.rect(scale.windowLeft(lit) + 1, STRIP_TOP + 1, scale.windowWidth - 2, STRIP_HEIGHT - 2);
    painter.stroke();
  }

  painter.font = '11px Roboto, Arial, sans-serif';
  painter.textBaseline = 'top';
  painter.fillStyle = input.textColor;
  scale.boundLabels.forEach((label, k) => painter.fillText(label, scale.windowLeft(k), LABEL_TOP));

  painter.fillStyle = colors.markerPaint;
  painter.globalAlpha = 0.55;
  for (const ms of input.history) {
    const { x } = scale.place(ms);
    painter.beginPath();
    painter.arc(Math.min(Math.max(x, DOT_RADIUS), width - DOT_RADIUS), DOT_Y, DOT_RADIUS, 0, Math.PI * 2);
    painter.fill();
  }
  painter.globalAlpha = 1;
  if (input.pressTime > 0) paintPressMarker(painter, scale.place(input.pressTime), width, colors.markerPaint);
}

/** A line through the strip under a downward head; at an end, an arrow pointing out of the strip. */
function paintPressMarker(painter: StripPainter, place: StripPlace, width: number, color: string): void {
  painter.fillStyle = color;
  painter.beginPath();
  if (place.beyond === 'before') {
    polygon(painter, [[0, DOT_Y], [ARROW * 1.5, DOT_Y - ARROW], [ARROW * 1.5, DOT_Y + ARROW]]);
  } else if (place.beyond === 'after') {
    polygon(painter, [[place.x, DOT_Y], [place.x - ARROW * 1.5, DOT_Y - ARROW], [place.x - ARROW * 1.5, DOT_Y + ARROW]]);
  } else {
    polygon(painter, [[place.x - ARROW, DOT_Y - ARROW], [place.x + ARROW, DOT_Y - ARROW], [place.x, STRIP_TOP]]);
  }
  painter.fill();
  const x = Math.min(Math.max(place.x, 1.5), width - 1.5);
  painter.fillRect(x - 1.5, STRIP_TOP - 2, 3, STRIP_HEIGHT + 4);
}

/** Where a replay's playhead line stands: 2 wide, through the strip and 6 beyond it at each edge. */
export const PLAYHEAD_LINE = { width: 2, top: STRIP_TOP - 6, height: STRIP_HEIGHT + 12 } as const;

function polygon(painter: StripPainter, points: readonly (readonly [number, number])[]): void {
  points.forEach(([x, y], i) => (i === 0 ? painter.moveTo(x, y) : painter.lineTo(x, y)));
  painter.closePath();
}
