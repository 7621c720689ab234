import type { ReactNode } from 'react';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { screenMedia } from '../../themes/extensions';
import { homeControlAttribute } from './home_shell_marks';

export interface HomeMenuItemProps {
  /** The tile's background; absent means the card's default colour. */
  color?: string;
  icon: ReactNode;
  title: string;
  onTap: () => void;
  /** Names the tile: its test id, and the control a tap on the page drawn before the app is replayed on. */
  tileKey: string;
}

/** One home tile: a coloured card with a centred icon over a centred title, larger on tablets. */
export function HomeMenuItem({ color, icon, title, onTap, tileKey }: HomeMenuItemProps) {
  const coloured = color !== undefined;
  return (
    <Card
      data-testid={tileKey}
      elevation={coloured ? 1 : 2}
      sx={{ height: '100%', ...(coloured && { bgcolor: color, color: '#FFFFFF', backgroundImage: 'none' }) }}
    >
      <CardActionArea
        onClick={onTap}
        {...{ [homeControlAttribute]: tileKey }}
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
          sx={{ flexShrink: 0, textAlign: 'center', fontSize: '0.875rem', lineHeight: 1.3, [screenMedia.tablet]: { fontSize: '1rem' } }}
        >
          {title}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** The icon size of a tile: 32 on phones, 40 on tablets. */
export const menuIconSx = { fontSize: 32, [screenMedia.tablet]: { fontSize: 40 } } as const;
