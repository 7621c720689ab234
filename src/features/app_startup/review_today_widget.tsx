/*
 * Draws the home screen's review section from the stored outlook, and nothing until that outlook
 * has data. The plan's situation ids pass through usePlayableSession, which drops those that
 * cannot be played offline; what remains is handed to onStart. The plan, score and exam lines are
 * worded by the shared text functions.
 */
import { Box, Button, Typography } from '@mui/material';
import { useHolder } from '../../providers/holder';
import { reviewOutlookProvider } from '../../providers/review_outlook_provider';
import { usePlayableSession } from './offline_session';
import { expectedScoreBasis, expectedScoreText, latestExamsText, offlineSkipText, planText, REVIEW_TODAY_TITLE } from './review_today_texts';

/**
 * Used while there is no plan yet: with no ids, the offline check has no video to look for.
 */
const NONE: readonly number[] = Object.freeze([]);

/**
 * Today's review, the expected exam score with its basis, and the latest exam scores. It shows
 * once the stored schedule has been read, in the space under the tiles, so the tiles never move.
 */
export function ReviewTodayWidget({ mobile, onStart }: { mobile: boolean; onStart: (situationIds: readonly number[]) => void }) {
  const outlook = useHolder(reviewOutlookProvider);
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const session = usePlayableSession(outlook.status === 'data' ? outlook.value.plan.situationIds : NONE);
  if (outlook.status !== 'data') return null;
  const { plan, readiness, latestExams } = outlook.value;
  const body = mobile ? 'body2' : 'body1';
  // The plan line counts the whole plan, while the button starts only the playable ids: offline,
  // with 20 ids and 3 videos missing, the skip line says 3 and the button passes on 17. The button
  // is disabled when no ids are left, which also covers the time the offline check is still
  // running.
  return (
    <Box
      data-testid="reviewToday"
      component="section"
      aria-label={REVIEW_TODAY_TITLE}
      sx={{ mx: 1.5, mb: 1.5, px: 1.5, py: 0.75, borderRadius: 3, border: 1, borderColor: 'divider', display: 'grid', rowGap: 0.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, lineHeight: 1.3 }}>
            {REVIEW_TODAY_TITLE}
          </Typography>
          <Typography variant={body} data-testid="reviewPlan">
            {planText(plan)}
          </Typography>
          {session.skipped > 0 && (
            <Typography variant={body} color="text.secondary" data-testid="reviewOfflineSkips">
              {offlineSkipText(session.skipped)}
            </Typography>
          )}
        </Box>
        <Button
          data-testid="reviewTodayButton"
          variant="contained"
          disabled={session.situationIds.length === 0}
          onClick={() => onStart(session.situationIds)}
          sx={{ textTransform: 'none', minHeight: 48 }}
        >
          Bắt đầu
        </Button>
      </Box>
      <Typography variant="subtitle1" component="p" data-testid="expectedScore" sx={{ fontWeight: 600, mt: 0.25, lineHeight: 1.3 }}>
        {expectedScoreText(readiness)}
      </Typography>
      <Typography variant={mobile ? 'caption' : 'body2'} component="p" color="text.secondary" data-testid="expectedScoreBasis">
        {expectedScoreBasis(readiness)}
      </Typography>
      <Typography variant={body} data-testid="latestExamScores">
        {latestExamsText(latestExams)}
      </Typography>
    </Box>
  );
}
