import { useEffect, useMemo, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { statisticDataProvider } from '../../providers/app_statistic';
import { useHolder } from '../../providers/holder';
import { situationsProvider } from '../../providers/situations_provider';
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
  testId: string;
}

function StatisticCell({ item, mobile }: { item: StatisticItem; mobile: boolean }) {
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box sx={{ minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ ...oneLine, fontSize: mobile ? 14 : 18 }}>{item.caption}</Typography>
      <Typography
        data-testid={item.testId}
        sx={{ ...oneLine, fontSize: mobile ? 22 : 26, fontWeight: 500, color: item.color }}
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
  mobile: boolean;
}

/** The two-by-two statistics panel under the title bar. */
export function StatisticPanel({ texts, colors, mobile }: StatisticPanelProps) {
  const values = statisticTextList(texts);
  const items: StatisticItem[] = statisticCaptions.map((caption, i) => ({
    caption,
    value: values[i] ?? '',
    color: colors[i],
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
        py: mobile ? 1.5 : 2.5,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        rowGap: mobile ? 1 : 2,
        columnGap: 2,
        flexShrink: 0,
      }}
    >
      {items.map((item) => (
        <StatisticCell key={item.testId} item={item} mobile={mobile} />
      ))}
    </Box>
  );
}

/**
 * The statistics panel, following the home statistics as they change. Until start-up has read
 * them it shows the texts of the last start (or dashes), as the page drawn before the script did;
 * the texts shown are kept for the next start.
 */
export function StatisticWidget({ mobile, colors }: { mobile: boolean; colors: readonly string[] }) {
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
  return <StatisticPanel texts={current ?? remembered} colors={colors} mobile={mobile} />;
}
