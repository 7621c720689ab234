import { useEffect, type ComponentType, type ReactNode } from 'react';
import type { PlayerFeed } from '../../models/player_feed';
import { RANDOM_EXAM_ID } from '../../models/scoring';
import { examProvider, type ExamState } from '../../providers/exam_provider';
import { examTabProvider, type ExamTabState } from '../../providers/exam_tab_provider';
import { useHolder, useOperations } from '../../providers/holder';
import { examIdSelectorProvider } from '../../providers/providers';
import { appThemeProvider } from '../../providers/theme_provider';
import { CentredMessage } from '../../widgets/centred_message';
import { EMPTY_LIST_TEXT } from '../../widgets/simulation/player_texts';
import { CircularLoadingWidget } from '../../widgets/circular_loading_widget';
import { FocusedPage } from '../../widgets/focused_page';
import { TitleBar } from '../../widgets/title_bar';
import { useExamFeed } from './exam_feed';
import { examResultColors } from './exam_result_colors';
import { ExamResultWidget } from './exam_result_widget';
import { ExamTabNotice } from './exam_tab_notice';

/** "Kết quả Bài thi ngẫu nhiên" for the random exam, "Kết quả Bài thi số N" for set N. */
export function examResultTitle(exam: ExamState): string {
  return `Kết quả ${exam.examId === RANDOM_EXAM_ID ? 'Bài thi ngẫu nhiên' : `Bài thi số ${exam.examId}`}`;
}

function ExamFrame({ title, background, children }: { title: string; background?: string; children: ReactNode }) {
  return (
    <>
      <TitleBar title={title} back background={background} />
      {children}
    </>
  );
}

type Player = ComponentType<{ feed: PlayerFeed }>;

/** The exam being taken or reviewed in the given player, or the summary of a finished one. */
export function ExamPage({ Player }: { Player: Player }) {
  // Nothing is chosen only when the page was opened by its address (a reload): no session to build.
  const isChosen = useHolder(examIdSelectorProvider) > 0;
  return (
    <FocusedPage>
      {isChosen ? (
        <ExamView Player={Player} />
      ) : (
        <ExamFrame title="Làm bài thi">
          <CentredMessage>{EMPTY_LIST_TEXT}</CentredMessage>
        </ExamFrame>
      )}
    </FocusedPage>
  );
}

/**
 * This tab's hold on the exam while it is being taken (saving the finish included): claimed when
 * taking starts, let go when it ends or the page leaves.
 */
function useExamTab(examId: number | undefined, taking: boolean): ExamTabState {
  const tab = useOperations(examTabProvider);
  useEffect(() => {
    if (!taking || examId === undefined) return;
    void tab.claim(examId);
    return () => tab.release();
  }, [tab, examId, taking]);
  return useHolder(examTabProvider);
}

function ExamView({ Player }: { Player: Player }) {
  const exam = useHolder(examProvider);
  const session = useOperations(examProvider);
  const colors = useHolder(appThemeProvider).colors;
  const taking = exam.value !== undefined && !exam.value.isExamFinished;
  const tabState = useExamTab(exam.value?.examId, taking);
  switch (exam.status) {
    case 'loading':
      return (
        <ExamFrame title="Làm bài thi">
          <CircularLoadingWidget />
        </ExamFrame>
      );
    case 'error':
      return (
        <ExamFrame title="Làm bài thi">
          <CentredMessage>{exam.error instanceof Error ? exam.error.message : String(exam.error)}</CentredMessage>
        </ExamFrame>
      );
    case 'data':
      // Until this tab knows it holds the exam (or takes it up from another), nothing of it runs here.
      if (taking && (tabState === 'free' || tabState === 'openingHere')) {
        return (
          <ExamFrame title="Làm bài thi">
            <CircularLoadingWidget />
          </ExamFrame>
        );
      }
      if (taking && (tabState === 'elsewhere' || tabState === 'takenAway')) {
        return (
          <ExamFrame title="Làm bài thi">
            <ExamTabNotice state={tabState} onOpenHere={() => void session.openHere()} />
          </ExamFrame>
        );
      }
      if (!exam.value.isViewResult) return <ExamInPlayer exam={exam.value} Player={Player} />;
      return (
        <ExamFrame title={examResultTitle(exam.value)} background={examResultColors(exam.value.totalPoint, colors).background}>
          <ExamResultWidget
            onShowDetails={(situationIndex) => session.openExamDetailsView(situationIndex)}
            onRestart={() => session.restartExam()}
          />
        </ExamFrame>
      );
  }
}

function ExamInPlayer({ exam, Player }: { exam: ExamState; Player: Player }) {
  return <Player feed={useExamFeed(exam)} />;
}
