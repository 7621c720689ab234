import type { VideoPlayer } from '../../packages/video_player/video_player';

/** Where a playhead stands at a media time (ms): a sideways shift, in `unit`s. */
export interface PlayheadPoint {
  readonly ms: number;
  readonly x: number;
}

export interface PlayheadPath {
  readonly unit: '%' | 'px';
  /** The path's corners over a video of `durationMs`, in time order; it runs straight between them and stays put beyond the ends. */
  readonly points: (durationMs: number) => readonly PlayheadPoint[];
}

/** The playhead animations' id: they run as long as their video plays, which nothing waits for. */
export const PLAYHEAD_ANIMATION = 'playhead';

/** A drift of the moving playhead from the video's own position that is put right. */
const RESYNC_MS = 40;

const shift = (x: number, unit: PlayheadPath['unit']) => `translateX(${x}${unit})`;

/** The shift at `ms` on a path, as the animation interpolates it. */
export function shiftAt(points: readonly PlayheadPoint[], ms: number): number {
  const first = points[0];
  if (first === undefined) return 0;
  if (ms <= first.ms) return first.x;
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1]!;
    const to = points[i]!;
    if (ms <= to.ms) return to.ms === from.ms ? to.x : from.x + ((ms - from.ms) / (to.ms - from.ms)) * (to.x - from.x);
  }
  return points[points.length - 1]!.x;
}

/**
 * The animation's easing: a step per device pixel that the layers cross over the video, so that
 * the picture changes only when a pixel would. A running animation that moves smoothly has the
 * browser update the page on every frame (Chromium does, composited or not); one in steps only
 * at each step. Linear where the layers' size is not known yet.
 */
function easingOf(points: readonly PlayheadPoint[], unit: PlayheadPath['unit'], layer: HTMLElement | undefined): string {
  const pixelsPerUnit = unit === 'px' ? 1 : (layer?.offsetWidth ?? 0) / 100;
  let travel = 0;
  for (let i = 1; i < points.length; i++) travel += Math.abs(points[i]!.x - points[i - 1]!.x);
  const steps = Math.round(travel * pixelsPerUnit * (globalThis.devicePixelRatio || 1));
  return steps > 0 ? `steps(${steps})` : 'linear';
}

/** The path's keyframes over the whole video: its shift at the start, at each corner inside and at the end. */
function keyframesOf(points: readonly PlayheadPoint[], durationMs: number, unit: PlayheadPath['unit']): Keyframe[] {
  const inside = points.filter((point) => point.ms > 0 && point.ms < durationMs);
  return [
    { offset: 0, transform: shift(shiftAt(points, 0), unit) },
    ...inside.map((point) => ({ offset: point.ms / durationMs, transform: shift(point.x, unit) })),
    { offset: 1, transform: shift(shiftAt(points, durationMs), unit) },
  ];
}

/**
 * Moves `layers` along `path` as `video` plays, without the page's help between reports: an
 * animation of their transform over the video's length, which the compositor runs. Each report
 * of the video only checks it: the animation is set again when playback starts, stops, jumps,
 * or drifts from the video's clock by more than a frame. Where the browser has no animations,
 * each report places the layers. Returns what stops following.
 */
export function followPlayhead(video: VideoPlayer, layers: readonly HTMLElement[], path: PlayheadPath): () => void {
  let animations: Animation[] = [];
  let builtFor = -1;
  let points: readonly PlayheadPoint[] = [];
  const canAnimate = layers.every((layer) => typeof layer.animate === 'function');
  const sync = () => {
    const { duration, isPlaying, isBuffering } = video.value;
    const durationMs = duration / 1000;
    // A report's position is the video's at the moment of the report.
    const at = Math.min(video.value.position / 1000, durationMs);
    if (durationMs !== builtFor) {
      builtFor = durationMs;
      points = path.points(durationMs);
      for (const animation of animations) animation.cancel();
      const easing = easingOf(points, path.unit, layers[0]);
      animations =
        canAnimate && durationMs > 0
          ? layers.map((layer) => layer.animate(keyframesOf(points, durationMs, path.unit), { id: PLAYHEAD_ANIMATION, duration: durationMs, fill: 'both', easing }))
          : [];
      for (const animation of animations) animation.pause();
    }
    if (animations.length === 0) {
      const transform = shift(shiftAt(points, at), path.unit);
      for (const layer of layers) if (layer.style.transform !== transform) layer.style.transform = transform;
      return;
    }
    const rate = video.element.playbackRate;
    const moving = isPlaying && !isBuffering;
    for (const animation of animations) {
      if (animation.playbackRate !== rate) animation.playbackRate = rate;
      const drift = Math.abs(Number(animation.currentTime ?? 0) - at);
      if (moving) {
        if (animation.playState !== 'running' || drift > RESYNC_MS) animation.currentTime = at;
        if (animation.playState !== 'running') animation.play();
      } else {
        if (animation.playState === 'running') animation.pause();
        if (drift > 0) animation.currentTime = at;
      }
    }
  };
  sync();
  video.addListener(sync);
  // A new width (another orientation) makes the steps another size: the animation is built again.
  const sized = layers[0];
  let width = sized?.offsetWidth ?? 0;
  const resized =
    path.unit === '%' && sized && canAnimate && typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          if (sized.offsetWidth === width) return;
          width = sized.offsetWidth;
          builtFor = -1;
          sync();
        })
      : null;
  resized?.observe(sized as HTMLElement);
  return () => {
    resized?.disconnect();
    video.removeListener(sync);
    for (const animation of animations) animation.cancel();
  };
}
