import log from 'loglevel';
import type { SituationModel } from '../../models/app_models/situation_model';
import { SituationPlayerType } from '../../models/situation_player_type';
import { field, record } from '../../models/value_record';
import { HtmlVideoPlayer } from '../../packages/video_player/html_video_player';
import type { VideoPlayer } from '../../packages/video_player/video_player';
import type { PlayerFeed } from '../../models/player_feed';
import type { Store } from '../../providers/holder';
import { appAssetPathProvider, dataStoreProvider, fileManagerProvider } from '../../providers/providers';
import { playerPreferencesProvider } from '../../providers/player_preferences_provider';
import { countdownProvider } from '../../providers/count_down_provider';
import { scoreWindows } from '../../models/scoring';
import { LEAD_MS, TRAIL_MS } from '../../widgets/simulation/zoomed_strip_painter';
import pressTiming from '../../widgets/simulation/press_timing.json';

const logger = log.getLogger('situationPlayer');

/**
 * A second press this soon after the press that answered is a double tap, not a wish to start again.
 * Kept in a JSON file so that the cross-engine smoke suite, plain JavaScript, reads the same value.
 */
export const DOUBLE_TAP_MS = pressTiming.doubleTapMs;

/** How long a replay holds the first frame of the 5-point window before it goes on by itself. */
export const HAZARD_MOMENT_MS = 3000;

/** Where a replay of `situation` ends, in ms: 1 s after its last window, where the zoomed strip ends. */
export function replayEndMs(situation: SituationModel): number {
  return (scoreWindows(situation.startPosition, situation.period).at(-1)?.to ?? situation.startPosition) + TRAIL_MS;
}

/** What the player screen shows; the video's own position is followed by the views that show it. */
export class SituationPlayerState extends record('SituationPlayerState', {
  playerType: field.of<SituationPlayerType>(),
  situations: field.list(field.of<SituationModel>()),
  currentIndex: field.int,
  /** The situation on screen with the answer given here; none before the player has opened. */
  situation: field.of<SituationModel | null>(),
  video: field.of<VideoPlayer | null>(),
  isVideoNotFound: field.bool,
  /** The video was downloaded afresh and still does not open: the learner decides whether to fetch it again. */
  isVideoUnplayable: field.bool,
  isShowCountDown: field.bool,
  /** The opened video's state, as far as the screen's controls depend on it. */
  isInitialized: field.bool,
  isPlaying: field.bool,
  hasEnded: field.bool,
  /** The hazard's stretch is being replayed; SPACE ("Làm lại"), a move or its stop control ends it. */
  isReplaying: field.bool.or(false),
  /** The replay holds the first frame of the 5-point window, with the situation's description. */
  isAtHazardMoment: field.bool.or(false),
  /** The last scored press could not be kept: the situation stays unanswered and the learner is told. */
  isAnswerUnsaved: field.bool.or(false),
}) {
  /** The play/pause control does nothing while there is no video to play. */
  get isDisabledPlayVideo(): boolean {
    return this.isVideoNotFound || this.isShowCountDown;
  }

  get isLastIndex(): boolean {
    return this.currentIndex >= this.situations.length - 1;
  }
}

export type CreateVideoPlayer = (file: Blob) => VideoPlayer;

/**
 * The situation player's logic: it opens each situation's video, runs the countdown, takes the
 * SPACE press, scores it and hands the answer to its page, and asks the page to move between the
 * situations of the list the page feeds it. One instance lives while the player screen is shown;
 * every step that resumes after a wait first checks that the screen is still there and that no
 * newer situation has been asked for.
 */
export class SituationPlayerController {
  private readonly _playerType: SituationPlayerType;
  private readonly _assetPath: string;
  private _feed: PlayerFeed;
  private _currentIndex = 0;
  private _situation: SituationModel | null = null;
  private _video: VideoPlayer | null = null;
  /** The situation `_video` belongs to: another situation's video is never shown as this one's. */
  private _videoSituationId: number | null = null;
  private _isVideoNotFound = false;
  private _isVideoUnplayable = false;
  /** The situation whose download view has just reported its video in place. */
  private _downloadedSituationId: number | null = null;
  /** Situations whose freshly downloaded video did not open: they are not fetched again by themselves. */
  private readonly _unplayable = new Set<number>();
  private _isShowCountDown = false;
  private _isReplaying = false;
  /** This replay still stops at the first frame of the 5-point window. */
  private _isMomentAhead = false;
  /**
   * The replay's seek has landed: frames reported before it still show where the video was, and
   * must neither hold the moment nor end the replay.
   */
  private _hasReplayLanded = false;
  /** A replay acts on particular frames (the moment to hold, its end): it follows each one while it runs. */
  private _stopFollowingFrames: (() => void) | null = null;
  private _isAtMoment = false;
  private _momentTimer: ReturnType<typeof setTimeout> | undefined;
  /** A scored press is being kept: further presses wait for it. */
  private _isSaving = false;
  private _isAnswerUnsaved = false;
  /** The video was paused by a question and plays on when it is put aside. */
  private _isHeldForQuestion = false;
  /** The input time of the press that answered the situation on screen. */
  private _answeredAt = -Infinity;
  private _isShown = false;
  /** Raised at each load, so that a slower earlier load gives way to the newer one. */
  private _load = 0;
  /** The end of this situation's video has been handed to the page. */
  private _isEndHandled = false;
  private _state: SituationPlayerState;
  private readonly _listeners = new Set<() => void>();

  /** Reads the mode and the content path once: they stay as they were when the player opened. */
  constructor(
    private readonly _store: Store,
    feed: PlayerFeed,
    private readonly _createVideoPlayer: CreateVideoPlayer = (file) => HtmlVideoPlayer.file(file),
  ) {
    this._assetPath = appAssetPathProvider.read(_store);
    this._playerType = feed.mode;
    this._feed = feed;
    this._state = this._currentState();
  }

  get state(): SituationPlayerState {
    return this._state;
  }

  /** The opened video of the situation on screen, for the views that follow its position. */
  get video(): VideoPlayer | null {
    return this._shownVideo();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Loads the situation the feed points at. */
  open(): Promise<void> {
    this._isShown = true;
    return this._initializePlayer();
  }

  /** The page's newer feed: another index moves the player there; a changed list shows as it is now. */
  update(feed: PlayerFeed): void {
    this._feed = feed;
    if (!this._isShown) return;
    if (this._clampedIndex() !== this._currentIndex) void this._playNextVideo();
    else this._emit();
  }

  dispose(): void {
    this._isShown = false;
    clearTimeout(this._momentTimer);
    this._removeInstanceIfExist();
  }

  /** The countdown reached its end or was skipped: the video starts. */
  onCountDownEnd = (): void => {
    if (!this._isShown || !this._isShowCountDown) return;
    this._isShowCountDown = false;
    this._emit();
    if (this._video) this._play(this._video);
  };

  /** The download view put the video in place: open it. */
  onFinishedDownload = (): Promise<void> => {
    if (!this._isShown) return Promise.resolve();
    this._downloadedSituationId = this._situation?.id ?? null;
    return this._initializePlayer();
  };

  /** The learner asks to fetch a video that did not open after its download once more. */
  retryDownload = (): void => {
    const situation = this._situation;
    if (!this._isShown || situation === null || !this._isVideoUnplayable) return;
    this._unplayable.delete(situation.id);
    this._isVideoUnplayable = false;
    this._emit();
  };

  playPause = (): void => {
    const video = this._shownVideo();
    if (!this._isShown || video === null || this._state.isDisabledPlayVideo) return;
    if (this._isAtMoment) return this.continueReplay();
    const value = video.value;
    if (value.isPlaying) {
      void video.pause();
      this._endReplay();
    } else if (value.isInitialized) {
      if (value.hasEnded) void video.seekTo(0);
      this._play(video);
    } else {
      video.initialize().then(
        () => this._play(video),
        (error: unknown) => logger.debug(String(error)),
      );
    }
    this._emit();
  };

  /**
   * A press of SPACE at `timeStamp` (the input event's own time). On an answered practice
   * situation it clears the answer and rewinds, ending a replay at once; otherwise it counts only
   * while the video plays and the situation is unanswered, at the media time of that moment,
   * which the video may learn only from its next frame. The score shows once the page has kept
   * the answer; presses meanwhile do nothing, and a press that could not be kept leaves the
   * situation unanswered. A press counts even where the learner moves on before it is kept. The
   * answer review takes no presses.
   */
  pressSpace = async (timeStamp: number): Promise<void> => {
    const situation = this._situation;
    if (!this._isShown || situation === null || this._isVideoNotFound || this._isSaving) return;
    if (this._playerType === SituationPlayerType.viewExamResult) return;
    if (this._playerType === SituationPlayerType.practice && situation.isFinished) {
      if (timeStamp - this._answeredAt < DOUBLE_TAP_MS) return;
      this._endReplay();
      this._situation = situation.resetAnswer();
      void this._shownVideo()?.seekTo(0);
      this._emit();
      return;
    }
    const video = this._shownVideo();
    if (video === null || !video.value.isPlaying || situation.selectedPosition > 0) return;
    // Asked at once: the video reads its clock in the press's own task.
    const position = video.positionAt(timeStamp);
    const load = this._load;
    this._isSaving = true;
    this._isAnswerUnsaved = false;
    let answered = situation;
    let isKept = true;
    try {
      answered = situation.updatePoint(Math.floor((await position) / 1000));
      await this._feed.onAnswer(answered);
    } catch (error) {
      logger.warn(`The answer to situation ${answered.id} was not kept: ${String(error)}`);
      isKept = false;
    } finally {
      if (load === this._load) this._isSaving = false;
    }
    if (!this._isShown || load !== this._load) return;
    this._isAnswerUnsaved = !isKept;
    if (isKept) {
      this._situation = answered;
      this._answeredAt = timeStamp;
    }
    this._emit();
  };

  /**
   * Plays the hazard's stretch again, from 2 s before the first window to 1 s after the last, at
   * `speed`, holding the first frame of the 5-point window for a moment when `pausesAtHazard`.
   * It then holds its last frame. Pausing, seeking, its stop control, "Làm lại" or leaving the
   * situation ends it at once and restores the normal speed.
   */
  replayHazard = (speed: number, pausesAtHazard: boolean): void => {
    const video = this._shownVideo();
    const situation = this._situation;
    if (!this._isShown || video === null || situation === null || !situation.isFinished) return;
    if (this._state.isDisabledPlayVideo || !video.value.isInitialized) return;
    this._leaveMoment();
    this._isReplaying = true;
    this._isMomentAhead = pausesAtHazard;
    this._hasReplayLanded = false;
    this._stopFollowingFrames ??= video.followFrames();
    video.setPlaybackRate(speed);
    void video.seekTo(Math.max(situation.startPosition - LEAD_MS, 0) * 1000);
    this._play(video);
    this._emit();
  };

  /** A new speed chosen while the replay runs applies at once. */
  changeReplaySpeed = (speed: number): void => {
    if (this._isReplaying) this._video?.setPlaybackRate(speed);
  };

  /** The replay's stop control: the frame on screen stays, at the normal speed. */
  stopReplay = (): void => {
    if (!this._isReplaying) return;
    void this._video?.pause();
    this._endReplay();
  };

  /** A tap on the held moment, or its 3 s run out: the replay goes on. */
  continueReplay = (): void => {
    const video = this._shownVideo();
    if (!this._isShown || !this._isAtMoment || video === null) return;
    this._leaveMoment();
    this._play(video);
    this._emit();
  };

  /** The learner moved the video elsewhere (the progress bar): the replay is over. */
  onSeek = (): void => this._endReplay();

  private _endReplay(): void {
    if (!this._isReplaying) return;
    this._isReplaying = false;
    this._stopFollowingFrames?.();
    this._stopFollowingFrames = null;
    this._isMomentAhead = false;
    this._leaveMoment();
    this._video?.setPlaybackRate(1);
    this._emit();
  }

  /** A question over the exam ("Kết thúc bài thi?") holds a playing video until it is answered. */
  holdForQuestion = (): void => {
    const video = this._video;
    if (!this._isShown || video === null || !video.value.isPlaying) return;
    this._isHeldForQuestion = true;
    void video.pause();
  };

  /** The question was put aside: a video it held plays on from where it stopped. */
  resumeAfterQuestion = (): void => {
    if (!this._isHeldForQuestion) return;
    this._isHeldForQuestion = false;
    if (this._isShown && this._video !== null) this._play(this._video);
  };

  private _leaveMoment(): void {
    clearTimeout(this._momentTimer);
    this._isAtMoment = false;
  }

  /** Holds the frame at `position` (µs), the first of the 5-point window, for a moment. */
  private _holdMoment(video: VideoPlayer, position: number): void {
    this._isMomentAhead = false;
    this._isAtMoment = true;
    void video.pause().then(() => video.seekTo(position));
    this._momentTimer = setTimeout(this.continueReplay, HAZARD_MOMENT_MS);
    this._emit();
  }

  /** Each presented frame of a replay: the moment to hold, or the end of the stretch. */
  private _followReplay(video: VideoPlayer, situation: SituationModel): void {
    const { position, isPlaying } = video.value;
    if (this._isAtMoment || !isPlaying) return;
    if (!this._hasReplayLanded) {
      if (position > situation.startPosition * 1000) return;
      this._hasReplayLanded = true;
    }
    if (this._isMomentAhead && position >= situation.startPosition * 1000) return this._holdMoment(video, position);
    if (position >= replayEndMs(situation) * 1000) this.stopReplay();
  }

  onNextButtonPressed = (): void => {
    if (this._isShown && this._currentIndex < this._feed.situations.length - 1) this._feed.onSelect(this._currentIndex + 1);
  };

  onPreviousButtonPressed = (): void => {
    if (this._isShown && this._currentIndex > 0) this._feed.onSelect(this._currentIndex - 1);
  };

  /** The side list's choice. */
  selectIndex = (index: number): void => {
    if (this._isShown) this._feed.onSelect(index);
  };

  /** Ends the session (the exam, which its page then shows the result of). */
  finishExam = (): Promise<void> => {
    if (!this._isShown) return Promise.resolve();
    return this._feed.onFinish();
  };

  private _clampedIndex(): number {
    return Math.min(Math.max(this._feed.index, 0), this._feed.situations.length - 1);
  }

  private async _playNextVideo(): Promise<void> {
    // A replay ends before the move waits for anything: its slow speed is over at once.
    this._endReplay();
    const video = this._video;
    if (video) {
      video.removeListener(this._updateState);
      await video.pause();
    }
    if (this._isShown) await this._initializePlayer();
  }

  private async _initializePlayer(): Promise<void> {
    const load = ++this._load;
    if (this._feed.situations.length === 0) return this._emit();
    this._currentIndex = this._clampedIndex();
    const situation = this._feed.situations[this._currentIndex] as SituationModel;
    const isAfterDownload = this._downloadedSituationId === situation.id;
    this._downloadedSituationId = null;
    this._situation = situation;
    this._isSaving = false;
    this._isAnswerUnsaved = false;
    this._answeredAt = -Infinity;
    this._endReplay();
    this._isEndHandled = false;
    this._isHeldForQuestion = false;
    this._isShowCountDown = false;
    // Opening: the busy indicator, not the previous situation's download view.
    this._isVideoNotFound = false;
    this._isVideoUnplayable = false;
    this._emit();

    const skipsCountdown = this._skipsCountdown();
    const found = await this._verifyVideoFile(this._assetPath + '/' + situation.video, situation, load);
    const skipCountdown = await skipsCountdown;
    if (!this._isShown || load !== this._load) return;
    // A video that does not open even after a fresh download would be fetched for ever: stop and say so.
    if (!found && isAfterDownload) {
      this._unplayable.add(situation.id);
      // Not counted as downloaded either: the download page offers it again.
      try {
        await dataStoreProvider.read(this._store).deleteDownloadAssets([situation.id]);
      } catch (error) {
        logger.info(`${situation.video} is still counted as downloaded: ${String(error)}`);
      }
      if (!this._isShown || load !== this._load) return;
    }
    this._isVideoNotFound = !found;
    this._isVideoUnplayable = !found && this._unplayable.has(situation.id);
    if (this._isVideoUnplayable) logger.warn(`${situation.video} does not open after its download`);
    const video = this._video;
    if (!found || video === null) {
      if (video) void video.seekTo(0);
      return this._emit();
    }
    video.addListener(this._updateState);
    if (skipCountdown) {
      this._updateState();
      this._emit();
      this._play(video);
      return;
    }
    countdownProvider.of(this._store).reset();
    this._isShowCountDown = true;
    this._updateState();
    // The countdown shows even where the new video's flags match the previous one's.
    this._emit();
  }

  /** The learner's choice to start practice and the answer review without the countdown; exams always count down. */
  private async _skipsCountdown(): Promise<boolean> {
    if (this._playerType === SituationPlayerType.takeExam) return false;
    try {
      return (await playerPreferencesProvider.of(this._store).current()).skipPracticeCountdown;
    } catch (error) {
      logger.debug(`Preferences unreadable, counting down: ${String(error)}`);
      return false;
    }
  }

  /** Opens the video at `path`: true when it plays, false when it is missing or cannot be played. */
  private async _verifyVideoFile(path: string, situation: SituationModel, load: number): Promise<boolean> {
    const isCurrent = () => this._isShown && load === this._load;
    let opened: VideoPlayer | null = null;
    try {
      const fileManager = fileManagerProvider.read(this._store);
      // A missing file keeps the previous situation's video in place until another opens.
      if (!(await fileManager.exists(path)) || !isCurrent()) return false;
      this._removeInstanceIfExist();
      const file = await fileManager.getFile(path);
      if (!isCurrent()) return false;
      opened = this._createVideoPlayer(file);
      this._video = opened;
      this._videoSituationId = situation.id;
      await opened.initialize();
      if (!isCurrent()) return false;
      if (opened.value.duration <= 0) throw new Error(`${path} reports no duration`);
      await dataStoreProvider.read(this._store).saveDownloadAsset(situation.id);
      return true;
    } catch (error) {
      // A damaged file is offered for download again, like a missing one.
      logger.debug(String(error));
      if (opened !== null && this._video === opened) this._removeInstanceIfExist();
      else opened?.dispose();
      return false;
    }
  }

  private _removeInstanceIfExist(): void {
    const video = this._video;
    if (video === null) return;
    video.removeListener(this._updateState);
    video.dispose();
    this._video = null;
    this._videoSituationId = null;
  }

  /** The change listener of the opened video: it runs on every presented frame while the video plays. */
  private readonly _updateState = (): void => {
    const video = this._video;
    if (video === null) return;
    const value = video.value;
    const situation = this._situation;
    if (value.hasEnded) {
      this._endReplay();
      this._reviewMiss();
    } else if (this._isReplaying && situation !== null) this._followReplay(video, situation);
    if (value.hasEnded && this._isShown && !this._isEndHandled) {
      this._isEndHandled = true;
      this._feed.onEnded(this._currentIndex);
    }
    // A new position alone leaves the screen's state as it is: skip building it again each frame.
    const state = this._state;
    const isSame =
      state.video === this._shownVideo() &&
      state.isInitialized === value.isInitialized &&
      state.isPlaying === value.isPlaying &&
      state.hasEnded === value.hasEnded;
    if (this._isShown && !isSame) this._emit();
  };

  /**
   * A practice clip played to its end without a press: the screen reviews it as a press scoring 0
   * would be reviewed (its windows, the words, the replay). Nothing is stored: no answer was given.
   */
  private _reviewMiss(): void {
    const situation = this._situation;
    if (!this._isShown || this._playerType !== SituationPlayerType.practice || situation === null) return;
    if (situation.isFinished || this._isSaving) return;
    this._situation = situation.updatePoint(0);
    this._emit();
  }

  /** The opened video, when it is the situation on screen's own and it opened. */
  private _shownVideo(): VideoPlayer | null {
    if (this._isVideoNotFound || this._video === null || this._videoSituationId !== this._situation?.id) return null;
    return this._video;
  }

  /** Starts playback; a refusal (no user gesture yet) leaves the video paused with its play control. */
  private _play(video: VideoPlayer): void {
    video.play().catch((error: unknown) => {
      logger.debug(`Playback did not start: ${String(error)}`);
      if (this._isShown) this._emit();
    });
  }

  private _currentState(): SituationPlayerState {
    const video = this._shownVideo();
    const value = video?.value;
    return new SituationPlayerState({
      playerType: this._playerType,
      situations: this._feed.situations,
      currentIndex: this._currentIndex,
      situation: this._situation,
      video,
      isVideoNotFound: this._isVideoNotFound,
      isVideoUnplayable: this._isVideoUnplayable,
      isShowCountDown: this._isShowCountDown,
      isInitialized: value?.isInitialized ?? false,
      isPlaying: value?.isPlaying ?? false,
      hasEnded: value?.hasEnded ?? false,
      isReplaying: this._isReplaying,
      isAtHazardMoment: this._isAtMoment,
      isAnswerUnsaved: this._isAnswerUnsaved,
    });
  }

  private _emit(): void {
    const next = this._currentState();
    if (next.equals(this._state)) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }
}
