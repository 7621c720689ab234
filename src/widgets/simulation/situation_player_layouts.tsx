/*
 * Draws the situation player in a portrait and a landscape form from one shared bundle of state
 * and operations. State flows down from the player controller into the video area, the bottom bar
 * and the buttons, and presses go back to the controller's methods or the caller's callbacks; the
 * components here keep no React state of their own. Portrait stacks the title, video, bar, buttons
 * and details, while landscape lays the title, score and bar over the video. Exam mode changes
 * both: the previous and menu buttons go, and on the last situation the next button becomes the
 * one that hands in the exam.
 */
import type { ReactNode } from 'react';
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
import { useHolder } from '../../providers/holder';
import { appThemeProvider } from '../../providers/theme_provider';
import { ExamProgressWidget, EXAM_PROGRESS_TITLE } from '../exam_progress_widget';
import { SituationDetailViewer } from '../situation/situation_detail_viewer';
import { ZoomArea } from '../zoom_area';
import { BookmarkButton } from './bookmark_button';
import { CenterPlayButton } from './center_play_button';
import { CountDownTimer } from './count_down_timer';
import { SituationDownloadWidget } from './situation_download_widget';
import type { SituationPlayerController, SituationPlayerState } from './situation_player_controller';
import { SituationProgressBar } from './situation_progress_bar';
import { SpaceButton } from './space_button';
import { PositionText, VideoPlayerView } from './video_player_view';

const COUNTDOWN_COLOR = '#2F99DC';
/**
 * Translucent, so the video shows through the bar in full screen; elsewhere the bar is plain
 * black.
 */
const BOTTOM_BAR_COLOR = 'rgba(41, 41, 41, 0.431)';
const WHITE = '#FFFFFF';

/** What every part of the player's layouts reads: the player's state and its operations. */
export interface PlayerParts {
  state: SituationPlayerState;
  controller: SituationPlayerController;
  /**
   * Decides whether the bottom bar offers the full-screen button at all.
   */
  isMobile: boolean;
  isFullScreen: boolean;
  /**
   * The full-screen layout on a screen that stayed portrait (a browser with neither element full
   * screen nor an orientation lock): its controls take a row of their own to fit the width.
   */
  isPortraitScreen: boolean;
  onToggleFullScreen: () => void;
}

/** The height of the bottom bar's own row of controls, where the screen is portrait. */
const CONTROLS_ROW_HEIGHT = 48;

interface PlayerTitleBarProps {
  title: ReactNode;
  isFullScreen: boolean;
  playerType: SituationPlayerType;
  /**
   * The bookmark button is left out while this is null.
   */
  situation: SituationModel | null;
  onLeading: () => void;
  /**
   * Reachable only in full screen, where the details region of the portrait layout is not on show.
   */
  onInfo: () => void;
  onMenu: () => void;
}

/**
 * In full screen the bar is transparent and positioned absolutely, so it takes no height from the
 * video beneath it; otherwise it is an ordinary block above the content. The leading button calls
 * the same callback in both modes, and only its icon and label tell ending an exam from going
 * back.
 */
export function PlayerTitleBar({ title, isFullScreen, playerType, situation, onLeading, onInfo, onMenu }: PlayerTitleBarProps) {
  const isTakeExam = playerType === SituationPlayerType.takeExam;
  // `inherit` leaves the icons and title in the app bar's own text colour.
  const color = isFullScreen ? WHITE : 'inherit';
  return (
    <AppBar
      position={isFullScreen ? 'absolute' : 'static'}
      elevation={0}
      color={isFullScreen ? 'transparent' : 'primary'}
      sx={isFullScreen ? { color: WHITE, zIndex: 2 } : undefined}
    >
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton edge="start" aria-label={isTakeExam ? 'Kết thúc bài thi' : 'Quay lại'} onClick={onLeading} sx={{ color }} data-testid="playerLeadingButton">
          {isTakeExam ? <CloseRoundedIcon /> : <ArrowBackIcon />}
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, color }} data-testid="playerTitle">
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
 * Returns a fragment, so the parent has to be a column flex container of limited height. The rows
 * above keep their size through `flexShrink: 0`, and the last region takes what is left; its
 * `minHeight: 0` lets it shrink below its content and scroll instead of pushing the page taller.
 */
export function PortraitLayout({ parts, titleBar }: { parts: PlayerParts; titleBar: ReactNode }) {
  const { state, controller } = parts;
  // In an exam the scrolling region shows the exam's progress in place of the situation's details,
  // and its label changes to match.
  const isTakeExam = state.playerType === SituationPlayerType.takeExam;
  return (
    <>
      {titleBar}
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1280 / 720', bgcolor: 'black', flexShrink: 0 }}>
        <VideoArea parts={parts} withScoreBox />
      </Box>
      <BottomBar parts={parts} />
      <Box sx={{ height: 68, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1, bgcolor: 'background.default' }}>
        {!isTakeExam && <PreviousButton state={state} onPress={controller.onPreviousButtonPressed} />}
        <Box sx={{ flex: 1, height: 48 }}>
          <PlayerSpaceButton state={state} controller={controller} />
        </Box>
        <NextButton state={state} controller={controller} />
      </Box>
      {/* Focusable, so that the keyboard can scroll it too. */}
      <Box
        role="region"
        aria-label={isTakeExam ? EXAM_PROGRESS_TITLE : 'Chi tiết tình huống'}
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
      >
        <DetailView state={state} />
      </Box>
    </>
  );
}

/**
 * The title, score and bottom bar come after the video in the markup and are positioned over it.
 * The video box takes the largest 16:9 size that fits: on an 800 by 360 screen the height limits
 * it to 640 by 360 with black at both sides, on a 400 by 800 screen the width limits it to 400 by
 * 225.
 */
export function LandscapeLayout({ parts, titleBar }: { parts: PlayerParts; titleBar: ReactNode }) {
  const { state } = parts;
  // The score is placed here rather than in the video area, to clear the bottom bar. That bar ends
  // 5 + 85 = 90 px above the edge and the score starts at 100; with the extra controls row both
  // rise by 48, to 138 and 148, so the gap stays 10.
  return (
    <Box sx={{ position: 'relative', flex: 1, bgcolor: 'black', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ position: 'relative', width: 'min(100%, calc(100dvh * 16 / 9))', aspectRatio: '1280 / 720' }}>
          <VideoArea parts={parts} withScoreBox={false} />
        </Box>
      </Box>
      {titleBar}
      {state.situation?.isFinished && (
        <Box sx={{ position: 'absolute', left: 56, bottom: 100 + (parts.isPortraitScreen ? CONTROLS_ROW_HEIGHT : 0) }}>
          <ScoreBox point={state.situation.point} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', left: 5, right: 5, bottom: 5 }}>
        <BottomBar parts={parts} />
      </Box>
    </Box>
  );
}

/**
 * Shows one of four things: the countdown, the video, the download view or a spinner.
 */
function VideoArea({ parts, withScoreBox }: { parts: PlayerParts; withScoreBox: boolean }) {
  const { state, controller } = parts;
  const situation = state.situation;
  const video = state.video;
  // A missing video takes precedence: even with a player still in the state, the download view is
  // shown.
  if (!state.isVideoNotFound && video !== null && state.isInitialized) {
    // The countdown replaces the video rather than covering it; the video view is mounted once the
    // controller, told of the end, clears the flag.
    if (state.isShowCountDown) return <CountDownTimer color={COUNTDOWN_COLOR} onEnd={controller.onCountDownEnd} />;
    // The score sits outside the zoom area, so zooming the video neither scales nor moves it.
    return (
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <ZoomArea maxScale={2.5}>
          <VideoPlayerView player={video} />
        </ZoomArea>
        {withScoreBox && situation?.isFinished && (
          <Box sx={{ position: 'absolute', left: 5, bottom: 5 }}>
            <ScoreBox point={situation.point} />
          </Box>
        )}
      </Box>
    );
  }
  // The download view needs a situation to fetch, so a missing video without one falls back to the
  // spinner. The situation's id as `key` remounts the view when the situation changes: the old
  // transfer is cancelled with its view, and progress and errors start afresh.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'black' }}>
      {state.isVideoNotFound && situation ? (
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

function ScoreBox({ point }: { point: number }) {
  // The colours are ordered from the best score down: 5 points take index 0, 3 points index 2 and
  // 0 points index 5.
  const colors = useHolder(appThemeProvider).colors;
  return (
    <Box sx={{ borderRadius: '5px', bgcolor: 'rgba(0, 0, 0, 0.3)', px: 1, py: 0.5 }} data-testid="scoreBox">
      <Typography variant="subtitle1" sx={{ color: WHITE, fontWeight: 500 }} data-testid="scoreResultTitle">
        Điểm đánh giá:
      </Typography>
      <Typography variant="subtitle1" sx={{ color: colors.pointRangeColors[5 - point], fontWeight: 700 }} data-testid="scoreResultText">
        {point}/5
      </Typography>
    </Box>
  );
}

/**
 * Serves both layouts. The play button gets no handler while playing is disabled or there is no
 * video, and the full-screen button is disabled while the video is missing.
 */
function BottomBar({ parts }: { parts: PlayerParts }) {
  const { state, controller, isMobile, isFullScreen, isPortraitScreen, onToggleFullScreen } = parts;
  const isTakeExam = state.playerType === SituationPlayerType.takeExam;
  // Null until a situation is there; the progress bar then gets zeros and counts as unfinished.
  const situation = state.situation;
  // Built once and placed in one of two spots: beside the position text in a wide full screen, or
  // in a row of its own on a portrait screen, where the space button stretches instead of keeping
  // 150 px. Outside full screen neither spot is used, since the portrait layout has its own row of
  // buttons.
  const controls = (
    <>
      {!isTakeExam && <PreviousButton state={state} onPress={controller.onPreviousButtonPressed} color={WHITE} />}
      <Box sx={{ width: isPortraitScreen ? undefined : 150, flex: isPortraitScreen ? 1 : undefined, height: 40 }}>
        <PlayerSpaceButton state={state} controller={controller} />
      </Box>
      <NextButton state={state} controller={controller} color={WHITE} />
    </>
  );
  // The height is 85, or 85 + 48 = 133 with the controls row; the landscape layout's score offset
  // relies on these figures, so change them together. The black background is spread last so that
  // it overrides the translucent one outside full screen.
  return (
    <Box data-testid="bottomBar" sx={{ height: 85 + (isPortraitScreen ? CONTROLS_ROW_HEIGHT : 0), flexShrink: 0, bgcolor: BOTTOM_BAR_COLOR, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: 1, ...(!isFullScreen && { bgcolor: 'black' }) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 0 }}>
        <CenterPlayButton
          iconColor={WHITE}
          isPlaying={state.isPlaying}
          isFinished={state.hasEnded}
          onPressed={state.isDisabledPlayVideo || state.video === null ? undefined : controller.playPause}
        />
        <PositionText player={state.video} />
        <Box sx={{ flex: 1 }} />
        {isFullScreen && !isPortraitScreen && controls}
        {isMobile && (
          <IconButton
            data-testid="fullscreenButton"
            aria-label={isFullScreen ? 'Thoát toàn màn hình' : 'Toàn màn hình'}
            disabled={state.isVideoNotFound}
            onClick={onToggleFullScreen}
            sx={{ color: WHITE, '&.Mui-disabled': { color: WHITE, opacity: 0.4 } }}
          >
            {isFullScreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
          </IconButton>
        )}
      </Box>
      {isPortraitScreen && (
        <Box data-testid="controlsRow" sx={{ display: 'flex', alignItems: 'center', gap: 1, height: CONTROLS_ROW_HEIGHT }}>
          {controls}
        </Box>
      )}
      <SituationProgressBar
        video={state.video}
        startPosition={situation?.startPosition ?? 0}
        period={situation?.period ?? 0}
        selectedPosition={situation?.selectedPosition ?? 0}
        isFinished={situation?.isFinished ?? false}
      />
    </Box>
  );
}

function PlayerSpaceButton({ state, controller }: { state: SituationPlayerState; controller: SituationPlayerController }) {
  // Renders nothing, but the callers' sized boxes remain, so the neighbouring buttons do not shift
  // when the situation arrives.
  if (!state.situation) return null;
  return (
    <SpaceButton
      situation={state.situation}
      playerType={state.playerType}
      onPress={state.isVideoNotFound ? undefined : controller.pressSpace}
    />
  );
}

/**
 * Repeats the given colour for the disabled state, dimmed to 0.4, because the theme's own disabled
 * colour would replace it on the dark bar. Without a colour the theme's styles apply unchanged.
 */
function navigationButtonSx(color: string | undefined) {
  return color ? { color, '&.Mui-disabled': { color, opacity: 0.4 } } : undefined;
}

/**
 * Disabled on the first situation (index 0), for any negative index, and while the video is
 * missing.
 */
function PreviousButton({ state, onPress, color }: { state: SituationPlayerState; onPress: () => void; color?: string }) {
  return (
    <IconButton
      data-testid="previousButton"
      aria-label="Tình huống trước"
      disabled={state.currentIndex < 1 || state.isVideoNotFound}
      onClick={onPress}
      sx={navigationButtonSx(color)}
    >
      <SkipPreviousIcon sx={{ fontSize: 32 }} />
    </IconButton>
  );
}

function NextButton({ state, controller, color }: { state: SituationPlayerState; controller: SituationPlayerController; color?: string }) {
  // A missing video on the last exam situation rules this out: the ordinary next button is drawn
  // instead, and it is disabled, so the exam cannot be handed in from here until the video is in
  // place.
  const isFinishButton = state.playerType === SituationPlayerType.takeExam && state.isLastIndex && !state.isVideoNotFound;
  if (isFinishButton) {
    // Keeps the test id of the next button, whose place it takes; `void` discards the call's
    // result, so the click handler returns nothing.
    return (
      <IconButton data-testid="nextButton" aria-label="Nộp bài" onClick={() => void controller.finishExam()} sx={navigationButtonSx(color)}>
        <DoneAllIcon sx={{ fontSize: 32 }} />
      </IconButton>
    );
  }
  return (
    <IconButton
      data-testid="nextButton"
      aria-label="Tình huống tiếp theo"
      disabled={state.isLastIndex || state.isVideoNotFound}
      onClick={controller.onNextButtonPressed}
      sx={navigationButtonSx(color)}
    >
      <SkipNextIcon sx={{ fontSize: 32 }} />
    </IconButton>
  );
}

function DetailView({ state }: { state: SituationPlayerState }) {
  // Read before the early returns, since a hook has to run on every render in the same order.
  const theme = useTheme();
  // Checked before the situation, so an exam's progress shows even while no situation is loaded.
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
      <SituationDetailViewer situation={state.situation} cardColor={theme.palette.secondaryContainer.main} />
    </Box>
  );
}
