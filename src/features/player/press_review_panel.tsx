import { Box, Button, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ReplayIcon from '@mui/icons-material/SlowMotionVideo';
import { SituationPlayerType } from '../../models/situation_player_type';
import { useHolder, useOperations } from '../../providers/holder';
import { playerPreferencesProvider, REPLAY_SPEEDS, type ReplaySpeed } from '../../providers/player_preferences_provider';
import { ReviewComebackLine } from '../../widgets/review_comeback_line';
import { usePressHistory } from '../../widgets/simulation/press_history';
import { earlierPresses } from '../../widgets/simulation/press_trend';
import { pressWords } from '../../widgets/simulation/press_words';
import type { SituationPlayerController, SituationPlayerState } from './situation_player_controller';
import { ZoomedWindowStrip } from '../../widgets/simulation/zoomed_window_strip';

export const REPLAY_TEXT = 'Xem lại đoạn nguy hiểm';

/** "0,5×": the speeds in the learner's own decimal comma. */
const speedLabel = (speed: ReplaySpeed) => `${String(speed).replace('.', ',')}×`;

export interface PressReviewPanelProps {
  state: SituationPlayerState;
  controller: SituationPlayerController;
  /** Over the video in the landscape layout: a dark surface, folded to the strip while a replay runs. */
  isOverVideo: boolean;
}

/**
 * After an answer (practice and the exam's answer review): the score windows up close with the
 * press, the words for where it fell, and the replay of the hazard at a chosen speed.
 */
export function PressReviewPanel({ state, controller, isOverVideo }: PressReviewPanelProps) {
  const theme = useTheme();
  const situation = state.situation;
  const isPractice = state.playerType === SituationPlayerType.practice;
  const presses = usePressHistory(isPractice && situation ? situation.id : 0);
  const speed = useHolder(playerPreferencesProvider).value?.replaySpeed ?? REPLAY_SPEEDS[0];
  const preferences = useOperations(playerPreferencesProvider);
  if (situation === null || !situation.isFinished || state.playerType === SituationPlayerType.takeExam) return null;

  const words = pressWords(situation.startPosition, situation.period, situation.selectedPosition);
  const textColor = isOverVideo ? '#FFFFFF' : theme.palette.text.primary;
  const isFolded = isOverVideo && state.isReplaying;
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
        pb: 1,
        color: textColor,
        bgcolor: isOverVideo ? '#1C1C1E' : 'background.paper',
        borderRadius: isOverVideo ? '5px' : 0,
      }}
    >
      <ZoomedWindowStrip
        startPosition={situation.startPosition}
        period={situation.period}
        pressTime={situation.selectedPosition}
        history={earlierPresses(situation, presses).map((press) => press.pressTime)}
        video={state.video}
        isReplaying={state.isReplaying}
        textColor={textColor}
      />
      {!isFolded && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}>
          <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
            <Typography variant="body2" sx={{ fontWeight: 500 }} data-testid="pressWhen">
              {words.pressed}
            </Typography>
            <Typography variant="body2" data-testid="pressVerdict">
              {words.verdict}
            </Typography>
            <ReviewComebackLine situationId={situation.id} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Button
              data-testid="replayHazardButton"
              variant="contained"
              size="small"
              startIcon={<ReplayIcon />}
              disabled={state.video === null || !state.isInitialized || state.isDisabledPlayVideo}
              onClick={() => controller.replayHazard(speed)}
              sx={{ textTransform: 'none', minHeight: 40 }}
            >
              {REPLAY_TEXT}
            </Button>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={speed}
              aria-label="Tốc độ xem lại"
              onChange={(_event, chosen: ReplaySpeed | null) => chooseSpeed(chosen)}
              sx={{
                '& .MuiToggleButton-root': {
                  minHeight: 40,
                  minWidth: 44,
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
          </Box>
        </Box>
      )}
    </Box>
  );
}

