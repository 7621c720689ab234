import { useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import type { SituationModel } from '../../models/app_models/situation_model';
import { useHolder } from '../../providers/holder';
import { appThemeProvider } from '../../providers/theme_provider';

/** An opaque surface: its white title reads at more than 15:1 over any frame of the video. */
export const SCORE_SURFACE = '#1C1C1E';
const WHITE = '#FFFFFF';
const BLACK = '#000000';

function luminance(css: string): number {
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).slice(0, 3).map((part) => {
    const channel = Number(part) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** White or black, whichever reads better on `background` (an "rgba(r, g, b, a)" colour). */
export function onColour(background: string): string {
  const light = luminance(background);
  return (1.05 / (light + 0.05) >= (light + 0.05) / 0.05) ? WHITE : BLACK;
}

export const scoreText = (point: number) => `${point}/5`;

/**
 * The score over the video: "Điểm đánh giá:" and the point on a badge in its range colour;
 * `isInline` puts them on one line, for the low band of a phone in landscape.
 */
export function ScoreBox({ point, isInline = false }: { point: number; isInline?: boolean }) {
  const colors = useHolder(appThemeProvider).colors;
  const badge = colors.pointRangeColors[5 - point] ?? colors.pointRangeColors[5] ?? SCORE_SURFACE;
  return (
    <Box
      sx={{ borderRadius: '5px', bgcolor: SCORE_SURFACE, px: 1, py: 0.5, display: 'flex', flexDirection: isInline ? 'row' : 'column', alignItems: isInline ? 'center' : 'flex-start', gap: isInline ? 1 : 0.25, ...(isInline && { px: 0, py: 0 }) }}
      data-testid="scoreBox"
    >
      <Typography variant="subtitle1" component="p" sx={{ color: WHITE, fontWeight: 500, lineHeight: 1.4 }} data-testid="scoreResultTitle">
        Điểm đánh giá:
      </Typography>
      <Typography
        variant="subtitle1"
        component="p"
        sx={{ color: onColour(badge), bgcolor: badge, fontWeight: 700, lineHeight: 1.4, px: 1, borderRadius: '4px' }}
        data-testid="scoreResultText"
      >
        {scoreText(point)}
      </Typography>
    </Box>
  );
}

/**
 * Says the score once when a press answers the situation on screen, through a polite live
 * region that is always there (a region added together with its text is not announced).
 */
export function ScoreAnnouncer({ situation }: { situation: SituationModel | null }) {
  const [text, setText] = useState('');
  const previous = useRef<{ id: number; isFinished: boolean } | null>(null);
  const id = situation?.id ?? 0;
  const isFinished = situation?.isFinished ?? false;
  const point = situation?.point ?? 0;
  useEffect(() => {
    const before = previous.current;
    previous.current = { id, isFinished };
    if (!isFinished || before?.id !== id) setText('');
    else if (!before.isFinished) setText(`Điểm đánh giá: ${scoreText(point)}`);
  }, [id, isFinished, point]);
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="scoreAnnouncement"
      sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' }}
    >
      {text}
    </Box>
  );
}
