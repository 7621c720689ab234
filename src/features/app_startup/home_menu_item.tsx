import type { ReactNode } from 'react';
import { Box, Card, CardActionArea, Typography } from '@mui/material';

export interface HomeMenuItemProps {
  useMobileLayout: boolean;
  /** The tile's background; absent means the card's default colour. */
  color?: string;
  icon: ReactNode;
  title: string;
  onTap: () => void;
  testId?: string;
}

/** One home tile: a coloured card with a centred icon over a centred title. */
export function HomeMenuItem({ useMobileLayout, color, icon, title, onTap, testId }: HomeMenuItemProps) {
  const coloured = color !== undefined;
  return (
    <Card
      data-testid={testId}
      elevation={coloured ? 1 : 2}
      sx={{ height: '100%', ...(coloured && { bgcolor: color, color: '#FFFFFF', backgroundImage: 'none' }) }}
    >
      <CardActionArea
        onClick={onTap}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
          p: 0.5,
        }}
      >
        {/* On a narrow phone the icon gives up height first, so icon and title stay inside the tile. */}
        <Box sx={{ flex: '0 1 auto', minHeight: 0, display: 'flex', '& > *': { maxHeight: '100%', width: 'auto' } }}>
          {icon}
        </Box>
        <Typography
          component="span"
          sx={{ flexShrink: 0, textAlign: 'center', fontSize: useMobileLayout ? '0.875rem' : '1rem', lineHeight: 1.3 }}
        >
          {title}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** The icon size of a tile. */
export function menuIconSize(useMobileLayout: boolean): number {
  return useMobileLayout ? 32 : 40;
}
