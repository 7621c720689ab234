import { Box, Typography } from '@mui/material';
import FlagRoundedIcon from '@mui/icons-material/FlagRounded';

/** Cuts a text after its third line. */
export const threeLines = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** The words under a cut tip that lead to the whole of it. */
export const MORE_TEXT = 'Xem thêm';

/** One tip: a flag and the text beside it, cut after its third line. */
export function TipContentViewer({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <FlagRoundedIcon sx={{ color: 'primary.main', flexShrink: 0 }} />
      <Typography variant="body1" sx={{ ...threeLines, flex: 1 }} data-testid="tipText">
        {text}
      </Typography>
    </Box>
  );
}
