import { useState } from 'react';
import { Box, Button, CardActions, CardContent, Typography } from '@mui/material';
import type { SituationModel } from '../../models/app_models/situation_model';
import { useHolder } from '../../providers/holder';
import { appThemeProvider } from '../../providers/theme_provider';
import type { AppThemeColors } from '../../themes/app_theme_colors';
import { PointStarsWidget } from '../../widgets/point_stars_widget';
import { resultBadgeColors, RoundBadge, type BadgeColors } from '../../widgets/round_badge';
import { SituationDetailDialog } from '../../widgets/situation/situation_detail_viewer';
import { SituationImageWidget } from '../../widgets/situation/situation_image_widget';
import { MORE_TEXT, threeLines, TipContentViewer } from '../../widgets/situation/tip_content_viewer';
import { TapCard } from '../../widgets/tap_card';

/** The badge tells the latest answer: passed above 3 points, failed when answered, else the default. */
function situationBadgeColors(situation: SituationModel, colors: AppThemeColors): BadgeColors | undefined {
  if (situation.point > 3) return resultBadgeColors(true, colors);
  if (situation.selectedPosition > 0) return resultBadgeColors(false, colors);
  return undefined;
}

/**
 * "TB 2,5 · 4 lần": the average of every stored answer and how many there were. The average is cut,
 * not rounded, to a tenth, so one below the review threshold never reads as the threshold itself.
 */
export function answersText({ totalPoint, practiceCount }: SituationModel): string {
  const tenths = Math.floor((totalPoint * 10) / practiceCount);
  return `TB ${Math.floor(tenths / 10)},${tenths % 10} · ${practiceCount} lần`;
}

export interface SituationsItemCardProps {
  situation: SituationModel;
  onTap: () => void;
  /** Shows why the situation is listed: its average over its answers (the review list). */
  showAverage?: boolean;
}

/** One situation of a list: its latest result, its tip and its still image; a long press shows it full screen. */
export function SituationsItemCard({ situation, onTap, showAverage = false }: SituationsItemCardProps) {
  const colors = useHolder(appThemeProvider).colors;
  const [showDetail, setShowDetail] = useState(false);
  return (
    <>
      <TapCard
        testId={`situation-${situation.id}`}
        onTap={onTap}
        onLongPress={() => setShowDetail(true)}
        actions={
          <CardActions sx={{ pt: 1 }}>
            <Button aria-label={`${MORE_TEXT} tình huống ${situation.id}`} onClick={() => setShowDetail(true)}>
              {MORE_TEXT}
            </Button>
          </CardActions>
        }
      >
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <RoundBadge label={situation.id} colors={situationBadgeColors(situation, colors)} />
            <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <Typography variant="subtitle1" component="span" sx={threeLines}>
                {situation.name}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}>
                <PointStarsWidget point={situation.point} answered={situation.selectedPosition > 0} />
                {showAverage && situation.practiceCount > 0 && (
                  <Typography variant="body2" component="span" data-testid="situationAverage">
                    {answersText(situation)}
                  </Typography>
                )}
              </Box>
            </Box>
          </Box>
          <TipContentViewer text={situation.description} />
          {/*
            The picture's room is fixed before it loads and whatever comes in it (the picture with its
            border, a busy box, an error) cannot change it: the card keeps its height, the rows stay put.
          */}
          <Box sx={{ position: 'relative', aspectRatio: '16 / 9' }}>
            <Box sx={{ position: 'absolute', inset: 0 }}>
              <SituationImageWidget
                imageName={situation.screenshot}
                hasBorder
                isBookmarked={situation.isBookmarked}
                bookmarkColor={colors.bookmarkColor}
              />
            </Box>
          </Box>
        </CardContent>
      </TapCard>
      <SituationDetailDialog situation={situation} open={showDetail} onClose={() => setShowDetail(false)} />
    </>
  );
}
