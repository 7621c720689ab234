import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { byHomeLayout } from './home_layouts';

/** The tiles in a fixed grid that never scrolls, shaped by the layout: as high as its tiles, or the height left when that is less. */
export function HomeMenuGrid({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: '0 1 auto', minHeight: 0, overflow: 'hidden', p: 1.5 }}>
      <Box
        data-testid="homeMenuGrid"
        sx={{
          display: 'grid',
          gap: 1.5,
          ...byHomeLayout(({ columns, tileRatio }) => ({
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            '& > *': { aspectRatio: String(tileRatio) },
          })),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
