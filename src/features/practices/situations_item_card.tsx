import { Box, CardContent, Typography } from '@mui/material';
import type { SituationModel } from '../../models/app_models/situation_model';
import { useHolder } from '../../providers/holder';
import { appThemeProvider } from '../../providers/theme_provider';
import type { AppThemeColors } from '../../themes/app_theme_colors';
import { RoundBadge, type BadgeColors } from '../../widgets/round_badge';
import { TapCard } from '../../widgets/tap_card';

/** The badge tells the latest answer: passed above 3 points, failed when answered, else the default. */
export function situationBadgeColors(situation: SituationModel, colors: AppThemeColors): BadgeColors | undefined {
  if (situation.point > 3) return { background: colors.passedBgColor, text: colors.passedColor };
  if (situation.selectedPosition > 0) return { background: colors.failedBgColor, text: colors.failedColor };
  return undefined;
}

export interface SituationsItemCardProps {
  situation: SituationModel;
  onTap: () => void;
}

/** One situation of a list: its latest result, its tip and its still image. */
export function SituationsItemCard({ situation, onTap }: SituationsItemCardProps) {
  const colors = useHolder(appThemeProvider).colors;
  return (
    <TapCard testId={`situation-${situation.id}`} onTap={onTap}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <RoundBadge label={situation.id} colors={situationBadgeColors(situation, colors)} />
          <Box sx={{ minWidth: 0 }}>
            <Typography
              variant="subtitle1"
              component="span"
              sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {situation.name}
            </Typography>
          </Box>
        </Box>
      </CardContent>
    </TapCard>
  );
}
