/*
 * Draws the situation player as a portrait column or as a full-screen stage with the controls laid
 * over the video. Both layouts read one `PlayerParts` bundle and share the video area, the bottom
 * bar and the SPACE and move buttons. State flows down from `parts.state`, and presses go back
 * through `controller` or the callbacks in `parts`, so nothing here holds the player's state.
 * Landscape adds a fade, which it passes to the title bar's wrapper and the bottom bar. The
 * overlays there are placed by the bar's computed height, so its rows and the height constants
 * must change together.
 */
import type { ReactNode, Ref } from 'react';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import type { SituationModel } from '../../models/app_models/situation_model';
import { SituationPlayerType } from '../../models/situation_player_type';
import { clearOfLowerInsets, safeAreaInset } from '../../themes/safe_area';
import { ExamProgressWidget, EXAM_PROGRESS_TITLE } from '../../widgets/exam_progress_widget';
import { SituationDetailViewer } from '../../widgets/situation/situation_detail_viewer';
import { ZoomArea } from '../../widgets/zoom_area';
import { BookmarkButton } from '../../widgets/simulation/bookmark_button';
import { CenterPlayButton } from '../../widgets/simulation/center_play_button';
import { CountDownTimer } from '../../widgets/simulation/count_down_timer';
import { usePressHistory } from '../../widgets/simulation/press_history';
import { useControlsFade } from './controls_fade';
import { PressReviewPanel } from './press_review_panel';
import { ScoreOrMomentBox } from './hazard_moment';
import { pressTrendText } from '../../widgets/simulation/press_trend';
import { ScoreBox } from '../../widgets/simulation/score_box';
import { SituationDownloadWidget, UnplayableVideoView } from '../../widgets/simulation/situation_download_widget';
import type { SituationPlayerController, SituationPlayerState } from './situation_player_controller';
import { PROGRESS_BAR_HEIGHT, SituationProgressBar } from '../../widgets/simulation/situation_progress_bar';
import { SpaceButton } from '../../widgets/simulation/space_button';
import { UnsavedAnswerAlert } from '../../widgets/simulation/unsaved_answer_alert';
import { PositionText, VideoPlayerView } from '../../widgets/simulation/video_player_view';

const COUNTDOWN_COLOR = '#2F99DC';
/** Dark enough under white text (and the position's 75 % white) to read over a white frame. */
const BOTTOM_BAR_COLOR = 'rgba(41, 41, 41, 0.8)';
const WHITE = '#FFFFFF';
const LANDSCAPE_TITLE_SCRIM = 'rgba(0, 0, 0, 0.6)';

/*
 * Room for a thumb: SPACE is 64 tall in portrait and 48 in landscape, with 16 between it and the
 * buttons beside it and, in landscape, 16 of dead space above the seekable progress bar, so that
 * a press meant for SPACE never seeks or moves on.
 */
const PORTRAIT_SPACE_HEIGHT = 64;
const LANDSCAPE_SPACE_HEIGHT = 48;
/**
 * Inside the expanded bar the row's gap already gives 8 of these 16, so SPACE adds a margin of
 * only `SPACE_CLEARANCE - 8` on either side.
 */
const SPACE_CLEARANCE = 16;
/** The bottom bar in landscape: its row, the dead space and the progress bar. */
const LANDSCAPE_BOTTOM_BAR_HEIGHT = LANDSCAPE_SPACE_HEIGHT + SPACE_CLEARANCE + PROGRESS_BAR_HEIGHT;
/** Where the landscape overlays sit: their distance from an edge, plus the screen's cut-out there. */
const fromEdge = (px: number, edge: 'left' | 'right' | 'bottom') => `calc(${px}px + env(safe-area-inset-${edge}, 0px))`;

/** What every part of the player's layouts reads: the player's state and its operations. */
export interface PlayerParts {
  /**
   * `situation` and `video` in here can each be null, and the parts must still draw: the progress
   * bar falls back to zeros, SPACE leaves its box empty, and the video area shows a spinner or a
   * download view.
   */
  state: SituationPlayerState;
  /**
   * Its methods are handed on bare, as in `onPress={controller.pressSpace}`, so they must work
   * without being called on the controller object.
   */
  controller: SituationPlayerController;
  /**
   * Makes the full-screen button appear, and in landscape moves the review from a column beside
   * the video to a band over it, unless the screen stayed portrait.
   */
  isMobile: boolean;
  /**
   * Chooses the bottom bar's expanded form with a fixed height. Otherwise the bar is a plain black
   * strip, at least 85 tall, without SPACE or the move buttons, which the portrait layout draws in
   * a row of its own.
   */
  isFullScreen: boolean;
  /**
   * The full-screen layout on a screen that stayed portrait (a browser with neither element full
   * screen nor an orientation lock): its controls take a row of their own to fit the width.
   */
  isPortraitScreen: boolean;
  /**
   * Reached from the bottom bar's button, which is drawn on mobile alone and disabled while the
   * video is not found.
   */
  onToggleFullScreen: () => void;
  /** The exam's finish button: asks first while situations remain unanswered. */
  onFinish: () => void;
}

/**
 * The expanded bottom bar's height. Where the screen stays portrait (no full screen, no orientation
 * lock), SPACE and its neighbours take a row of their own above the dead space.
 */
const expandedBottomBarHeight = ({ isPortraitScreen }: PlayerParts) =>
  LANDSCAPE_BOTTOM_BAR_HEIGHT + (isPortraitScreen ? LANDSCAPE_SPACE_HEIGHT + 8 : 0);

interface PlayerTitleBarProps {
  title: ReactNode;
  /**
   * The heading has a `tabIndex` of -1, so the holder of this ref can move the focus to it from
   * code while the Tab key passes it by.
   */
  headingRef?: Ref<HTMLHeadingElement>;
  isFullScreen: boolean;
  playerType: SituationPlayerType;
  /**
   * Null leaves the bookmark button out, since that button needs a situation id.
   */
  situation: SituationModel | null;
  /**
   * One callback serves both faces of the first button, the cross that ends an exam and the back
   * arrow elsewhere. The owner has to tell the two cases apart.
   */
  onLeading: () => void;
  onInfo: () => void;
  onMenu: () => void;
}

/**
 * The bar stands in the flow in portrait, where it pushes the video down, and is taken out of it
 * in full screen, where it lies over the frame. An exam loses the list button, so its situations
 * cannot be picked from there, and the info button appears in full screen, where the details below
 * the video are not shown.
 */
export function PlayerTitleBar({ title, headingRef, isFullScreen, playerType, situation, onLeading, onInfo, onMenu }: PlayerTitleBarProps) {
  const isTakeExam = playerType === SituationPlayerType.takeExam;
  // In portrait the buttons and the title inherit the app bar's own text colour, so they follow
  // the theme. Over the video that colour is not sure to read, so white is fixed.
  const color = isFullScreen ? WHITE : 'inherit';
  return (
    <AppBar
      position={isFullScreen ? 'absolute' : 'static'}
      elevation={0}
      color={isFullScreen ? 'transparent' : 'primary'}
      // Over the video the title needs a scrim of its own to read at 4.5:1 on a bright frame.
      sx={isFullScreen ? { color: WHITE, zIndex: 2, background: LANDSCAPE_TITLE_SCRIM } : undefined}
    >
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label={isTakeExam ? 'Kết thúc bài thi' : 'Quay lại'} onClick={onLeading} sx={{ color }} data-testid="playerLeadingButton">
          {isTakeExam ? <CloseRoundedIcon /> : <ArrowBackIcon />}
        </IconButton>
        <Typography ref={headingRef} tabIndex={-1} variant="h6" component="h1" noWrap sx={{ flex: 1, color, outline: 'none' }} data-testid="playerTitle">
          {title}
        </Typography>
        {isFullScreen && (
          <IconButton aria-label="Thông tin tình huống" onClick={onInfo} sx={{ color }} data-testid="infoButton">
            <InfoOutlinedIcon />
          </IconButton>
        )}
        {situation && <BookmarkButton situationId={situation.id} />}
        {!isTakeExam && (
          <IconButton edge="end" aria-label="Danh sách tình huống" onClick={onMenu} sx={{ color }} data-testid="menuButton">
            <MenuIcon />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Returns a fragment, so the parent has to be a flex column with a limited height. The title, the
 * video, the bar and the SPACE row keep their size, and the last region takes what is left and
 * scrolls by itself. Its `minHeight: 0` matters: without it the region could grow with its content
 * instead of scrolling. The video's height follows from its width: 360 wide gives 360 * 720 / 1280
 * = 202.5 tall.
 */
export function PortraitLayout({ parts, titleBar }: { parts: PlayerParts; titleBar: ReactNode }) {
  const { state, controller } = parts;
  // An exam has no way back here: the previous button is left out and SPACE widens into its room.
  // The scrolling region is then named after the exam's progress, matching what `DetailView` puts
  // in it.
  const isTakeExam = state.playerType === SituationPlayerType.takeExam;
  return (
    <>
      {titleBar}
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1280 / 720', bgcolor: 'black', flexShrink: 0 }}>
        <VideoArea parts={parts} withScoreBox />
      </Box>
      <BottomBar parts={parts} />
      <Box
        sx={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: `${SPACE_CLEARANCE}px`,
          py: 1,
          pl: fromEdge(8, 'left'),
          pr: fromEdge(8, 'right'),
          bgcolor: 'background.default',
        }}
      >
        {!isTakeExam && <PreviousButton state={state} onPress={controller.onPreviousButtonPressed} />}
        <Box sx={{ flex: 1, height: PORTRAIT_SPACE_HEIGHT }}>
          <PlayerSpaceButton state={state} controller={controller} />
        </Box>
        <NextButton parts={parts} />
      </Box>
      {/* Focusable, so that the keyboard can scroll it too. */}
      <Box
        role="region"
        aria-label={isTakeExam ? EXAM_PROGRESS_TITLE : 'Chi tiết tình huống'}
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', ...clearOfLowerInsets }}
      >
        {state.isAnswerUnsaved && (
          <Box sx={{ p: 1, pb: 0 }}>
            <UnsavedAnswerAlert />
          </Box>
        )}
        <PressReviewPanel state={state} controller={controller} isOverVideo={false} />
        <DetailView state={state} />
      </Box>
    </>
  );
}

/**
 * Where the answer's review goes in landscape: beside the video on a tablet, in a band over the
 * bottom of the frame on a phone, and above the bottom bar where the screen stayed portrait.
 */
type ReviewPlace = 'beside' | 'band' | 'above';

/**
 * The column does not shrink. The video's side has `minWidth: 0` and gives way instead, and its
 * frame keeps 16:9 within the width that remains.
 */
const BESIDE_COLUMN_WIDTH = 360;

/**
 * A faded part keeps its place, so nothing around it moves. It also stops taking the pointer:
 * otherwise a tap on an invisible button would still work it. The tap lands on what lies beneath,
 * and the landscape root catches it to wake the controls. The keyboard can still reach a faded
 * button, which is why focus wakes them as well.
 */
const fadeSx = (isFaded: boolean) => ({
  opacity: isFaded ? 0 : 1,
  transition: 'opacity 300ms',
  pointerEvents: isFaded ? ('none' as const) : undefined,
});

/**
 * Fills its parent with a black stage, centres the frame on it and pins the bars and the review
 * over it. The wake handlers sit on the root and run in the capture phase, so they see a press, a
 * focus or a key before the child it is meant for, even if that child stops the event.
 */
export function LandscapeLayout({ parts, titleBar }: { parts: PlayerParts; titleBar: ReactNode }) {
  const { state, controller, isMobile, isPortraitScreen } = parts;
  const situation = state.situation;
  // An exam never counts as reviewed here, even for an answered situation, so the band stays away
  // and the answer alone does not open the side column.
  const isReviewed = situation?.isFinished === true && state.playerType !== SituationPlayerType.takeExam;
  // The portrait screen is tested first, so a phone that could not turn gets `above` and not
  // `band`: its bar is taller and its frame is low and wide.
  const place: ReviewPlace = isPortraitScreen ? 'above' : isMobile ? 'band' : 'beside';
  // Fading is asked for only while the video runs and the countdown is over. On a portrait screen
  // the condition stays false, so the controls remain.
  const fade = useControlsFade(state.isPlaying && !state.isShowCountDown && !isPortraitScreen);
  // The bar's 5 from the edge, its full height and a gap of 10. On a portrait screen the bar is 48
  // + 16 + 48 + 8 = 120 plus the progress bar, so the overlays start 135 plus the progress bar
  // above the edge, before the cut-out is added.
  const aboveBar = fromEdge(5 + expandedBottomBarHeight(parts) + 10, 'bottom');
  // An unsaved answer opens the column too, because the alert is shown in it. The separate alert
  // overlay further down is drawn only when this is false, which keeps the alert from appearing
  // twice.
  const isBeside = place === 'beside' && (isReviewed || state.isAnswerUnsaved);
  // Built once and placed in one of three spots. Each spot asks for a different `place`, so the
  // panel is mounted at most once.
  const review = (
    <PressReviewPanel
      state={state}
      controller={controller}
      isOverVideo
      isBand={place === 'band'}
      score={situation?.isFinished && <ScoreBox point={situation.point} isInline />}
    />
  );
  // The review overlays and the bottom bar have no z-index and lie over the video by coming after
  // it, so their order matters. The frame's width is capped through the screen's height: 360 tall
  // allows 360 * 16 / 9 = 640 wide. Beside the column, two bar heights are taken off first, since
  // the frame is centred and needs one free below it to clear the bar.
  return (
    <Box
      data-testid="landscapePlayer"
      data-controls={fade.isFaded ? 'faded' : 'shown'}
      onPointerDownCapture={fade.wake}
      onFocusCapture={fade.wake}
      // The Space key is the press: it must not bring the controls over the road.
      onKeyDownCapture={(event) => event.code !== 'Space' && fade.wake()}
      sx={{ position: 'relative', flex: 1, bgcolor: 'black', overflow: 'hidden', display: 'flex' }}
    >
      <Box sx={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          data-testid="videoFrame"
          sx={{
            position: 'relative',
            width: isBeside ? `min(100%, calc((100dvh - ${2 * LANDSCAPE_BOTTOM_BAR_HEIGHT}px) * 16 / 9))` : 'min(100%, calc(100dvh * 16 / 9))',
            aspectRatio: '1280 / 720',
          }}
        >
          <VideoArea parts={parts} withScoreBox={false} overlaid={landscapeOverlays} />
          {place === 'band' && isReviewed && (
            <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: fade.isFaded ? 0 : fromEdge(5 + LANDSCAPE_BOTTOM_BAR_HEIGHT, 'bottom'), transition: 'bottom 300ms' }}>
              {review}
            </Box>
          )}
        </Box>
      </Box>
      {isBeside && (
        <Box
          data-testid="reviewColumn"
          sx={{
            width: BESIDE_COLUMN_WIDTH,
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 1,
            pt: `calc(64px + ${safeAreaInset('top')})`,
            pb: fromEdge(5 + LANDSCAPE_BOTTOM_BAR_HEIGHT + 8, 'bottom'),
            pr: fromEdge(8, 'right'),
            overflowY: 'auto',
          }}
        >
          {situation?.isFinished && <ScoreBox point={situation.point} />}
          {state.isAnswerUnsaved && <UnsavedAnswerAlert />}
          {review}
        </Box>
      )}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, ...fadeSx(fade.isFaded) }}>{titleBar}</Box>
      {place === 'above' && situation?.isFinished && (
        <Box sx={{ position: 'absolute', left: fromEdge(56, 'left'), bottom: aboveBar }}>
          <ScoreOrMomentBox state={state} controller={controller} />
        </Box>
      )}
      {/* Where the score would have shown. */}
      {!isBeside && state.isAnswerUnsaved && (
        <Box sx={{ position: 'absolute', left: fromEdge(56, 'left'), right: fromEdge(56, 'right'), bottom: aboveBar, maxWidth: 420 }}>
          <UnsavedAnswerAlert />
        </Box>
      )}
      {place === 'above' && (
        <Box sx={{ position: 'absolute', left: 200, right: fromEdge(5, 'right'), bottom: aboveBar, maxWidth: 480, ml: 'auto' }}>
          {review}
        </Box>
      )}
      <Box sx={{ position: 'absolute', left: fromEdge(5, 'left'), right: fromEdge(5, 'right'), bottom: fromEdge(5, 'bottom') }}>
        <BottomBar parts={parts} isFaded={fade.isFaded} />
      </Box>
    </Box>
  );
}

/** What the title bar and the bottom bar cover of the landscape video area: 56 and the bottom bar with its 5 below. */
const landscapeOverlays = {
  top: `calc(56px + ${safeAreaInset('top')})`,
  bottom: fromEdge(5 + LANDSCAPE_BOTTOM_BAR_HEIGHT, 'bottom'),
};

/**
 * Fills its positioned parent with one of five views: countdown, video, retry, download or
 * spinner. Portrait asks for the score box here, while landscape passes `withScoreBox` as false
 * because it places the score itself. `overlaid` tells the countdown how much of the area the bars
 * cover.
 */
function VideoArea({ parts, withScoreBox, overlaid }: { parts: PlayerParts; withScoreBox: boolean; overlaid?: typeof landscapeOverlays }) {
  const { state, controller } = parts;
  const situation = state.situation;
  const video = state.video;
  // All three are needed: a player can exist before it is initialised, and a video marked as not
  // found goes to the views below even if a player is still held.
  if (!state.isVideoNotFound && video !== null && state.isInitialized) {
    // The countdown replaces the video view and does not lie over it. It starts only once the
    // video is initialised, so its end finds a video ready.
    if (state.isShowCountDown) return <CountDownTimer color={COUNTDOWN_COLOR} onEnd={controller.onCountDownEnd} overlaid={overlaid} />;
    // The score box is a sibling of `ZoomArea`, not a child, so it keeps its size and corner while
    // the picture is zoomed.
    return (
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <ZoomArea maxScale={2.5}>
          <VideoPlayerView player={video} />
        </ZoomArea>
        {withScoreBox && situation?.isFinished && (
          <Box sx={{ position: 'absolute', left: 5, bottom: 5 }}>
            <ScoreOrMomentBox state={state} controller={controller} />
          </Box>
        )}
      </Box>
    );
  }
  // The unplayable case is tested before the download, since both have `isVideoNotFound` set and
  // the download would otherwise win. The `key` gives each situation a fresh download widget, so
  // the progress of one does not carry over to the next. Without a situation there is nothing to
  // fetch, and the spinner stays.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'black' }}>
      {state.isVideoNotFound && situation && state.isVideoUnplayable ? (
        <UnplayableVideoView onRetry={controller.retryDownload} textColor={WHITE} />
      ) : state.isVideoNotFound && situation ? (
        <SituationDownloadWidget
          key={situation.id}
          situation={situation}
          onCompleted={controller.onFinishedDownload}
          backgroundColor="black"
          textColor={WHITE}
        />
      ) : (
        <CircularProgress aria-label="Đang mở video" />
      )}
    </Box>
  );
}

/**
 * The player's bar of play, position, moves and progress. `isFaded` (landscape, while the video
 * plays) hides all of it but an unanswered SPACE, which stays where the thumb expects it.
 */
function BottomBar({ parts, isFaded = false }: { parts: PlayerParts; isFaded?: boolean }) {
  const { state, controller, isMobile, isFullScreen, isPortraitScreen, onToggleFullScreen } = parts;
  const isTakeExam = state.playerType === SituationPlayerType.takeExam;
  const situation = state.situation;
  // Used by everything in the bar except SPACE, which has a condition of its own.
  const faded = fadeSx(isFaded);
  // Goes into the first row on a wide full screen or into a row of its own on a portrait one,
  // never both. `isPortraitScreen` must be false under `PortraitLayout`, which draws these buttons
  // itself, or SPACE would show twice. SPACE fades only when the situation is finished; with no
  // situation loaded its box does not fade.
  const controls = (
    <>
      {!isTakeExam && (
        <Box sx={faded}>
          <PreviousButton state={state} onPress={controller.onPreviousButtonPressed} color={WHITE} />
        </Box>
      )}
      <Box
        sx={{
          width: isPortraitScreen ? undefined : 150,
          flex: isPortraitScreen ? 1 : undefined,
          height: LANDSCAPE_SPACE_HEIGHT,
          mx: `${SPACE_CLEARANCE - 8}px`,
          ...fadeSx(isFaded && situation?.isFinished === true),
        }}
      >
        <PlayerSpaceButton state={state} controller={controller} />
      </Box>
      <Box sx={faded}>
        <NextButton parts={parts} color={WHITE} />
      </Box>
    </>
  );
  // The background fades by its colour and the children by their opacity. An opacity on this box
  // would take the unanswered SPACE with it. In full screen the height is fixed, because the
  // overlays above are placed by the same function. The play button gets no handler while playing
  // is disabled or there is no video.
  return (
    <Box
      data-testid="bottomBar"
      sx={{
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        ...(isFullScreen
          ? { height: expandedBottomBarHeight(parts), px: 1, bgcolor: isFaded ? 'transparent' : BOTTOM_BAR_COLOR, transition: 'background-color 300ms' }
          : { minHeight: 85, pl: fromEdge(8, 'left'), pr: fromEdge(8, 'right'), bgcolor: 'black' }),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 0, mb: isFullScreen && !isPortraitScreen ? `${SPACE_CLEARANCE}px` : 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ...faded }}>
          <CenterPlayButton
            iconColor={WHITE}
            isPlaying={state.isPlaying}
            isFinished={state.hasEnded}
            onPressed={state.isDisabledPlayVideo || state.video === null ? undefined : controller.playPause}
          />
          <PositionText player={state.video} />
        </Box>
        <Box sx={{ flex: 1 }} />
        {isFullScreen && !isPortraitScreen && controls}
        {isMobile && (
          <Box sx={faded}>
            <IconButton
              data-testid="fullscreenButton"
              aria-label={isFullScreen ? 'Thoát toàn màn hình' : 'Toàn màn hình'}
              disabled={state.isVideoNotFound}
              onClick={onToggleFullScreen}
              sx={{ color: WHITE, '&.Mui-disabled': { color: WHITE, opacity: 0.4 } }}
            >
              {isFullScreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
            </IconButton>
          </Box>
        )}
      </Box>
      {isPortraitScreen && (
        <Box data-testid="controlsRow" sx={{ display: 'flex', alignItems: 'center', gap: 1, height: LANDSCAPE_SPACE_HEIGHT, mb: `${SPACE_CLEARANCE}px` }}>
          {controls}
        </Box>
      )}
      <Box sx={faded}>
        <SituationProgressBar
          video={state.video}
          startPosition={situation?.startPosition ?? 0}
          period={situation?.period ?? 0}
          selectedPosition={situation?.selectedPosition ?? 0}
          isFinished={situation?.isFinished ?? false}
          onSeek={controller.onSeek}
        />
      </Box>
    </Box>
  );
}

/**
 * Both layouts put this in a box of fixed height, so the row does not jump when the situation
 * arrives. `takesLostFocus` is off during the countdown.
 */
function PlayerSpaceButton({ state, controller }: { state: SituationPlayerState; controller: SituationPlayerController }) {
  if (!state.situation) return null;
  return (
    <SpaceButton
      situation={state.situation}
      playerType={state.playerType}
      takesLostFocus={!state.isShowCountDown}
      // The answer review takes no presses: the control shows so.
      onPress={state.isVideoNotFound || state.playerType === SituationPlayerType.viewExamResult ? undefined : controller.pressSpace}
    />
  );
}

/**
 * The disabled colour has to be repeated, as MUI's own grey for disabled buttons would replace it
 * and be hard to see on the dark bar. With no colour given, the theme's styles apply untouched.
 */
function navigationButtonSx(color: string | undefined) {
  return color ? { color, '&.Mui-disabled': { color, opacity: 0.4 } } : undefined;
}

/**
 * Disabled at index 0 and at any index below it. Both callers leave the button out in an exam.
 */
function PreviousButton({ state, onPress, color }: { state: SituationPlayerState; onPress: () => void; color?: string }) {
  return (
    <IconButton
      data-testid="previousButton"
      aria-label="Tình huống trước"
      disabled={state.currentIndex < 1}
      onClick={onPress}
      sx={navigationButtonSx(color)}
    >
      <SkipPreviousIcon sx={{ fontSize: 32 }} />
    </IconButton>
  );
}

/**
 * On an exam's last situation the same spot, with the same test id, turns from moving on to
 * handing in. In the other modes the last situation disables the button.
 */
function NextButton({ parts, color }: { parts: PlayerParts; color?: string }) {
  const { state, controller } = parts;
  // A video that is not on the device never holds the learner back: the moves stay open.
  const isFinishButton = state.playerType === SituationPlayerType.takeExam && state.isLastIndex;
  if (isFinishButton) {
    return (
      <IconButton data-testid="nextButton" aria-label="Nộp bài" onClick={parts.onFinish} sx={navigationButtonSx(color)}>
        <DoneAllIcon sx={{ fontSize: 32 }} />
      </IconButton>
    );
  }
  // An exam on its last situation has already returned above, so the disabled state is only met
  // outside exams.
  return (
    <IconButton
      data-testid="nextButton"
      aria-label="Tình huống tiếp theo"
      disabled={state.isLastIndex}
      onClick={controller.onNextButtonPressed}
      sx={navigationButtonSx(color)}
    >
      <SkipNextIcon sx={{ fontSize: 32 }} />
    </IconButton>
  );
}

/**
 * An exam shows the progress of the whole paper and no details of the situation. Other modes show
 * the details, with the press trend above them in practice alone.
 */
function DetailView({ state }: { state: SituationPlayerState }) {
  // Called before the early returns because React needs the same hooks on every render. Further
  // down it would be skipped in an exam.
  const theme = useTheme();
  if (state.playerType === SituationPlayerType.takeExam) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Typography variant="subtitle1" component="h2" sx={{ px: 1.5, pt: 1, fontWeight: 500 }}>
          {EXAM_PROGRESS_TITLE}
        </Typography>
        <ExamProgressWidget />
      </Box>
    );
  }
  if (!state.situation) return null;
  return (
    <Box sx={{ p: 1 }}>
      {state.playerType === SituationPlayerType.practice && <PressTrend situation={state.situation} />}
      <SituationDetailViewer situation={state.situation} cardColor={theme.palette.secondaryContainer.main} />
    </Box>
  );
}

/** How the learner's latest presses on this situation fell; nothing before a first answer. */
function PressTrend({ situation }: { situation: SituationModel }) {
  // The hook runs on every render, ahead of the check on the text. Being a component of its own
  // lets this one call it with a sure situation id, while `DetailView` may have none.
  const text = pressTrendText(situation, usePressHistory(situation.id));
  if (text === '') return null;
  return (
    <Typography variant="body2" sx={{ px: 0.5, pb: 1 }} data-testid="pressTrend">
      {text}
    </Typography>
  );
}
