import { useCallback, useMemo, useRef, type PointerEvent } from 'react';
import { Box } from '@mui/material';
import type { VideoPlayer } from '../../packages/video_player/video_player';
import { useHiDpiCanvas, type CanvasDraw } from './hi_dpi_canvas';
import { SituationProgressColors } from './situation_progress_colors';
import { paintPlaybackStrip, paintSimulationStrip } from './situation_progress_painters';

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
const BAR_HEIGHT = 40;

/**
 * The playback strip above the simulation strip, drawn on a canvas sized for the device pixel
 * ratio. It redraws on each report of the video (every frame while playing) without going
 * through React. Tap seeks; a drag pauses a playing video, seeks as it goes and resumes after.
 */
export function SituationProgressBar({ video, startPosition, period, selectedPosition, isFinished, onSeek }: SituationProgressBarProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const colors = useMemo(() => new SituationProgressColors(), []);
  const gesture = useRef<{ startX: number; isDragging: boolean; wasPlayingAtDragStart: boolean } | null>(null);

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
  useHiDpiCanvas(canvasRef, draw, follow);

  const seekTo = (event: PointerEvent) => {
    if (!video) return;
    const box = event.currentTarget.getBoundingClientRect();
    const relative = box.width > 0 ? (event.clientX - box.left) / box.width : 0;
    onSeek?.();
    void video.seekTo(Math.round(video.value.duration * relative));
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!video?.value.isInitialized) return;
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

  return (
    <Box
      data-testid="situationProgressBar"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{ width: '100%', height: BAR_HEIGHT, bgcolor: 'transparent', touchAction: 'none', cursor: 'pointer' }}
    >
      <Box component="canvas" ref={canvasRef} aria-hidden sx={{ display: 'block', width: '100%', height: '100%' }} />
    </Box>
  );
}
