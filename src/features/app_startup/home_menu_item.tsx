import type { ReactNode } from 'react';
import { Card, CardActionArea, Typography } from '@mui/material';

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
          gap: 1,
          p: 1,
        }}
      >
        {icon}
        <Typography
          component="span"
          sx={{ textAlign: 'center', fontSize: useMobileLayout ? '0.875rem' : '1rem', lineHeight: 1.3 }}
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
