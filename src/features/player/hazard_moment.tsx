import { Box, Button, ButtonBase, Typography } from '@mui/material';
import type { SituationModel } from '../../models/app_models/situation_model';
import { ScoreBox, SCORE_SURFACE } from '../../widgets/simulation/score_box';
import type { SituationPlayerController, SituationPlayerState } from './situation_player_controller';

export const HAZARD_MOMENT_TEXT = 'Nguy hiểm bắt đầu ở đây';
const CONTINUE_TEXT = 'Xem tiếp';

/**
 * Over the video, where the score shows: the score, or while a replay holds the moment the
 * hazard begins, that caption in the score's place and no larger; a tap on it goes on.
 */
export function ScoreOrMomentBox({ state, controller }: { state: SituationPlayerState; controller: SituationPlayerController }) {
  if (state.isAtHazardMoment) {
    return (
      <ButtonBase
        onClick={controller.continueReplay}
        data-testid="hazardMomentCaption"
        aria-label={`${HAZARD_MOMENT_TEXT}. ${CONTINUE_TEXT}`}
        sx={{ borderRadius: '5px', bgcolor: SCORE_SURFACE, color: '#FFFFFF', px: 1, py: 0.5, maxWidth: 140, textAlign: 'left' }}
      >
        <Typography variant="subtitle1" component="span" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
          {HAZARD_MOMENT_TEXT}
        </Typography>
      </ButtonBase>
    );
  }
  return state.situation?.isFinished ? <ScoreBox point={state.situation.point} /> : null;
}

/** Under the zoomed strip while the moment is held: what the hazard is, and the way on. */
export function HazardMomentNote({ situation, onContinue }: { situation: SituationModel; onContinue: () => void }) {
  return (
    <Box data-testid="hazardMomentNote" role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {HAZARD_MOMENT_TEXT}
      </Typography>
      <Typography variant="body2" data-testid="hazardDescription">
        {situation.description}
      </Typography>
      <Button variant="contained" size="small" onClick={onContinue} data-testid="hazardContinueButton" sx={{ textTransform: 'none', minHeight: 48 }}>
        {CONTINUE_TEXT}
      </Button>
    </Box>
  );
}
