import { Box, Typography } from '@mui/material';
import { useHolder } from '../../providers/holder';
import { reviewOutlookProvider } from '../../providers/review_outlook_provider';
import { expectedScoreBasis, expectedScoreText, latestExamsText, planText, REVIEW_TODAY_TITLE } from './review_today_texts';

/**
 * Today's review, the expected exam score with its basis, and the latest exam scores. It shows
 * once the stored schedule has been read, in the space under the tiles, so the tiles never move.
 */
export function ReviewTodayWidget({ mobile }: { mobile: boolean }) {
  const outlook = useHolder(reviewOutlookProvider);
  if (outlook.status !== 'data') return null;
  const { plan, readiness, latestExams } = outlook.value;
  const body = mobile ? 'body2' : 'body1';
  return (
    <Box
      data-testid="reviewToday"
      component="section"
      aria-label={REVIEW_TODAY_TITLE}
      sx={{ mx: 1.5, mb: 1.5, px: 1.5, py: 1, borderRadius: 3, border: 1, borderColor: 'divider', display: 'grid', rowGap: 0.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, lineHeight: 1.3 }}>
            {REVIEW_TODAY_TITLE}
          </Typography>
          <Typography variant={body} data-testid="reviewPlan">
            {planText(plan)}
          </Typography>
        </Box>
      </Box>
      <Typography variant="subtitle1" component="p" data-testid="expectedScore" sx={{ fontWeight: 600, mt: 0.5, lineHeight: 1.3 }}>
        {expectedScoreText(readiness)}
      </Typography>
      <Typography variant={body} color="text.secondary" data-testid="expectedScoreBasis">
        {expectedScoreBasis(readiness)}
      </Typography>
      <Typography variant={body} data-testid="latestExamScores">
        {latestExamsText(latestExams)}
      </Typography>
    </Box>
  );
}
