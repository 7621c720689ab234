/*
 * Two views of one player: the picture view hosts the player's own video element in a box,
 * attaching it by hand because React did not create it, and the text view follows the player's
 * position. The text view turns each update into a formatted string and renders again only when
 * that string differs.
 */
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Box, Typography } from '@mui/material';
import { formatDuration } from '../../helpers/utils';
import type { VideoPlayer } from '../../packages/video_player/video_player';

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

function positionSource(player: VideoPlayer | null) {
  // One string carries both times because useSyncExternalStore compares snapshots with Object.is:
  // equal text skips the render, while a new object on each read would count as a change.
  const text = (position: number, duration: number) => `${formatDuration(position / 1000)}|${formatDuration(duration / 1000)}`;
  if (player === null) return { subscribe: () => () => undefined, read: () => text(0, 0) };
  return {
    subscribe(onChange: () => void) {
      player.addListener(onChange);
      return () => player.removeListener(onChange);
    },
    read: () => text(player.value.position, player.value.duration),
  };
}

/**
 * "position / duration". Its text changes once a second, so it redraws once a second even though
 * the video reports every frame.
 */
export function PositionText({ player }: { player: VideoPlayer | null }) {
  // React resubscribes whenever the subscribe function changes, so the source is kept until the
  // player changes.
  const source = useMemo(() => positionSource(player), [player]);
  const text = useSyncExternalStore(source.subscribe, source.read);
  const [position, duration] = text.split('|');
  return (
    <Typography component="span" data-testid="positionText" sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ color: 'common.white', fontWeight: 700 }}>
        {position}{' '}
      </Box>
      <Box component="span" sx={{ color: 'rgba(255, 255, 255, 0.75)' }}>/ {duration}</Box>
    </Typography>
  );
}
