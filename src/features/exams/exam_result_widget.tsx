import { BackupSuggestion } from '../../widgets/backup_suggestion';
import { clearOfLowerInsets } from '../../themes/safe_area';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { SituationModel } from '../../models/app_models/situation_model';
import { isExamPassed } from '../../models/scoring';
import type { ExamState } from '../../providers/exam_provider';
import { examProvider } from '../../providers/exam_provider';
import { useHolder } from '../../providers/holder';
import { appThemeProvider } from '../../providers/theme_provider';
import type { AppThemeColors } from '../../themes/app_theme_colors';
import { useMobileLayout, usePortrait } from '../../themes/extensions';
import { AdBannerWidget } from '../../packages/ads/ad_banner_widget';
import { CircularLoadingWidget } from '../../widgets/circular_loading_widget';
import { focusRingSx } from '../../widgets/focus_ring';
import { zeroReason } from '../../widgets/simulation/press_words';
import { examResultColors } from './exam_result_colors';
import { usePortraitOnPhones } from './portrait_on_phones';

/** Result cells per grid row: 4 on phones, 8 on a tablet in landscape and 5 in portrait. */
function resultGridColumns(mobile: boolean, portrait: boolean): number {
  // The phone check comes first, so a phone held in landscape still gets 4 columns; orientation
  // only chooses between 5 and 8 on larger layouts.
  if (mobile) return 4;
  return portrait ? 5 : 8;
}

/** The screen's main actions: bold and large enough to read on any filled button colour. */
export function mainActionSx(theme: Theme) {
  // The focus ring styles are spread first, so the keys written here win over equal ones in it.
  // The const assertion keeps 'none' a literal type, where a plain string would be too wide for
  // the sx typing.
  return { ...focusRingSx(theme), fontWeight: 700, fontSize: '1.2rem', textTransform: 'none' } as const;
}

// Bold at the large title size: the result colours then read as large text on their background.
const figureSx = { fontWeight: 700 } as const;

/**
 * Takes an equal share of the row through flex: 1. The test id sits on the value alone, so a
 * lookup by it yields "35/50" without the caption.
 */
function Figure({ caption, value, color, testId }: { caption: string; value: string; color: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="body2" component="span">
        {caption}
      </Typography>
      <Typography variant="h6" component="span" data-testid={testId} sx={{ ...figureSx, color }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The headline and the colours both derive from exam.totalPoint, the first through isExamPassed
 * and the second through examResultColors, so the two rules have to agree on the pass mark.
 */
function ResultHeader({ exam, colors }: { exam: ExamState; colors: AppThemeColors }) {
  const result = examResultColors(exam.totalPoint, colors);
  return (
    <Box
      sx={{
        bgcolor: result.background,
        borderBottomLeftRadius: 24,
        borderBottomRightRadius: 24,
        px: 2,
        py: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        color: 'text.primary',
      }}
    >
      <Typography variant="h6" component="p" sx={{ ...figureSx, color: result.text, textAlign: 'center' }}>
        {isExamPassed(exam.totalPoint) ? 'XIN CHÚC MỪNG, BẠN ĐÃ ĐẠT.' : 'RẤT TIẾC, BẠN KHÔNG ĐẠT!'}
      </Typography>
      <Box sx={{ display: 'flex', width: '100%' }}>
        <Figure
          caption="Điểm (ĐẠT: 35)"
          value={`${exam.totalPoint}/50`}
          color={result.text}
          testId="examResultStatisticPoint"
        />
        <Figure
          caption="Số tình huống"
          value={String(exam.situations.length)}
          color={result.text}
          testId="examResultStatisticCount"
        />
      </Box>
    </Box>
  );
}

/**
 * The position is the number shown to the user and counts from 1, unlike the index given to
 * onShowDetails, which counts from 0.
 */
interface ResultCellProps {
  situation: SituationModel;
  position: number;
  colors: AppThemeColors;
  onOpen: () => void;
}

/** One line in the narrowest cell (56 px on a 280 px phone), full size from a 390 px phone up. */
const REASON_FONT_SIZE = 'clamp(10px, 3.4vw, 14px)';

const reasonOf = (situation: SituationModel) => zeroReason(situation.startPosition, situation.period, situation.selectedPosition);

/** "4 lần bấm sớm · 1 lần không bấm": why the answers scored nothing, kinds in a fixed order; empty without a zero. */
export function zeroSummary(situations: readonly SituationModel[]): string {
  const counts = new Map<string, number>();
  for (const situation of situations) {
    const reason = reasonOf(situation);
    if (reason !== '') counts.set(reason, (counts.get(reason) ?? 0) + 1);
  }
  return [
    ['sớm', 'bấm sớm'],
    ['muộn', 'bấm muộn'],
    ['không bấm', 'không bấm'],
  ]
    .filter(([reason]) => counts.has(reason as string))
    .map(([reason, words]) => `${counts.get(reason as string)} lần ${words}`)
    .join(' · ');
}

/**
 * One answer of the exam: its position and its points, coloured by the points, and for a zero
 * the reason in words, so that it does not rest on the colour; it opens that answer's review.
 */
function ResultCell({ situation, position, colors, onOpen }: ResultCellProps) {
  const shade = 5 - Math.min(Math.max(situation.point, 0), 5);
  const reason = situation.point > 0 ? '' : reasonOf(situation);
  return (
    <ButtonBase
      data-testid={`examResultCell-${position}`}
      onClick={onOpen}
      sx={{
        width: '100%',
        aspectRatio: '1.25',
        borderRadius: 2,
        bgcolor: colors.pointRangeColors[shade],
        color: colors.textPointColors[shade],
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        // Bold and large enough that every shade of the scale keeps its text readable.
        fontWeight: 700,
      }}
    >
      <Typography component="span" sx={{ fontWeight: 'inherit', lineHeight: 1.2, fontSize: (theme) => theme.typography.pxToRem(19) }}>
        {`TH ${position}`}
      </Typography>
      <Typography variant="h6" component="span" sx={{ fontWeight: 'inherit', lineHeight: 1.2 }}>
        {situation.point}
      </Typography>
      {reason !== '' && (
        <Typography component="span" data-testid="examResultReason" sx={{ fontWeight: 'inherit', lineHeight: 1.2, whiteSpace: 'nowrap', fontSize: REASON_FONT_SIZE }}>
          {reason}
        </Typography>
      )}
    </ButtonBase>
  );
}

/**
 * The parent supplies both actions. The cell labelled "TH 3" calls onShowDetails(2), and the
 * details button calls onShowDetails(0) to begin with the first answer.
 */
export interface ExamResultWidgetProps {
  /** Goes through the answers in the player, from the situation at `situationIndex`. */
  onShowDetails: (situationIndex: number) => void;
  /** Takes the same exam again from its first situation. */
  onRestart: () => void;
}

/** The summary of a finished exam: passed or not, the total, and each situation's points. */
export function ExamResultWidget({ onShowDetails, onRestart }: ExamResultWidgetProps) {
  usePortraitOnPhones();
  const exam = useHolder(examProvider);
  const colors = useHolder(appThemeProvider).colors;
  const mobile = useMobileLayout();
  const portrait = usePortrait();

  if (exam.status === 'loading') {
    return <CircularLoadingWidget />;
  }
  if (exam.status === 'error') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>{String(exam.error)}</Typography>
      </Box>
    );
  }
  const state = exam.value;
  const summary = zeroSummary(state.situations);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...clearOfLowerInsets, display: 'flex', flexDirection: 'column', gap: 2, pb: 1 }}>
      <ResultHeader exam={state} colors={colors} />
      {summary !== '' && (
        <Typography variant="body1" data-testid="examResultSummary" sx={{ px: 2, fontWeight: 500 }}>
          {summary}
        </Typography>
      )}
      <Box
        role="list"
        aria-label="Điểm từng tình huống"
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${resultGridColumns(mobile, portrait)}, 1fr)`, gap: 1, px: 2 }}
      >
        {state.situations.map((situation, index) => (
          <Box role="listitem" key={situation.id}>
            <ResultCell situation={situation} position={index + 1} colors={colors} onOpen={() => onShowDetails(index)} />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2 }}>
        <Button variant="contained" color="secondary" size="large" fullWidth onClick={() => onShowDetails(0)} sx={mainActionSx}>
          Xem chi tiết đáp án
        </Button>
        <Button variant="contained" color="error" size="large" fullWidth onClick={onRestart} sx={mainActionSx}>
          Làm lại bài thi
        </Button>
      </Box>
      <BackupSuggestion />
      <AdBannerWidget />
    </Box>
  );
}
