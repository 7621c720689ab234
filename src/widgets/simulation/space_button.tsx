import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { Button } from '@mui/material';
import type { SituationModel } from '../../models/app_models/situation_model';
import { SituationPlayerType } from '../../models/situation_player_type';
import { useHolder } from '../../providers/holder';
import { appThemeProvider } from '../../providers/theme_provider';

const RESET_TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';

export interface SpaceButtonProps {
  situation: SituationModel;
  playerType: SituationPlayerType;
  /** Called with the input event's own time; none disables the control. */
  onPress?: ((timeStamp: number) => void) | undefined;
  /**
   * Takes the keyboard focus when this turns true while no control holds it (the countdown's
   * skip button that had it is gone), so the keyboard goes on from the player.
   */
  takesLostFocus?: boolean;
}

/**
 * The SPACE control: "Làm lại" on an answered practice situation. It counts the moment a finger
 * or button lands (pointerdown), not the release. The Space key is the player's own key handler's
 * (on this button too, so one key press is one press); a click without a pointer (Enter,
 * assistive technology) presses as well.
 */
export function SpaceButton({ situation, playerType, onPress, takesLostFocus = false }: SpaceButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const active = document.activeElement;
    if (takesLostFocus && (active === null || active === document.body)) ref.current?.focus({ preventScroll: true });
  }, [takesLostFocus]);
  const colors = useHolder(appThemeProvider).colors;
  const isReset = situation.isFinished && playerType === SituationPlayerType.practice;
  // White on the reset yellow cannot be read; the reset form writes in near-black instead.
  const textColor = isReset ? RESET_TEXT_COLOR : colors.textSpaceColor;
  const onPointerDown = (event: PointerEvent) => {
    if (event.button === 0) onPress?.(event.timeStamp);
  };
  // detail is 0 only for clicks that no pointer made.
  const onClick = (event: MouseEvent) => {
    if (event.detail === 0) onPress?.(event.timeStamp);
  };
  // The browser would turn a Space on a focused button into a click as well.
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.code === 'Space' || event.key === ' ') event.preventDefault();
  };
  return (
    <Button
      ref={ref}
      data-testid="spaceButton"
      variant="contained"
      disableElevation={false}
      disabled={onPress === undefined}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onKeyUp={onKeyUp}
      sx={{
        width: '100%',
        height: '100%',
        // Large text (20 px bold) needs 3:1 against its background, which white on the blue has.
        fontSize: 20,
        fontWeight: 700,
        touchAction: 'manipulation',
        bgcolor: isReset ? colors.resetButtonColor : colors.spaceButtonColor,
        color: textColor,
        '&:hover': { bgcolor: isReset ? colors.resetButtonColor : colors.spaceButtonColor },
        '&.Mui-disabled': {
          bgcolor: isReset ? colors.resetButtonColor : colors.spaceButtonColor,
          color: textColor,
          opacity: 0.5,
        },
      }}
    >
      {isReset ? 'Làm lại' : 'SPACE'}
    </Button>
  );
}
