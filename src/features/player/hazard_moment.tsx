import { ButtonBase, Typography } from '@mui/material';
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
        sx={{ borderRadius: '5px', bgcolor: SCORE_SURFACE, color: '#FFFFFF', px: 1, py: 0.5, maxWidth: 132, textAlign: 'left' }}
      >
        <Typography variant="body1" component="span" sx={{ fontWeight: 700, lineHeight: 1.25 }}>
          {HAZARD_MOMENT_TEXT}
        </Typography>
      </ButtonBase>
    );
  }
  return state.situation?.isFinished ? <ScoreBox point={state.situation.point} /> : null;
}

/**
 * While the moment is held, in the review panel: what the hazard is. The whole note is the tap
 * that goes on, so that it needs no room for a button of its own over the video.
 */
export function HazardMomentNote({ situation, onContinue }: { situation: SituationModel; onContinue: () => void }) {
  return (
    <ButtonBase
      onClick={onContinue}
      data-testid="hazardMomentNote"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5, width: '100%', textAlign: 'left', borderRadius: 1, py: 0.5 }}
    >
      <Typography variant="body2" component="span" sx={{ fontWeight: 700 }}>
        {HAZARD_MOMENT_TEXT}
      </Typography>
      <Typography variant="body2" component="span" data-testid="hazardDescription">
        {situation.description}
      </Typography>
      <Typography variant="body2" component="span" data-testid="hazardContinueButton" sx={{ fontWeight: 700, textDecoration: 'underline' }}>
        {CONTINUE_TEXT} ›
      </Typography>
    </ButtonBase>
  );
}
