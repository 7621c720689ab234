import { LoadWatch } from './load_watch';
import { DurationRange, VideoPlayerValue, type VideoPlayer } from './video_player';

/**
 * A file whose load makes no progress for this long, while the page is free to run, is taken as
 * one that cannot be opened rather than left waiting forever.
 */
const INITIALIZE_TIMEOUT_MS = 15_000;
/** Signs that a load is moving: bytes read, the file's header understood. */
const LOAD_PROGRESS_EVENTS = ['loadstart', 'progress', 'loadedmetadata', 'durationchange'] as const;
/** A frame shown this far from a press has stalled or jumped: the frame clock does not hold across it. */
const FRAME_CLOCK_LIMIT_MS = 250;
/** A press whose next frame has not come by then takes the element's own time (a hidden page shows none). */
const PRESS_FRAME_WAIT_MS = 1000;

/**
 * Whether the frame callbacks' clock matches the frame on screen. In WebKit it runs ahead of the
 * shown frame by 70 to 100 ms while `currentTime` stays within it (`scripts/bench_press_clock.mjs`
 * reads the time each shown frame draws); Chromium and Firefox show the frame their callbacks
 * report. Every WebKit browser (all of iOS's) names AppleWebKit and no Chrome or Chromium.
 */
export function frameClockMatchesScreen(userAgent: string): boolean {
  return !/AppleWebKit\//.test(userAgent) || /Chrom(e|ium)\//.test(userAgent);
}

const FRAME_CLOCK_MATCHES_SCREEN = frameClockMatchesScreen(globalThis.navigator?.userAgent ?? '');

const MEDIA_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'play',
  'playing',
  'pause',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'ended',
  'progress',
  'ratechange',
] as const;

/** Events after which the video is no longer waiting for data. */
const DATA_ARRIVED = new Set<string>(['playing', 'canplay', 'seeked', 'pause', 'ended']);
/** Events after which no frame of the playback a press was made in is coming. */
const PLAYBACK_STOPPED = new Set<string>(['pause', 'ended', 'emptied']);

/** The last presented frame: its media time (s) and when it was shown (performance.now() ms). */
interface PresentedFrame {
  readonly mediaTime: number;
  readonly displayTime: number;
}

/** A press waiting for the next frame shown to learn its media time. */
interface PressWait {
  readonly timeStamp: number;
  /** The element's own time read at the press (µs): the answer when no frame tells better. */
  readonly fallback: number;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly resolve: (position: number) => void;
}

/** requestVideoFrameCallback is missing from some browsers (and from jsdom). */
type FrameClockVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(
    callback: (now: number, metadata: { mediaTime: number; presentationTime: number; expectedDisplayTime: number }) => void,
  ): number;
  cancelVideoFrameCallback?(handle: number): void;
};

const microseconds = (seconds: number) => Math.floor(seconds * 1_000_000);

/**
 * A video player over an HTMLVideoElement playing a local file through an object URL. It reports
 * on the media events that change what it plays (start, stop, seek, rate, data), not on
 * `timeupdate` nor on every frame: what shows the moving position follows its clock on its own,
 * and a pending frame callback alone makes the browser run a rendering update on the page for
 * every frame, which a playing video does not need. Frames are followed (requestVideoFrameCallback)
 * only while a press waits for the next one to learn its time, or while something asks to.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  /** A player for a file, e.g. one read from the origin-private file system. */
  static file(file: Blob): HtmlVideoPlayer {
    return new HtmlVideoPlayer(file, document.createElement('video'));
  }

  private _value = VideoPlayerValue.uninitialized;
  private readonly _listeners = new Set<() => void>();
  private _frame: PresentedFrame | null = null;
  private _frameRequest: number | null = null;
  /** How many ask for a report on every frame. */
  private _frameFollowers = 0;
  private _pressWaits: PressWait[] = [];
  /** When the last seek began (performance.now() ms): frames handed to the screen before it show the old place. */
  private _seekStartedAt = -Infinity;
  private _url: string | null = null;
  private _initializing: Promise<void> | null = null;
  /** Ends a load still under way: its listeners and its timer go with the player. */
  private _cancelLoad: (() => void) | null = null;
  private _isInitialized = false;
  private _isWaiting = false;
  private _isDisposed = false;

  constructor(
    private readonly _file: Blob,
    readonly element: HTMLVideoElement,
  ) {
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.preload = 'auto';
    element.disablePictureInPicture = true;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  initialize(): Promise<void> {
    this._initializing ??= this._load();
    return this._initializing;
  }

  async play(): Promise<void> {
    this._requestFrame();
    try {
      await this.element.play();
    } finally {
      this._update();
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
    this._update();
  }

  async seekTo(position: number): Promise<void> {
    const target = Math.min(Math.max(position, 0), this._value.duration);
    this._seekStartedAt = performance.now();
    this._frame = null;
    this._answerPressesWithoutFrame();
    this.element.currentTime = target / 1_000_000;
    this._requestFrame();
    this._update();
  }

  setPlaybackRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  /**
   * From the next frame shown: its media time, less the time from the press to its display at
   * the playback rate, is as exact as the frame clock itself. The element's own time, read now,
   * answers where that clock does not match the screen (WebKit), where no frame follows (the
   * video pauses, ends, is moved or closed first) or where the frame comes too late to trust.
   */
  positionAt(timeStamp: number): Promise<number> {
    const fallback = this._clamped(microseconds(this.element.currentTime));
    const video = this.element as FrameClockVideo;
    if (!FRAME_CLOCK_MATCHES_SCREEN || !video.requestVideoFrameCallback || !this._value.isPlaying || this._isDisposed) {
      return Promise.resolve(fallback);
    }
    return new Promise((resolve) => {
      const wait: PressWait = { timeStamp, fallback, resolve, timer: setTimeout(() => this._answerPress(wait, null), PRESS_FRAME_WAIT_MS) };
      this._pressWaits.push(wait);
      this._requestFrame();
    });
  }

  currentPosition(): number {
    if (this.element.ended) return this._value.duration;
    if (this._frameFollowers > 0 && this._value.isPlaying && this._frame !== null) return this._value.position;
    return this._clamped(microseconds(this.element.currentTime));
  }

  followFrames(): () => void {
    // A frame kept from an earlier press is no report of where the video is now.
    if (this._frameFollowers === 0) this._frame = null;
    this._frameFollowers += 1;
    this._requestFrame();
    let isFollowing = true;
    return () => {
      if (!isFollowing) return;
      isFollowing = false;
      this._frameFollowers -= 1;
    };
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._answerPressesWithoutFrame();
    this._cancelLoad?.();
    const video = this.element as FrameClockVideo;
    if (this._frameRequest !== null) video.cancelVideoFrameCallback?.(this._frameRequest);
    for (const type of MEDIA_EVENTS) video.removeEventListener(type, this._onMediaEvent);
    this._listeners.clear();
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    if (this._url !== null) URL.revokeObjectURL(this._url);
    this._url = null;
  }

  private _load(): Promise<void> {
    const video = this.element;
    for (const type of MEDIA_EVENTS) video.addEventListener(type, this._onMediaEvent);
    return new Promise<void>((resolve, reject) => {
      const watch = new LoadWatch(INITIALIZE_TIMEOUT_MS, () => settle(() => reject(new Error('The video did not load in time'))));
      const moved = () => watch.progress();
      const settle = (outcome: () => void) => {
        this._cancelLoad = null;
        watch.stop();
        video.removeEventListener('loadeddata', loaded);
        video.removeEventListener('error', failed);
        for (const type of LOAD_PROGRESS_EVENTS) video.removeEventListener(type, moved);
        outcome();
      };
      const loaded = () =>
        settle(() => {
          this._isInitialized = true;
          this._requestFrame();
          this._update();
          resolve();
        });
      const failed = () => settle(() => reject(new Error(`The video cannot be played: ${describeMediaError(video.error)}`)));
      this._cancelLoad = () => settle(() => reject(new Error('The video was closed before it loaded')));
      video.addEventListener('loadeddata', loaded);
      video.addEventListener('error', failed);
      for (const type of LOAD_PROGRESS_EVENTS) video.addEventListener(type, moved);
      watch.start();
      this._url = URL.createObjectURL(this._file);
      video.src = this._url;
    });
  }

  private readonly _onMediaEvent = (event: Event): void => {
    if (event.type === 'waiting') this._isWaiting = true;
    else if (DATA_ARRIVED.has(event.type)) this._isWaiting = false;
    if (event.type === 'seeking') {
      this._frame = null;
      this._answerPressesWithoutFrame();
    }
    if (PLAYBACK_STOPPED.has(event.type)) this._answerPressesWithoutFrame();
    if (event.type === 'play' || event.type === 'seeked') this._requestFrame();
    this._update();
  };

  /** One presented frame at a time, while a press waits for one or frames are followed: the callback asks for the next. */
  private _requestFrame(): void {
    const video = this.element as FrameClockVideo;
    if (this._frameFollowers === 0 && this._pressWaits.length === 0) return;
    if (this._frameRequest !== null || this._isDisposed || !this._isInitialized || !video.requestVideoFrameCallback) return;
    this._frameRequest = video.requestVideoFrameCallback((_now, metadata) => {
      this._frameRequest = null;
      // A frame from before a seek, or one shown while it is under way, is still of the old place:
      // its report may come after the seek, and would take the video back there for a frame.
      const isStale = video.seeking || metadata.presentationTime < this._seekStartedAt;
      if (!isStale) {
        this._frame = { mediaTime: metadata.mediaTime, displayTime: metadata.expectedDisplayTime };
        for (const wait of [...this._pressWaits]) this._answerPress(wait, this._frame);
      }
      if (this._frameFollowers > 0) this._update();
      if (!video.paused) this._requestFrame();
    });
  }

  /** The media time at the press, from `frame` when it was shown close enough to the press to hold the clock across. */
  private _answerPress(wait: PressWait, frame: PresentedFrame | null): void {
    const index = this._pressWaits.indexOf(wait);
    if (index < 0) return;
    this._pressWaits.splice(index, 1);
    clearTimeout(wait.timer);
    const sinceShown = frame === null ? Infinity : wait.timeStamp - frame.displayTime;
    if (frame === null || Math.abs(sinceShown) > FRAME_CLOCK_LIMIT_MS) return wait.resolve(wait.fallback);
    wait.resolve(this._clamped(microseconds(frame.mediaTime + (sinceShown / 1000) * this.element.playbackRate)));
  }

  /** No frame of the playback the waiting presses were made in is coming. */
  private _answerPressesWithoutFrame(): void {
    for (const wait of [...this._pressWaits]) this._answerPress(wait, null);
  }

  private _clamped(position: number): number {
    return Math.min(Math.max(position, 0), this._value.duration);
  }

  private _update(): void {
    if (this._isDisposed) return;
    const video = this.element;
    const duration = Number.isFinite(video.duration) && video.duration > 0 ? microseconds(video.duration) : 0;
    const isPlaying = !video.paused && !video.ended;
    let position: number;
    if (video.ended) position = duration;
    else if (isPlaying && this._frameFollowers > 0 && this._frame !== null) position = microseconds(this._frame.mediaTime);
    else position = microseconds(video.currentTime);
    const next = new VideoPlayerValue({
      duration,
      position: Math.min(position, duration),
      isPlaying,
      isInitialized: this._isInitialized,
      isBuffering: this._isWaiting,
      buffered: bufferedRanges(video.buffered),
    });
    if (next.equals(this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }
}

function bufferedRanges(ranges: TimeRanges): DurationRange[] {
  const result: DurationRange[] = [];
  for (let i = 0; i < ranges.length; i++) {
    result.push(new DurationRange({ start: microseconds(ranges.start(i)), end: microseconds(ranges.end(i)) }));
  }
  return result;
}

function describeMediaError(error: MediaError | null): string {
  if (error === null) return 'unknown error';
  return error.message || `media error ${error.code}`;
}
