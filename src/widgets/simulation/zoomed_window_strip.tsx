import { useCallback, useMemo, useRef, useState } from 'react';
import { Box } from '@mui/material';
import type { VideoPlayer } from '../../packages/video_player/video_player';
import { useHiDpiCanvas, type CanvasDraw } from './hi_dpi_canvas';
import { SituationProgressColors } from './situation_progress_colors';
import { paintZoomedStrip, ZOOMED_STRIP_HEIGHT, ZoomedStripScale } from './zoomed_strip_painter';

export interface ZoomedWindowStripProps {
  startPosition: number;
  period: number;
  /** The press on screen, in ms; 0 for none. */
  pressTime: number;
  /** Earlier presses of the situation, in ms. */
  history: readonly number[];
  /** The video whose position is the playhead while a replay runs. */
  video: VideoPlayer | null;
  isReplaying: boolean;
  textColor: string;
}

/**
 * The score windows up close: from 2 s before the first to 1 s after the last, with their points
 * and bounds, the press, earlier presses as dots and, during a replay, the playhead. Its
 * geometry is also written on the element (window width, marker place) for tests and tools.
 */
export function ZoomedWindowStrip({ startPosition, period, pressTime, history, video, isReplaying, textColor }: ZoomedWindowStripProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const colors = useMemo(() => new SituationProgressColors(), []);
  const [width, setWidth] = useState(0);
  const draw = useCallback<CanvasDraw>(
    (context, canvasWidth) => {
      if (canvasWidth !== width) setWidth(canvasWidth);
      const position = video?.value.position ?? 0;
      const playheadMs = isReplaying ? Math.floor(position / 1000) : null;
      paintZoomedStrip(context, new ZoomedStripScale(canvasWidth, startPosition, period), { pressTime, history, playheadMs, textColor }, colors);
    },
    [video, isReplaying, startPosition, period, pressTime, history, textColor, colors, width],
  );
  const follow = useCallback(
    (redraw: () => void) => {
      if (!isReplaying || video === null) return () => undefined;
      video.addListener(redraw);
      return () => video.removeListener(redraw);
    },
    [video, isReplaying],
  );
  useHiDpiCanvas(canvasRef, draw, follow);
  const scale = new ZoomedStripScale(width, startPosition, period);
  const marker = pressTime > 0 ? scale.place(pressTime) : null;
  return (
    <Box
      component="canvas"
      ref={canvasRef}
      data-testid="zoomedWindowStrip"
      data-window-width={scale.windowWidth.toFixed(1)}
      data-marker-x={marker?.x.toFixed(1)}
      data-marker-beyond={marker?.beyond ?? undefined}
      data-dots={history.length}
      aria-hidden
      sx={{ display: 'block', width: '100%', height: ZOOMED_STRIP_HEIGHT }}
    />
  );
}
