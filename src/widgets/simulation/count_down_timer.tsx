import { useEffect, useRef } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useAppStore, useHolder } from '../../providers/holder';
import { useMobileLayout } from '../../themes/extensions';
import { COUNTDOWN_SECONDS, countdownProvider } from '../../providers/count_down_provider';

export interface CountDownTimerProps {
  /** Ring and number colour. */
  color: string;
  /** Runs once, when the countdown passes 0 or is skipped. */
  onEnd: () => void;
  /**
   * The heights that bars laid over the countdown cover at its top and bottom (CSS lengths):
   * the ring and its button are centred in what is left, and on a phone, where that is too
   * short for the two one above the other, they sit side by side.
   */
  overlaid?: { top: string; bottom: string } | undefined;
}

/** The ten seconds before a video starts, on black, with a button that skips them. */
export function CountDownTimer({ color, onEnd, overlaid }: CountDownTimerProps) {
  const store = useAppStore();
  const seconds = useHolder(countdownProvider);
  const isMobile = useMobileLayout();
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  }, [onEnd]);

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    const countdown = countdownProvider.of(store);
    timer.current = setInterval(() => {
      if (countdownProvider.read(store) !== 0) {
        countdown.tick();
      } else {
        // Stopped before the end action, so that it runs once.
        stop();
        onEndRef.current();
      }
    }, 1000);
    return stop;
  }, [store]);

  const skip = () => {
    stop();
    countdownProvider.of(store).cancel();
    onEndRef.current();
  };

  const size = isMobile ? 120 : 240;
  const thickness = ((isMobile ? 10 : 18) / size) * 44;
  return (
    <Box
      data-testid="countDownTimer"
      sx={{
        width: '100%',
        aspectRatio: '1280 / 720',
        boxSizing: 'border-box',
        bgcolor: 'black',
        display: 'flex',
        flexDirection: overlaid && isMobile ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        ...(overlaid && { pt: overlaid.top, pb: overlaid.bottom }),
      }}
    >
      <Box sx={{ position: 'relative', width: size, height: size }}>
        <CircularProgress variant="determinate" value={100} size={size} thickness={thickness} aria-hidden sx={{ color: '#9E9E9E', position: 'absolute' }} />
        <CircularProgress
          variant="determinate"
          value={(seconds / COUNTDOWN_SECONDS) * 100}
          size={size}
          thickness={thickness}
          aria-label="Đếm ngược"
          sx={{ color, position: 'absolute', '& circle': { transition: 'none' } }}
        />
        <Typography
          data-testid="countDownValue"
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color, fontWeight: 700, fontSize: isMobile ? 65 : 120, lineHeight: 1 }}
        >
          {seconds}
        </Typography>
      </Box>
      <Button variant="contained" onClick={skip} data-testid="skipCountDownButton">
        Bỏ qua đếm ngược
      </Button>
    </Box>
  );
}
