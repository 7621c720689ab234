import { IconButton } from '@mui/material';
import ReplayIcon from '@mui/icons-material/Replay';
import { AnimatedPlayPause } from './animated_play_pause';

export interface CenterPlayButtonProps {
  iconColor: string;
  isPlaying: boolean;
  /** The video has reached its end: the replay icon. */
  isFinished: boolean;
  /** None disables the control. */
  onPressed?: (() => void) | undefined;
}

/** The play, pause or replay control of the player's bottom bar. */
export function CenterPlayButton({ iconColor, isPlaying, isFinished, onPressed }: CenterPlayButtonProps) {
  const label = isFinished ? 'Xem lại' : isPlaying ? 'Tạm dừng' : 'Phát';
  return (
    <IconButton
      data-testid="playPauseButton"
      aria-label={label}
      disabled={onPressed === undefined}
      onClick={onPressed}
      sx={{ fontSize: 32, color: iconColor, '&.Mui-disabled': { color: iconColor, opacity: 0.4 }, transition: 'opacity 300ms' }}
    >
      {isFinished ? <ReplayIcon sx={{ fontSize: 32, color: iconColor }} /> : <AnimatedPlayPause isPlaying={isPlaying} color={iconColor} />}
    </IconButton>
  );
}
