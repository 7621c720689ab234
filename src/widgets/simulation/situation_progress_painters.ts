import type { VideoPlayerValue } from '../../packages/video_player/video_player';
import type { SituationProgressColors } from './situation_progress_colors';

/** The part of the 2D canvas context that the painters use. */
export type Painter = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'rect'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'shadowColor'
  | 'shadowBlur'
> & { roundRect?: CanvasRenderingContext2D['roundRect'] };

const PLAYBACK_STRIP_HEIGHT = 5;
const HANDLE_RADIUS = 6;
const STRIP_RADIUS = 4;
const SIMULATION_STRIP_HEIGHT = 9;
/** The press marker: a 32 px flag whose pole stands on the press time, its box 8 px left of it and 20 px above the strip. */
const MARKER_SIZE = 32;
const MARKER_LEFT = 8;
const MARKER_RISE = 20;

function roundedStrip(painter: Painter, left: number, top: number, width: number, height: number): void {
  painter.beginPath();
  if (painter.roundRect) painter.roundRect(left, top, Math.max(width, 0), height, STRIP_RADIUS);
  else painter.rect(left, top, Math.max(width, 0), height);
}

const wholeMs = (microseconds: number) => Math.floor(microseconds / 1000);

/** Where the buffered ranges lie across `width`. */
export function bufferedExtents(width: number, video: VideoPlayerValue | null): readonly (readonly [start: number, end: number])[] {
  const duration = video === null ? 0 : wholeMs(video.duration);
  if (video === null || duration === 0) return [];
  return video.buffered.map((range) => [(wholeMs(range.start) / duration) * width, (wholeMs(range.end) / duration) * width]);
}

/** Where the playback strip lies in a box `height` high: its top, and the middle line the handle sits on. */
export function playbackStripPlace(height: number): { readonly top: number; readonly centreY: number } {
  const top = height / 2 - PLAYBACK_STRIP_HEIGHT / 2;
  return { top, centreY: top + PLAYBACK_STRIP_HEIGHT / 2 };
}

/**
 * The playback strip's still parts, centred in a box `width` by `height`: the track and the
 * buffered ranges. The played part and the handle move with the video over it (see
 * `followPlayhead`), so the canvas is drawn again only when these change.
 */
export function paintPlaybackStrip(
  painter: Painter,
  width: number,
  height: number,
  video: VideoPlayerValue | null,
  colors: SituationProgressColors,
): void {
  const { top } = playbackStripPlace(height);
  painter.fillStyle = colors.trackPaint;
  roundedStrip(painter, 0, top, width, PLAYBACK_STRIP_HEIGHT);
  painter.fill();
  if (video !== null && !video.isInitialized) return;
  painter.fillStyle = colors.bufferPaint;
  for (const [start, end] of bufferedExtents(width, video)) {
    roundedStrip(painter, start, top, end - start, PLAYBACK_STRIP_HEIGHT);
    painter.fill();
  }
}

/** The playback strip's sizes, for the played part and the handle drawn over the canvas. */
export const PLAYBACK_STRIP = { height: PLAYBACK_STRIP_HEIGHT, radius: STRIP_RADIUS, handleRadius: HANDLE_RADIUS } as const;

export interface SimulationStripInput {
  /** Whole milliseconds; 0 when there is no video or its length is not known. */
  readonly durationMs: number;
  readonly startPosition: number;
  readonly period: number;
  readonly selectedPosition: number;
  readonly isFinished: boolean;
}

/** The simulation strip: its white outlined track, the five score windows once answered, the press marker. */
export function paintSimulationStrip(
  painter: Painter,
  width: number,
  height: number,
  input: SimulationStripInput,
  colors: SituationProgressColors,
): void {
  const top = height / 2 - SIMULATION_STRIP_HEIGHT / 2;
  painter.fillStyle = colors.scoreStripFillPaint;
  roundedStrip(painter, 0, top, width, SIMULATION_STRIP_HEIGHT);
  painter.fill();
  painter.strokeStyle = colors.scoreStripOutlinePaint;
  painter.lineWidth = 1;
  roundedStrip(painter, 0, top, width, SIMULATION_STRIP_HEIGHT);
  painter.stroke();
  if (input.durationMs <= 0) return;
  const scale = width / input.durationMs;
  if (input.isFinished) {
    for (let i = 0; i < colors.windowPaints.length; i++) {
      const from = (input.startPosition + i * input.period) * scale;
      const to = (input.startPosition + (i + 1) * input.period) * scale;
      painter.fillStyle = colors.windowPaints[i] as string;
      painter.fillRect(from, top, to - from, SIMULATION_STRIP_HEIGHT);
    }
  }
  if (input.selectedPosition > 0) paintMarker(painter, input.selectedPosition * scale - MARKER_LEFT, top - MARKER_RISE, colors);
}

/** The flag outline on a 24-unit grid; its pole spans x 5 to 7, so it stands 8 px into a 32 px box. */
const FLAG: readonly (readonly [number, number])[] = [
  [5, 4], [14, 4], [14.4, 6], [20, 6], [20, 16], [13, 16], [12.6, 14], [7, 14], [7, 21], [5, 21],
];

function paintMarker(painter: Painter, left: number, top: number, colors: SituationProgressColors): void {
  painter.save();
  painter.translate(left, top);
  painter.scale(MARKER_SIZE / 24, MARKER_SIZE / 24);
  painter.fillStyle = colors.markerPaint;
  painter.beginPath();
  FLAG.forEach(([x, y], i) => (i === 0 ? painter.moveTo(x, y) : painter.lineTo(x, y)));
  painter.closePath();
  painter.fill();
  painter.restore();
}
