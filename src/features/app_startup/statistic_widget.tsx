import { useEffect, useMemo, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { statisticDataProvider } from '../../providers/app_statistic';
import { useHolder } from '../../providers/holder';
import { situationsProvider } from '../../providers/situations_provider';
import { DARK_STATISTIC_COLORS } from '../../themes/app_theme_colors';
import { screenMedia } from '../../themes/extensions';
import { appStartupProvider } from './app_startup_provider';
import { statisticCaptions, statisticTexts, type StatisticTexts } from '../../models/statistic_texts';
import {
  placeholderStatisticTexts,
  readStatisticSnapshot,
  statisticFieldKeys,
  statisticTextList,
  writeStatisticSnapshot,
} from './statistic_snapshot';

interface StatisticItem {
  caption: string;
  value: string;
  color: string | undefined;
  /** On the dark container: a lighter tone of the same hue. */
  darkColor: string | undefined;
  testId: string;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A text size on phones, and 4 more on tablets. */
const textSize = (phone: number) => ({ fontSize: phone, [screenMedia.tablet]: { fontSize: phone + 4 } });

function StatisticCell({ item }: { item: StatisticItem }) {
  return (
    <Box sx={{ minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ ...oneLine, ...textSize(14) }}>{item.caption}</Typography>
      <Typography
        data-testid={item.testId}
        sx={(theme) => ({ ...oneLine, ...textSize(22), fontWeight: 500, color: item.color, ...theme.applyStyles('dark', { color: item.darkColor }) })}
      >
        {item.value}
      </Typography>
    </Box>
  );
}

export interface StatisticPanelProps {
  texts: StatisticTexts;
  /** The palette's six background colours; the values use the first four. */
  colors: readonly string[];
}

/** The two-by-two statistics panel under the title bar, roomier on tablets. */
export function StatisticPanel({ texts, colors }: StatisticPanelProps) {
  const values = statisticTextList(texts);
  const items: StatisticItem[] = statisticCaptions.map((caption, i) => ({
    caption,
    value: values[i] ?? '',
    color: colors[i],
    darkColor: DARK_STATISTIC_COLORS[i],
    testId: statisticFieldKeys[i] ?? '',
  }));
  return (
    <Box
      data-testid="statisticPanel"
      sx={{
        bgcolor: 'primaryContainer.main',
        color: 'primaryContainer.contrastText',
        borderRadius: '0 0 50px 50px',
        px: 3,
        py: 1.5,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        rowGap: 1,
        columnGap: 2,
        flexShrink: 0,
        [screenMedia.tablet]: { py: 2.5, rowGap: 2 },
      }}
    >
      {items.map((item) => (
        <StatisticCell key={item.testId} item={item} />
      ))}
    </Box>
  );
}

/**
 * The statistics panel, following the home statistics as they change. Until start-up has read
 * them it shows the texts of the last start (or dashes), as the page drawn before the script did;
 * the texts shown are kept for the next start.
 */
export function StatisticWidget({ colors }: { colors: readonly string[] }) {
  const loaded = useHolder(appStartupProvider).status === 'data';
  const statistic = useHolder(statisticDataProvider);
  const answeredSituations = useHolder(situationsProvider).filter((situation) => situation.practiceCount > 0).length;
  const [remembered] = useState(() => readStatisticSnapshot(window.localStorage) ?? placeholderStatisticTexts);
  const current = useMemo(
    () => (loaded ? statisticTexts(statistic, answeredSituations) : null),
    [loaded, statistic, answeredSituations],
  );
  useEffect(() => {
    if (current) writeStatisticSnapshot(window.localStorage, current);
  }, [current]);
  return <StatisticPanel texts={current ?? remembered} colors={colors} />;
}
