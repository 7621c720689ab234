/*
 * Stacks the play and pause icons in one box and cross-fades between them. Both stay mounted,
 * because a CSS transition needs an element that was already there, and the box is 1em wide, so
 * the surrounding font size sets its size.
 */
import { Box } from '@mui/material';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';

const ANIMATION_MS = 400;

/** The play shape turning into the pause shape (playing) and back (paused), over 400 ms. */
export function AnimatedPlayPause({ isPlaying, color }: { isPlaying: boolean; color: string }) {
  // The hidden shape waits shrunk and turned: the play icon at -90deg while playing, the pause
  // icon at 90deg while paused.
  const shape = (visible: boolean) => ({
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    color,
    opacity: visible ? 1 : 0,
    transform: visible ? 'rotate(0deg) scale(1)' : `rotate(${isPlaying ? -90 : 90}deg) scale(0.4)`,
    transition: `opacity ${ANIMATION_MS}ms ease-in-out, transform ${ANIMATION_MS}ms ease-in-out`,
  });
  return (
    <Box sx={{ position: 'relative', width: '1em', height: '1em' }} data-playing={isPlaying}>
      <PlayArrowIcon sx={shape(!isPlaying)} />
      <PauseIcon sx={shape(isPlaying)} />
    </Box>
  );
}
