import { Box, Typography } from '@mui/material';
import ErrorIcon from '@mui/icons-material/Error';

/** A one-line error row: the error icon and the message, both in the theme's error colour. */
export function CriticalMessageWidget({ message }: { message: string }) {
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'error.main', width: '100%' }}>
      <ErrorIcon sx={{ fontSize: 32, flexShrink: 0 }} />
      <Typography variant="body2" sx={{ ...twoLines, flex: 1, color: 'inherit' }}>
        {message}
      </Typography>
    </Box>
  );
}

/** Cuts a text after its second line. */
export const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
