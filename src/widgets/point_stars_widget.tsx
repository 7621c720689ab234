import { Box } from '@mui/material';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { useHolder } from '../providers/holder';
import { appThemeProvider } from '../providers/theme_provider';

/** A score of 0 to 5 points as five stars, coloured by the score. */
export function PointStarsWidget({ point }: { point: number }) {
  const color = useHolder(appThemeProvider).colors.pointRangeColors[5 - point];
  return (
    <Box role="img" aria-label={`${point}/5`} sx={{ display: 'flex', gap: '3px', color }}>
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
