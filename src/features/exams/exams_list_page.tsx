/*
 * Draws the page of exam sets from the stored list and sends a tap to the chosen exam.
 * ExamsListPage watches examsListProvider and shows a spinner, an error notice or the list
 * according to its status, under a title bar that stays throughout. With data, ExamsList puts the
 * random exam button above a windowed list of ExamItem cards and the banner below it. The button
 * and the cards share one callback, which hands an exam id to the router, so the page holds no
 * selection of its own.
 */
import { Box, Button, CardContent, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { ExamModel } from '../../models/app_models/exam_model';
import { isExamPassed, RANDOM_EXAM_ID } from '../../models/scoring';
import { useHolder } from '../../providers/holder';
import { appThemeProvider } from '../../providers/theme_provider';
import { useRouterExtension } from '../../navigation/router_extensions';
import { useMobileLayout } from '../../themes/extensions';
import { AdBannerWidget } from '../../packages/ads/ad_banner_widget';
import { CircularLoadingWidget } from '../../widgets/circular_loading_widget';
import { DownloadErrorWidget } from '../../widgets/download_error_widget';
import { RoundBadge } from '../../widgets/round_badge';
import { TapCard } from '../../widgets/tap_card';
import { TitleBar } from '../../widgets/title_bar';
import { WindowedList } from '../../widgets/windowed_list';
import { examResultColors } from './exam_result_colors';
import { mainActionSx } from './exam_result_widget';
import { examsListProvider } from './exams_list_provider';

/** A theme text size, 4 points larger on tablets. */
function itemFontSize(theme: Theme, px: number, mobile: boolean): string {
  // With the theme's usual 16px root, a 16 becomes 1rem on a phone and 16 + 4 = 20 becomes 1.25rem
  // on a tablet.
  return theme.typography.pxToRem(mobile ? px : px + 4);
}

interface ExamItemProps {
  exam: ExamModel;
  /**
   * Receives the exam's id, not its place in the list: the fourth row, exam-3, passes 4.
   */
  onSelected: (examId: number) => void;
  testId?: string;
}

/** One exam set: its number, and once finished its score and whether it passed. */
function ExamItem({ exam, onSelected, testId }: ExamItemProps) {
  const colors = useHolder(appThemeProvider).colors;
  // One reading drives the badge size, the verdict's width and the font sizes, so a card changes
  // between phone and tablet as a whole.
  const mobile = useMobileLayout();
  // Undefined marks a set never finished: the badge gets no result colours, the second line falls
  // back to the secondary text colour and the verdict box is left out. The test is isFinished, not
  // the total, so an exam finished with 0 points still shows "Điểm: 0/50" and "Trượt" instead of
  // the invitation.
  const result = exam.isFinished ? examResultColors(exam.totalPoint, colors) : undefined;
  return (
    <TapCard testId={testId} onTap={() => onSelected(exam.examId)}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <RoundBadge label={exam.examId} colors={result} size={mobile ? 40 : 48} />
        <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Typography component="span" sx={(theme) => ({ fontWeight: 500, fontSize: itemFontSize(theme, 16, mobile) })}>
            {`Đề thi số ${exam.examId}`}
          </Typography>
          <Typography
            component="span"
            sx={(theme) => ({ fontSize: itemFontSize(theme, 14, mobile), color: result?.text ?? 'text.secondary' })}
          >
            {exam.isFinished ? `Điểm: ${exam.totalPoint}/50` : 'Có 10 tình huống, 35 điểm là đạt.'}
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        {result && (
          <Box
            component="span"
            sx={(theme) => ({
              width: mobile ? 72 : 88,
              flexShrink: 0,
              textAlign: 'center',
              borderRadius: 2,
              py: 0.5,
              bgcolor: result.background,
              color: result.text,
              // Bold at this size reads as large text on the result background.
              fontWeight: 700,
              fontSize: itemFontSize(theme, 19, mobile),
            })}
          >
            {isExamPassed(exam.totalPoint) ? 'Đạt' : 'Trượt'}
          </Box>
        )}
      </CardContent>
    </TapCard>
  );
}

/** The random exam button, the twelve sets and the banner. */
function ExamsList({ exams }: { exams: readonly ExamModel[] }) {
  const router = useRouterExtension();
  // The promise from goTest is dropped on purpose with void: the tap handlers return nothing and
  // no step here waits for the navigation. RANDOM_EXAM_ID goes through the same path as a set's
  // own id.
  const onSelectedExamId = (examId: number) => void router.goTest(examId);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 1, pt: 1 }}>
        <Button
          data-testid="randomExamButton"
          variant="contained"
          // The secondary fill is the one its on-secondary text is made to read on.
          color="secondary"
          fullWidth
          size="large"
          onClick={() => onSelectedExamId(RANDOM_EXAM_ID)}
          sx={mainActionSx}
        >
          Đề thi ngẫu nhiên
        </Button>
      </Box>
      <WindowedList
        items={exams}
        itemKey={(exam) => exam.examId}
        estimateHeight={76}
        label="Các bộ đề thi"
        renderItem={(exam, index) => <ExamItem exam={exam} testId={`exam-${index}`} onSelected={onSelectedExamId} />}
      />
      <AdBannerWidget />
    </Box>
  );
}

/** The exam sets with their stored results, and the way into the random exam. */
export function ExamsListPage() {
  // Watching the holder here is what keeps the list alive, since its lifetime is whileWatched:
  // leaving the page lets it go when nothing else watches, and coming back reads the store again.
  // The value is handed on only under the data status, and the error itself is never shown, just
  // the fixed notice.
  const exams = useHolder(examsListProvider);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title="Bộ đề thi thử" back />
      {exams.status === 'loading' && <CircularLoadingWidget />}
      {exams.status === 'error' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          <DownloadErrorWidget message="Lỗi lấy danh sách bộ đề thi, vui lòng thử lại sau." />
        </Box>
      )}
      {exams.status === 'data' && <ExamsList exams={exams.value} />}
    </Box>
  );
}
