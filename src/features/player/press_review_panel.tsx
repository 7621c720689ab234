import type { ReactNode } from 'react';
import { Box, Button, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ReplayIcon from '@mui/icons-material/SlowMotionVideo';
import StopIcon from '@mui/icons-material/Stop';
import { SituationPlayerType } from '../../models/situation_player_type';
import { useHolder, useOperations } from '../../providers/holder';
import { playerPreferencesProvider, REPLAY_SPEEDS, type ReplaySpeed } from '../../providers/player_preferences_provider';
import { focusRingSx } from '../../widgets/focus_ring';
import { ReviewComebackLine } from '../../widgets/review_comeback_line';
import { usePressHistory } from '../../widgets/simulation/press_history';
import { earlierPresses } from '../../widgets/simulation/press_trend';
import { pressWords } from '../../widgets/simulation/press_words';
import type { SituationPlayerController, SituationPlayerState } from './situation_player_controller';
import { ZoomedWindowStrip } from '../../widgets/simulation/zoomed_window_strip';
import { HazardMomentNote } from './hazard_moment';

export const REPLAY_TEXT = 'Xem lại đoạn nguy hiểm';
export const STOP_REPLAY_TEXT = 'Dừng xem lại';

/** "0,5×": the speeds in the learner's own decimal comma. */
const speedLabel = (speed: ReplaySpeed) => `${String(speed).replace('.', ',')}×`;

export interface PressReviewPanelProps {
  state: SituationPlayerState;
  controller: SituationPlayerController;
  /** Over the video in the landscape layout: a dark surface, folded to the strip and its stop control while a replay runs. */
  isOverVideo: boolean;
  /**
   * A low band over the bottom of the frame (a phone in landscape): the strip and the words on the
   * left, the replay and its speeds stacked on the right.
   */
  isBand?: boolean;
  /** In the band, the score heads the right-hand column. */
  score?: ReactNode;
}

/**
 * After an answer (practice and the exam's answer review): the score windows up close with the
 * press, the words for where it fell, and the replay of the hazard at a chosen speed.
 */
export function PressReviewPanel({ state, controller, isOverVideo, isBand = false, score }: PressReviewPanelProps) {
  const theme = useTheme();
  const situation = state.situation;
  const isPractice = state.playerType === SituationPlayerType.practice;
  const presses = usePressHistory(isPractice && situation ? situation.id : 0);
  const choices = useHolder(playerPreferencesProvider).value;
  const speed = choices?.replaySpeed ?? REPLAY_SPEEDS[0];
  const preferences = useOperations(playerPreferencesProvider);
  if (situation === null || !situation.isFinished || state.playerType === SituationPlayerType.takeExam) return null;

  const words = pressWords(situation.startPosition, situation.period, situation.selectedPosition);
  const textColor = isOverVideo ? '#FFFFFF' : theme.palette.text.primary;
  const isFolded = isOverVideo && state.isReplaying;
  // While the replay runs, its own control stops it.
  const replayText = state.isReplaying ? STOP_REPLAY_TEXT : REPLAY_TEXT;
  const ReplayControlIcon = state.isReplaying ? StopIcon : ReplayIcon;
  const replayButton = (
    <Button
      data-testid="replayHazardButton"
      variant="contained"
      size="small"
      // The band has room for the icon only; its name still says what it does.
      startIcon={isBand ? undefined : <ReplayControlIcon />}
      aria-label={isBand ? replayText : undefined}
      disabled={state.video === null || !state.isInitialized || state.isDisabledPlayVideo}
      onClick={() => (state.isReplaying ? controller.stopReplay() : controller.replayHazard(speed, choices?.pauseAtHazard ?? true))}
      sx={{ textTransform: 'none', minHeight: 48, minWidth: 48, px: isBand ? 0 : undefined }}
    >
      {isBand ? <ReplayControlIcon /> : replayText}
    </Button>
  );
  const chooseSpeed = (chosen: ReplaySpeed | null) => {
    if (chosen === null) return;
    controller.changeReplaySpeed(chosen);
    void preferences.setReplaySpeed(chosen);
  };
  return (
    <Box
      data-testid="pressReview"
      aria-label="Xem lại lần bấm"
      role="group"
      sx={{
        px: 1,
        pt: 0.5,
        pb: isBand ? 0.5 : 1,
        color: textColor,
        bgcolor: isOverVideo ? '#1C1C1E' : 'background.paper',
        borderRadius: isOverVideo ? '5px' : 0,
        ...(isBand && { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) auto', columnGap: 1, alignItems: 'start' }),
      }}
    >
      {/* Over the video, the held moment's note takes the strip's place: the frame stays clear. */}
      {!(isOverVideo && state.isAtHazardMoment) && (
        <ZoomedWindowStrip
          startPosition={situation.startPosition}
          period={situation.period}
          pressTime={situation.selectedPosition}
          history={earlierPresses(situation, presses).map((press) => press.pressTime)}
          video={state.video}
          isReplaying={state.isReplaying}
          textColor={textColor}
        />
      )}
      {state.isAtHazardMoment ? (
        <Box sx={isBand ? { gridColumn: '1 / -1' } : undefined}>
          <HazardMomentNote situation={situation} onContinue={controller.continueReplay} />
        </Box>
      ) : isFolded ? (
        replayButton
      ) : (
        <Box sx={isBand ? { display: 'contents' } : { display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}>
          <Box sx={isBand ? { gridColumn: 1, gridRow: 2, minWidth: 0 } : { flex: '1 1 200px', minWidth: 0 }}>
            <Typography variant="body2" sx={{ fontWeight: 500 }} data-testid="pressWhen">
              {words.pressed}
            </Typography>
            <Typography variant="body2" data-testid="pressVerdict">
              {words.verdict}
            </Typography>
            {!isBand && <ReviewComebackLine situationId={situation.id} />}
          </Box>
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              flexWrap: 'wrap',
              ...(isBand ? { gridColumn: 2, gridRow: '1 / 3', width: 232, alignItems: 'center', pt: 0.5 } : { alignItems: 'center' }),
            }}
          >
            {isBand && <Box sx={{ flexBasis: '100%' }}>{score}</Box>}
            {replayButton}
            <ToggleButtonGroup
              exclusive
              size="small"
              value={speed}
              aria-label="Tốc độ xem lại"
              onChange={(_event, chosen: ReplaySpeed | null) => chooseSpeed(chosen)}
              sx={{
                // Thumb-sized choices with room between, each with its own border and focus ring.
                gap: 1,
                '& .MuiToggleButtonGroup-grouped, & .MuiToggleButtonGroup-grouped:not(:first-of-type)': {
                  margin: 0,
                  borderRadius: '4px',
                  borderLeft: '1px solid',
                  borderColor: isOverVideo ? 'rgba(255, 255, 255, 0.5)' : 'divider',
                },
                '& .MuiToggleButton-root': {
                  ...focusRingSx(theme),
                  ...(isOverVideo && { '&.Mui-focusVisible': { outline: '3px solid #FFFFFF', outlineOffset: 2 } }),
                  minHeight: 48,
                  minWidth: 48,
                  textTransform: 'none',
                  color: textColor,
                  borderColor: isOverVideo ? 'rgba(255, 255, 255, 0.5)' : undefined,
                },
                // The toolkit's faint tint of the chosen speed does not show on the dark surface.
                '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
                  bgcolor: 'primary.main',
                  color: 'primary.contrastText',
                },
              }}
            >
              {REPLAY_SPEEDS.map((choice) => (
                <ToggleButton key={choice} value={choice} data-testid={`replaySpeed-${choice * 100}`}>
                  {speedLabel(choice)}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
            {isBand && (
              <Box sx={{ flexBasis: '100%' }}>
                <ReviewComebackLine situationId={situation.id} />
              </Box>
            )}
          </Box>
        </Box>
      )}
    </Box>
  );
}

