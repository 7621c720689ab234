import { useCallback, useEffect, useMemo, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { Box } from '@mui/material';
import { formatDuration } from '../../helpers/utils';
import type { VideoPlayer, VideoPlayerValue } from '../../packages/video_player/video_player';
import { useHiDpiCanvas, type CanvasDraw, type PictureKey } from './hi_dpi_canvas';
import { SituationProgressColors } from './situation_progress_colors';
import { followPlayhead, type PlayheadPath } from './playhead_motion';
import { followSeconds } from './follow_seconds';
import { bufferedExtents, paintPlaybackStrip, paintSimulationStrip, PLAYBACK_STRIP, playbackStripPlace } from './situation_progress_painters';

export interface SituationProgressBarProps {
  video: VideoPlayer | null;
  startPosition: number;
  period: number;
  selectedPosition: number;
  isFinished: boolean;
  /** Called when the learner moves the video with the bar. */
  onSeek?: () => void;
}

/** How far a finger moves sideways before a touch counts as a drag. */
const DRAG_SLOP = 4;
/** The bar's height: the whole of it takes touches, so it is a thumb's height. */
export const PROGRESS_BAR_HEIGHT = 48;

const SECOND = 1_000_000;

/** Where each seeking key moves the video to, from a position, in microseconds. */
const seekKeys: Record<string, (position: number, duration: number) => number> = {
  ArrowLeft: (position) => position - SECOND,
  ArrowDown: (position) => position - SECOND,
  ArrowRight: (position) => position + SECOND,
  ArrowUp: (position) => position + SECOND,
  PageDown: (position) => position - 5 * SECOND,
  PageUp: (position) => position + 5 * SECOND,
  Home: () => 0,
  End: (_position, duration) => duration,
};

/**
 * What the canvas shows, to the device pixel: two reports with the same key draw the same picture.
 * The strips' other inputs are fixed for as long as one drawing loop runs; the played part and
 * the handle are not on the canvas.
 */
export function pictureKey(pixelWidth: number, pixelHeight: number, ratio: number, value: VideoPlayerValue | null): string {
  if (value === null) return `${pixelWidth}x${pixelHeight}`;
  const pixels = bufferedExtents(pixelWidth, value).flat().map(Math.round).join(' ');
  return `${pixelWidth}x${pixelHeight}@${ratio} ${value.isInitialized} ${Math.floor(value.duration / 1000)} ${pixels}`;
}

/** The played part and the handle run from the left end (the start) to the right end (the end). */
const ACROSS_THE_BAR: PlayheadPath = {
  unit: '%',
  points: (durationMs) => [
    { ms: 0, x: -100 },
    { ms: durationMs, x: 0 },
  ],
};

const { top: PLAYED_TOP, centreY: HANDLE_Y } = playbackStripPlace(PROGRESS_BAR_HEIGHT / 2);

/**
 * The played part and the handle, over the canvas: each a layer as wide as the bar, shifted left
 * by the part not yet played, so that only its transform changes as the video plays.
 */
function usePlayhead(video: VideoPlayer | null) {
  const overlay = useRef<HTMLDivElement>(null);
  const played = useRef<HTMLDivElement>(null);
  const handle = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const layers = [played.current, handle.current];
    if (!video || !overlay.current || layers.some((layer) => layer === null)) return;
    const shown = overlay.current;
    // An opened video that is not initialised shows the track alone.
    const showWhenReady = () => void (shown.hidden = !video.value.isInitialized);
    showWhenReady();
    video.addListener(showWhenReady);
    const stop = followPlayhead(video, layers as HTMLDivElement[], ACROSS_THE_BAR);
    return () => {
      video.removeListener(showWhenReady);
      stop();
      shown.hidden = false;
    };
  }, [video]);
  return { overlay, played, handle };
}

function Playhead({ video, colors }: { video: VideoPlayer | null; colors: SituationProgressColors }) {
  const { overlay, played, handle } = usePlayhead(video);
  const layer = { position: 'absolute', left: 0, width: '100%', transform: 'translateX(-100%)' } as const;
  return (
    <Box ref={overlay} aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: PLAYED_TOP,
          height: PLAYBACK_STRIP.height,
          overflow: 'hidden',
          borderRadius: `${PLAYBACK_STRIP.radius}px`,
        }}
      >
        <Box ref={played} sx={{ ...layer, top: 0, height: '100%', borderRadius: `${PLAYBACK_STRIP.radius}px`, bgcolor: colors.elapsedPaint }} />
      </Box>
      <Box ref={handle} data-testid="progressHandle" sx={{ ...layer, top: HANDLE_Y - PLAYBACK_STRIP.handleRadius, height: 2 * PLAYBACK_STRIP.handleRadius }}>
        <Box
          sx={{
            position: 'absolute',
            right: -PLAYBACK_STRIP.handleRadius,
            width: 2 * PLAYBACK_STRIP.handleRadius,
            height: '100%',
            borderRadius: '50%',
            bgcolor: colors.knobPaint,
            boxShadow: '0 0 2px rgba(0, 0, 0, 0.5)',
          }}
        />
      </Box>
    </Box>
  );
}

/** The slider's reading for assistive technology at `position` (µs) of a video of `duration`: "00:12 / 00:29". */
function sliderValue(position: number, duration: number) {
  const positionMs = Math.floor(position / 1000);
  const durationMs = Math.floor(duration / 1000);
  return {
    'aria-valuemin': '0',
    'aria-valuemax': String(Math.floor(durationMs / 1000)),
    'aria-valuenow': String(Math.floor(positionMs / 1000)),
    'aria-valuetext': `${formatDuration(positionMs)} / ${formatDuration(durationMs)}`,
  };
}

/**
 * The playback strip above the simulation strip, drawn on a canvas sized for the device pixel
 * ratio. It follows the video's reports without going through React, and draws only when a
 * device pixel would change; the played part and the handle over it move with the video on the
 * compositor, so playback costs the page no drawing per frame. Tap seeks; a drag pauses a
 * playing video, seeks as it goes and resumes after.
 */
export function SituationProgressBar({ video, startPosition, period, selectedPosition, isFinished, onSeek }: SituationProgressBarProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const colors = useMemo(() => new SituationProgressColors(), []);
  const gesture = useRef<{ startX: number; isDragging: boolean; wasPlayingAtDragStart: boolean } | null>(null);
  const barRef = useRef<HTMLDivElement>(null);
  /** A seeking key held down: like a drag, it pauses a playing video until it is let go. */
  const keyHold = useRef<{ target: number; wasPlaying: boolean } | null>(null);

  // The slider's reading follows the video's reports without rendering the page; while playing,
  // it moves by the second only where a screen reader reads it, while the bar has the focus.
  useEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const write = (position: number) => {
      for (const [name, value] of Object.entries(sliderValue(position, video?.value.duration ?? 0))) {
        if (bar.getAttribute(name) !== value) bar.setAttribute(name, value);
      }
    };
    if (video === null) return write(0);
    const onReport = () => write(video.currentPosition());
    let stopSeconds: (() => void) | null = null;
    const onFocus = () => void (stopSeconds ??= followSeconds(video, write));
    const onBlur = () => {
      stopSeconds?.();
      stopSeconds = null;
    };
    onReport();
    video.addListener(onReport);
    bar.addEventListener('focusin', onFocus);
    bar.addEventListener('focusout', onBlur);
    if (bar.contains(document.activeElement)) onFocus();
    return () => {
      video.removeListener(onReport);
      bar.removeEventListener('focusin', onFocus);
      bar.removeEventListener('focusout', onBlur);
      onBlur();
    };
  }, [video]);

  const draw = useCallback<CanvasDraw>(
    (context, width, height) => {
      const value = video?.value ?? null;
      const half = height / 2;
      paintPlaybackStrip(context, width, half, value, colors);
      context.translate(0, half);
      paintSimulationStrip(
        context,
        width,
        half,
        { durationMs: value === null ? 0 : Math.floor(value.duration / 1000), startPosition, period, selectedPosition, isFinished },
        colors,
      );
    },
    [video, startPosition, period, selectedPosition, isFinished, colors],
  );
  const follow = useCallback(
    (redraw: () => void) => {
      video?.addListener(redraw);
      return () => video?.removeListener(redraw);
    },
    [video],
  );
  const videoPictureKey = useCallback<PictureKey>(
    (pixelWidth, pixelHeight, ratio) => pictureKey(pixelWidth, pixelHeight, ratio, video?.value ?? null),
    [video],
  );
  useHiDpiCanvas(canvasRef, draw, follow, videoPictureKey);

  const seekTo = (event: PointerEvent) => {
    if (!video) return;
    const box = event.currentTarget.getBoundingClientRect();
    const relative = box.width > 0 ? (event.clientX - box.left) / box.width : 0;
    onSeek?.();
    void video.seekTo(Math.round(video.value.duration * relative));
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!video?.value.isInitialized) return;
    // A touch browser hands the bar touches that land near it, outside it (touch adjustment):
    // those were meant for something else, SPACE above all, and must not move the video.
    const box = event.currentTarget.getBoundingClientRect();
    if (event.clientY < box.top || event.clientY > box.bottom) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current = { startX: event.clientX, isDragging: false, wasPlayingAtDragStart: false };
    seekTo(event);
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = gesture.current;
    if (!current || !video?.value.isInitialized) return;
    if (!current.isDragging) {
      if (Math.abs(event.clientX - current.startX) < DRAG_SLOP) return;
      current.isDragging = true;
      current.wasPlayingAtDragStart = video.value.isPlaying;
      if (current.wasPlayingAtDragStart) void video.pause();
    }
    if (!video.value.isBuffering) seekTo(event);
  };

  const onPointerEnd = () => {
    const current = gesture.current;
    gesture.current = null;
    if (current?.isDragging && current.wasPlayingAtDragStart) video?.play().catch(() => undefined);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const move = seekKeys[event.key];
    if (!move || !video?.value.isInitialized) return;
    event.preventDefault();
    const { duration, isPlaying } = video.value;
    const hold = keyHold.current ?? { target: video.currentPosition(), wasPlaying: isPlaying };
    if (keyHold.current === null && isPlaying) void video.pause();
    hold.target = Math.min(Math.max(move(hold.target, duration), 0), duration);
    keyHold.current = hold;
    void video.seekTo(hold.target);
  };

  const onKeyRelease = () => {
    const hold = keyHold.current;
    keyHold.current = null;
    if (hold?.wasPlaying) video?.play().catch(() => undefined);
  };

  return (
    <Box
      ref={barRef}
      role="slider"
      tabIndex={0}
      aria-label="Vị trí video"
      aria-orientation="horizontal"
      onKeyDown={onKeyDown}
      onKeyUp={onKeyRelease}
      onBlur={onKeyRelease}
      data-testid="situationProgressBar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        width: '100%',
        height: PROGRESS_BAR_HEIGHT,
        bgcolor: 'transparent',
        touchAction: 'none',
        cursor: 'pointer',
        position: 'relative',
        // It lies on the player's dark bar in both themes.
        '&:focus-visible': { outline: '3px solid #FFFFFF', outlineOffset: -3 },
      }}
    >
      <Box component="canvas" ref={canvasRef} aria-hidden sx={{ display: 'block', width: '100%', height: '100%' }} />
      <Playhead video={video} colors={colors} />
    </Box>
  );
}
