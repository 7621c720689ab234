/*
 * Draws the simulation screen around one SituationPlayerController and turns input from the page,
 * the keyboard and the browser into calls on it. The page's feed goes in through update, the state
 * comes back through a subscription, and the layouts get both bundled as parts. The full-screen
 * layout follows from a landscape viewport or the local expanded flag, so it does not depend on
 * the browser granting full screen. During an exam, leaving goes through the finish question
 * first; in the other modes it pops the route at once.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { enterFullscreenMode, exitFullscreenMode } from '../../helpers/utils';
import type { PlayerFeed } from '../../models/player_feed';
import { RANDOM_EXAM_ID } from '../../models/scoring';
import { SituationPlayerType } from '../../models/situation_player_type';
import { examProvider } from '../../providers/exam_provider';
import { useAppStore, useHolder } from '../../providers/holder';
import { useRouterExtension } from '../../navigation/router_extensions';
import { useMobileLayout, usePortrait } from '../../themes/extensions';
import { ExamProgressDialog } from '../../widgets/exam_progress_widget';
import { SituationDetailDialog } from '../../widgets/situation/situation_detail_viewer';
import { CentredMessage } from '../../widgets/centred_message';
import { SituationPlayerDrawer } from '../../widgets/situation_player_drawer';
import { FinishExamDialog, useFinishConfirmation } from './finish_exam_dialog';
import { EMPTY_LIST_TEXT } from '../../widgets/simulation/player_texts';
import { ScoreAnnouncer } from '../../widgets/simulation/score_box';
import { SituationPlayerController, type SituationPlayerState } from './situation_player_controller';
import { LandscapeLayout, PlayerTitleBar, PortraitLayout, type PlayerParts } from './situation_player_layouts';

/** The title of the player's title bar (the exam's from the session as it is now). */
export function playerTitle(state: SituationPlayerState, examId: number): string {
  const situation = state.situation;
  // Practice ignores examId and names the situation itself, as in "2: Tình huống 2"; without a
  // situation the title is empty.
  if (state.playerType === SituationPlayerType.practice) return situation ? `${situation.id}: ${situation.name}` : '';
  // The index counts from 0 and the title from 1: index 4 of exam 3 reads "Bài thi số 3 - TH 5".
  const position = state.currentIndex + 1;
  const exam = examId === RANDOM_EXAM_ID ? `Bài thi ngẫu nhiên - TH ${position}` : `Bài thi số ${examId} - TH ${position}`;
  return state.playerType === SituationPlayerType.viewExamResult ? `Kết quả ${exam}` : exam;
}

/** Focus in a text field or a dialog keeps the Space key for itself. */
function isKeyTakenElsewhere(target: EventTarget | null): boolean {
  // An event dispatched on window has no Element as its target, so the focused element decides
  // instead.
  const element = target instanceof Element ? target : document.activeElement;
  if (!element) return false;
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  // closest looks at the ancestors too, so a plain button inside an open dialog also keeps the
  // key.
  return element.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"], .MuiModal-root') !== null;
}

/**
 * Renders again at each notification. The controller has to return the same state object until
 * something changes, since React compares snapshots by identity and a fresh object per read would
 * render without end.
 */
function usePlayerState(controller: SituationPlayerController): SituationPlayerState {
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}

/**
 * The simulation screen: one situation of the list at a time, its video after a countdown, the
 * SPACE press and its score. Its page feeds it the list, the index and the mode, and acts on
 * its answers, moves and ends.
 */
export function SituationPlayer({ feed }: { feed: PlayerFeed }) {
  const store = useAppStore();
  // One controller is kept for the whole mount; later feeds reach it through update, not through
  // this constructor.
  const [controller] = useState(() => new SituationPlayerController(store, feed));
  const router = useRouterExtension();
  const state = usePlayerState(controller);
  const isMobile = useMobileLayout();
  const isPortrait = usePortrait();
  const [isExpanded, setExpanded] = useState(false);
  // A landscape viewport is full screen whatever the flag says, so isExpanded matters only in
  // portrait.
  const isFullScreen = !isPortrait || isExpanded;
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  const [isDetailOpen, setDetailOpen] = useState(false);
  const finish = useFinishConfirmation(controller, state.playerType === SituationPlayerType.takeExam);
  const headingRef = useRef<HTMLHeadingElement>(null);

  // The keyboard starts from the player's heading, unless a control already holds the focus.
  useEffect(() => {
    const active = document.activeElement;
    const heading = headingRef.current;
    // A focused ancestor of the heading is no control, so it gives way; a focused button does not
    // contain the heading and keeps the focus.
    if (heading && (active === null || active === document.body || active.contains(heading))) heading.focus({ preventScroll: true });
  }, []);

  // Effects run in the order they are declared, so on mount the controller gets this update before
  // open is called.
  useEffect(() => controller.update(feed), [controller, feed]);

  useEffect(() => {
    void controller.open();
    // Browser full screen would outlast this screen, so it is left together with the controller.
    return () => {
      controller.dispose();
      void exitFullscreenMode();
    };
  }, [controller]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A held key sends repeated keydowns. In practice these would first answer and, once the
      // double-tap wait is over, clear that answer again.
      if (event.code !== 'Space' || event.repeat || isKeyTakenElsewhere(event.target)) return;
      event.preventDefault();
      // Passes the time of the key event, not of this call; the controller measures its double-tap
      // wait between these times.
      void controller.pressSpace(event.timeStamp);
    };
    // Capturing on window comes before the handlers deeper in the page, so a control that stops
    // propagation cannot swallow the press. The removal needs the same capture flag to find the
    // listener.
    window.addEventListener('keydown', onKeyDown, { capture: true });
    return () => window.removeEventListener('keydown', onKeyDown, { capture: true });
  }, [controller]);

  // Full screen left through the browser (Escape, the back gesture) leaves the expanded layout too.
  useEffect(() => {
    const onFullscreenChange = () => {
      // The same event fires on entering, when an element is set; only leaving goes further.
      if (document.fullscreenElement) return;
      setExpanded(false);
      void exitFullscreenMode();
    };
    document.addEventListener('fullscreenchange', onFullscreenChange);
    return () => document.removeEventListener('fullscreenchange', onFullscreenChange);
  }, []);

  const toggleFullScreen = () => {
    if (isFullScreen) {
      setExpanded(false);
      void exitFullscreenMode();
    } else {
      // The layout expands without waiting for the browser's answer, so it also works where full
      // screen is refused.
      setExpanded(true);
      void enterFullscreenMode();
    }
  };

  const situation = state.situation;
  const isTakeExam = state.playerType === SituationPlayerType.takeExam;
  const parts: PlayerParts = {
    state,
    controller,
    isMobile,
    isFullScreen,
    isPortraitScreen: isFullScreen && isPortrait,
    onToggleFullScreen: toggleFullScreen,
    // One unanswered situation is enough for the question; only a fully answered list finishes
    // straight away.
    onFinish: () => (state.situations.some((item) => !item.isFinished) ? finish.ask() : void controller.finishExam()),
  };
  // The parameter hides the outer isFullScreen, because the empty screen asks for the portrait bar
  // even on a landscape viewport.
  const titleBarFor = (isFullScreen: boolean) => (
    <PlayerTitleBar
      title={<PlayerTitleText state={state} />}
      headingRef={headingRef}
      isFullScreen={isFullScreen}
      playerType={state.playerType}
      situation={situation}
      onLeading={() => (isTakeExam ? finish.ask() : void router.pop())}
      onInfo={() => setDetailOpen(true)}
      onMenu={() => setDrawerOpen(true)}
    />
  );
  // Stands below the hooks, since returning before one of them would change their order between
  // renders.
  if (state.situations.length === 0) return <NothingToPlay titleBar={titleBarFor(false)} />;
  const titleBar = titleBarFor(isFullScreen);
  // The info button sets isDetailOpen in both layouts, but a dialog answers it only in full
  // screen: the progress in an exam, the situation's details otherwise.
  return (
    <Box data-testid="situationPlayer" data-layout={isFullScreen ? 'landscape' : 'portrait'} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: isFullScreen ? 'black' : 'background.default' }}>
      {isFullScreen ? <LandscapeLayout parts={parts} titleBar={titleBar} /> : <PortraitLayout parts={parts} titleBar={titleBar} />}
      {!isTakeExam && <SituationPlayerDrawer open={isDrawerOpen} onClose={() => setDrawerOpen(false)} onSelectIndex={controller.selectIndex} />}
      {isFullScreen && situation && !isTakeExam && (
        <SituationDetailDialog situation={situation} open={isDetailOpen} onClose={() => setDetailOpen(false)} />
      )}
      {isFullScreen && isTakeExam && <ExamProgressDialog open={isDetailOpen} onClose={() => setDetailOpen(false)} />}
      <FinishExamDialog open={finish.isOpen} onAnswer={finish.answer} />
      <ScoreAnnouncer situation={situation} />
    </Box>
  );
}

/** Opened on an address whose list or situation is found nowhere. */
function NothingToPlay({ titleBar }: { titleBar: ReactNode }) {
  return (
    <Box data-testid="situationPlayer" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {titleBar}
      <CentredMessage>{EMPTY_LIST_TEXT}</CentredMessage>
    </Box>
  );
}

/** The title; only an exam's title follows the exam session (watching it in practice would open one). */
function PlayerTitleText({ state }: { state: SituationPlayerState }) {
  // In practice playerTitle returns before it reads the id, so the 0 never shows.
  if (state.playerType === SituationPlayerType.practice) return playerTitle(state, 0);
  return <ExamPlayerTitleText state={state} />;
}

/**
 * A component of its own because a hook cannot be called conditionally: mounting this one is what
 * subscribes to the exam session.
 */
function ExamPlayerTitleText({ state }: { state: SituationPlayerState }) {
  const examId = useHolder(examProvider).value?.examId ?? 0;
  return playerTitle(state, examId);
}
