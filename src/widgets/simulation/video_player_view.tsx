import { useLayoutEffect, useRef } from 'react';
import { Box, Typography } from '@mui/material';
import { formatDuration } from '../../helpers/utils';
import type { VideoPlayer } from '../../packages/video_player/video_player';
import { followSeconds } from './follow_seconds';

/** Shows the frames of an opened video, stretched to fill its box. */
export function VideoPlayerView({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    if (!box) return;
    const video = player.element;
    box.appendChild(video);
    return () => {
      // appendChild moves a node, so another box may already hold this element; removeChild would
      // then throw, since the parent is no longer this box.
      if (video.parentNode === box) box.removeChild(video);
    };
  }, [player]);
  return <Box ref={host} data-testid="videoPlayerView" sx={{ width: '100%', height: '100%', '& > video': { display: 'block', width: '100%', height: '100%', objectFit: 'fill' } }} />;
}

/**
 * A text in `host` that the returned function changes in place: the same text node throughout,
 * and an unchanged text costs nothing.
 */
function textIn(host: HTMLElement | null) {
  const node = document.createTextNode('');
  host?.replaceChildren(node);
  return (text: string) => {
    if (node.data !== text) node.data = text;
  };
}

/**
 * "position / duration". Its texts are written by the second as the video plays, outside React:
 * the page renders nothing while it plays. Tabular figures keep its width, so nothing moves.
 */
export function PositionText({ player }: { player: VideoPlayer | null }) {
  const position = useRef<HTMLSpanElement>(null);
  const duration = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const [writePosition, writeDuration] = [textIn(position.current), textIn(duration.current)];
    const show = (at: number) => {
      writePosition(`${formatDuration(at / 1000)} `);
      writeDuration(`/ ${formatDuration((player?.value.duration ?? 0) / 1000)}`);
    };
    if (player === null) return show(0);
    return followSeconds(player, show);
  }, [player]);
  return (
    <Typography component="span" data-testid="positionText" sx={{ fontSize: 14, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}>
      <Box component="span" ref={position} sx={{ color: 'common.white', fontWeight: 700 }} />
      <Box component="span" ref={duration} sx={{ color: 'rgba(255, 255, 255, 0.75)' }} />
    </Typography>
  );
}
