/*
 * Shows an exam's progress from three stores: the exam, the index of the current situation and the
 * app's palette. The widget subscribes to each through `useHolder` and works out the totals and
 * cell colours while rendering, keeping no state of its own. The dialog wraps the same widget for
 * use as a full page and hands one `onClose` to both the frame and the title bar.
 */
import { Box, Typography } from '@mui/material';
import { EXAM_PASS_MARK, examTotalPoint } from '../models/scoring';
import { examProvider } from '../providers/exam_provider';
import { useHolder } from '../providers/holder';
import { situationIndexSelectorProvider } from '../providers/providers';
import { appThemeProvider } from '../providers/theme_provider';
import { DialogTitleBar, FullScreenDialog } from './situation/situation_detail_viewer';

export const EXAM_PROGRESS_TITLE = 'Tiến độ làm bài thi';

function Figure({ testId, caption, value, color }: { testId: string; caption: string; value: string; color: string | undefined }) {
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, p: 1, textAlign: 'center', bgcolor: color, color: 'common.white', border: 1, borderColor: 'divider', borderRadius: 2 }}
    >
      <Typography variant="body2" sx={{ color: 'inherit' }}>
        {caption}
      </Typography>
      <Typography variant="h6" component="p" sx={{ color: 'inherit' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** How far the exam has got: the situation count, the points against the pass mark, one cell per situation. */
export function ExamProgressWidget() {
  const exam = useHolder(examProvider);
  const index = useHolder(situationIndexSelectorProvider);
  const colors = useHolder(appThemeProvider).colors;
  // Without exam data the list is empty: no cells are drawn and the count reads 1/0 at index 0,
  // while the points caption and its fixed 50 remain.
  const situations = exam.value?.situations ?? [];
  const points = examTotalPoint(situations);
  return (
    <Box sx={{ bgcolor: 'background.default', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1 }} data-testid="examProgressWidget">
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Figure testId="examProgressStatisticCount" caption="Tình huống" value={`${index + 1}/${situations.length}`} color={colors.backgroundColors[0]} />
        <Figure testId="examProgressStatisticPoint" caption={`Điểm (ĐẠT: ${EXAM_PASS_MARK})`} value={`${points}/50`} color={colors.backgroundColors[1]} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 1 }}>
        {situations.map((situation, k) => {
          // Played depends on position alone, not on an answer being recorded. At index 3, cells 0
          // to 2 show their points, cell 3 is highlighted and the rest show their numbers.
          const played = k < index;
          // Turns points into an index shared by the background and text colour lists, best score
          // first: 5 points give 0, 3 give 2 and 0 give 5. Points must be whole numbers from 0 to
          // 5, or both lookups yield undefined.
          const tone = 5 - situation.point;
          return (
            <Box
              key={situation.id}
              data-testid={`examProgressCell_${k}`}
              sx={(theme) => ({
                aspectRatio: '1.25',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: 2,
                border: 1,
                borderColor: 'divider',
                fontWeight: 500,
                bgcolor: played
                  ? colors.pointRangeColors[tone]
                  : k === index
                    ? theme.palette.secondaryContainer.main
                    : theme.palette.background.paper,
                color: played ? colors.textPointColors[tone] : k === index ? theme.palette.secondaryContainer.contrastText : 'text.primary',
              })}
            >
              {played ? `${situation.point}/5` : k + 1}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** The exam progress as a full page, with a close button before its title. */
export function ExamProgressDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <FullScreenDialog open={open} onClose={onClose} label={EXAM_PROGRESS_TITLE}>
      <DialogTitleBar title={EXAM_PROGRESS_TITLE} onClose={onClose} />
      <ExamProgressWidget />
    </FullScreenDialog>
  );
}
