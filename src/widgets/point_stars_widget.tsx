import { Box } from '@mui/material';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { useHolder } from '../providers/holder';
import { appThemeProvider } from '../providers/theme_provider';

/** What the stars of a situation never answered say, where an answered one says its points. */
export const NOT_ANSWERED_TEXT = 'Chưa trả lời';

/** A score of 0 to 5 points as five stars, coloured by the score; `answered` false: no answer yet. */
export function PointStarsWidget({ point, answered = true }: { point: number; answered?: boolean }) {
  const color = useHolder(appThemeProvider).colors.pointRangeColors[5 - point];
  return (
    <Box role="img" aria-label={answered ? `${point}/5` : NOT_ANSWERED_TEXT} sx={{ display: 'flex', gap: '3px', color }}>
      {[1, 2, 3, 4, 5].map((star) =>
        star <= point ? (
          <StarIcon key={star} data-filled="true" sx={{ fontSize: 24 }} />
        ) : (
          <StarBorderIcon key={star} data-filled="false" sx={{ fontSize: 24 }} />
        ),
      )}
    </Box>
  );
}
