import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Box } from '@mui/material';
import type { VideoPlayer } from '../../packages/video_player/video_player';
import { useHiDpiCanvas, type CanvasDraw, type PictureKey } from './hi_dpi_canvas';
import { followPlayhead } from './playhead_motion';
import { SituationProgressColors } from './situation_progress_colors';
import { paintZoomedStrip, PLAYHEAD_LINE, ZOOMED_STRIP_HEIGHT, ZoomedStripScale } from './zoomed_strip_painter';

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

/** The replay's playhead line, moved over the strip with the video (on the compositor) while a replay runs. */
function ReplayPlayhead({ video, scale, color }: { video: VideoPlayer; scale: ZoomedStripScale; color: string }) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!layer.current || scale.width === 0) return;
    const corners = scale.corners();
    return followPlayhead(video, [layer.current], { unit: 'px', points: () => corners });
  }, [video, scale]);
  return (
    <Box ref={layer} aria-hidden sx={{ position: 'absolute', left: 0, top: PLAYHEAD_LINE.top, pointerEvents: 'none' }}>
      <Box sx={{ position: 'absolute', left: -PLAYHEAD_LINE.width / 2, width: PLAYHEAD_LINE.width, height: PLAYHEAD_LINE.height, bgcolor: color }} />
    </Box>
  );
}

/**
 * The score windows up close: from 2 s before the first to 1 s after the last, with their points
 * and bounds, the press, earlier presses as dots and, during a replay, the playhead. The canvas
 * is drawn again only when the window under the playhead changes; the playhead moves over it. Its
 * geometry is also written on the element (window width, marker place) for tests and tools.
 */
export function ZoomedWindowStrip({ startPosition, period, pressTime, history, video, isReplaying, textColor }: ZoomedWindowStripProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const colors = useMemo(() => new SituationProgressColors(), []);
  const [width, setWidth] = useState(0);
  const playheadMs = useCallback(() => (isReplaying ? Math.floor((video?.value.position ?? 0) / 1000) : null), [video, isReplaying]);
  const draw = useCallback<CanvasDraw>(
    (context, canvasWidth) => {
      if (canvasWidth !== width) setWidth(canvasWidth);
      paintZoomedStrip(context, new ZoomedStripScale(canvasWidth, startPosition, period), { pressTime, history, playheadMs: playheadMs(), textColor }, colors);
    },
    [playheadMs, startPosition, period, pressTime, history, textColor, colors, width],
  );
  const follow = useCallback(
    (redraw: () => void) => {
      if (!isReplaying || video === null) return () => undefined;
      video.addListener(redraw);
      return () => video.removeListener(redraw);
    },
    [video, isReplaying],
  );
  // While a replay runs, only the lit window changes the picture.
  const litWindow = useCallback<PictureKey>(
    (pixelWidth, pixelHeight, ratio) => {
      const ms = playheadMs();
      return `${pixelWidth}x${pixelHeight}@${ratio} ${ms === null ? 'all' : new ZoomedStripScale(pixelWidth, startPosition, period).windowAt(ms)}`;
    },
    [playheadMs, startPosition, period],
  );
  useHiDpiCanvas(canvasRef, draw, follow, litWindow);
  const scale = useMemo(() => new ZoomedStripScale(width, startPosition, period), [width, startPosition, period]);
  const marker = pressTime > 0 ? scale.place(pressTime) : null;
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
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
      {isReplaying && video !== null && <ReplayPlayhead video={video} scale={scale} color={textColor} />}
    </Box>
  );
}
