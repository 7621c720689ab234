import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

/** A message in the middle of the free space: an empty list, a failure. Line breaks in it show. */
export function CentredMessage({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography data-testid={testId} variant="body1" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {children}
      </Typography>
    </Box>
  );
}
