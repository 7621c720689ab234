import { useEffect, useMemo, useRef, type PointerEvent } from 'react';
import { Box } from '@mui/material';
import type { VideoPlayer, VideoPlayerValue } from '../../packages/video_player/video_player';
import { SituationProgressColors } from './situation_progress_colors';
import { paintPlaybackStrip, paintSimulationStrip, playbackExtents } from './situation_progress_painters';

export interface SituationProgressBarProps {
  video: VideoPlayer | null;
  startPosition: number;
  period: number;
  selectedPosition: number;
  isFinished: boolean;
}

/** How far a finger moves sideways before a touch counts as a drag. */
const DRAG_SLOP = 4;
const BAR_HEIGHT = 40;

/**
 * What the canvas shows, to the device pixel: two reports with the same key draw the same picture.
 * The strips' other inputs are fixed for as long as one drawing loop runs.
 */
export function pictureKey(pixelWidth: number, pixelHeight: number, ratio: number, value: VideoPlayerValue | null): string {
  if (value === null) return `${pixelWidth}x${pixelHeight}`;
  const { playedEnd, buffered } = playbackExtents(pixelWidth, value);
  const pixels = [playedEnd, ...buffered.flat()].map(Math.round).join(' ');
  return `${pixelWidth}x${pixelHeight}@${ratio} ${value.isInitialized} ${Math.floor(value.duration / 1000)} ${pixels}`;
}

/**
 * The playback strip above the simulation strip, drawn on a canvas sized for the device pixel
 * ratio. It follows each report of the video (every frame while playing) without going through
 * React, and draws only when a device pixel would change: while playing on a phone the handle
 * moves about one device pixel a frame or less. Tap seeks; a drag pauses a playing video, seeks
 * as it goes and resumes after.
 */
export function SituationProgressBar({ video, startPosition, period, selectedPosition, isFinished }: SituationProgressBarProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const colors = useMemo(() => new SituationProgressColors(), []);
  const gesture = useRef<{ startX: number; isDragging: boolean; wasPlayingAtDragStart: boolean } | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    let drawn: string | null = null;
    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      const value = video?.value ?? null;
      const key = pictureKey(pixelWidth, pixelHeight, ratio, value);
      if (key === drawn) return;
      drawn = key;
      if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
        canvas.width = pixelWidth;
        canvas.height = pixelHeight;
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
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
    };
    draw();
    video?.addListener(draw);
    const resized = new ResizeObserver(draw);
    resized.observe(canvas);
    // A new pixel ratio (zoom, another screen) sizes the canvas again.
    let ratio = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    const onRatioChange = () => {
      ratio.removeEventListener('change', onRatioChange);
      ratio = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
      ratio.addEventListener('change', onRatioChange);
      draw();
    };
    ratio.addEventListener('change', onRatioChange);
    return () => {
      video?.removeListener(draw);
      resized.disconnect();
      ratio.removeEventListener('change', onRatioChange);
    };
  }, [video, startPosition, period, selectedPosition, isFinished, colors]);

  const seekTo = (event: PointerEvent) => {
    if (!video) return;
    const box = event.currentTarget.getBoundingClientRect();
    const relative = box.width > 0 ? (event.clientX - box.left) / box.width : 0;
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
