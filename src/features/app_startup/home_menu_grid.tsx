import type { ReactNode } from 'react';
import { Box } from '@mui/material';

export interface HomeMenuGridProps {
  columns: number;
  /** Width-to-height ratio of one tile. */
  tileRatio: number;
  children: ReactNode;
}

/** The tiles in a fixed grid that never scrolls: as high as its tiles, or the height left when that is less. */
export function HomeMenuGrid({ columns, tileRatio, children }: HomeMenuGridProps) {
  return (
    <Box sx={{ flex: '0 1 auto', minHeight: 0, overflow: 'hidden', p: 1.5 }}>
      <Box
        data-testid="homeMenuGrid"
        data-columns={columns}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: 1.5,
          '& > *': { aspectRatio: String(tileRatio) },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
