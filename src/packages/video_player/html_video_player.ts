import { LoadWatch } from './load_watch';
import { DurationRange, VideoPlayerValue, type VideoPlayer } from './video_player';

/**
 * A file whose load makes no progress for this long, while the page is free to run, is taken as
 * one that cannot be opened rather than left waiting forever.
 */
const INITIALIZE_TIMEOUT_MS = 15_000;
/** Signs that a load is moving: bytes read, the file's header understood. */
const LOAD_PROGRESS_EVENTS = ['loadstart', 'progress', 'loadedmetadata', 'durationchange'] as const;
/** With no frame presented for this long the video has stalled: the frame clock no longer runs. */
const FRAME_CLOCK_LIMIT_MS = 250;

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
  'timeupdate',
  'ended',
  'progress',
  'ratechange',
] as const;

/** Events after which the video is no longer waiting for data. */
const DATA_ARRIVED = new Set<string>(['playing', 'canplay', 'seeked', 'pause', 'ended']);

/** The last presented frame: its media time (s) and when it was shown (performance.now() ms). */
interface PresentedFrame {
  readonly mediaTime: number;
  readonly displayTime: number;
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
 * A video player over an HTMLVideoElement playing a local file through an object URL.
 * While frames are presented it reports on each of them (requestVideoFrameCallback); otherwise
 * on the media events.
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
    this.element.currentTime = target / 1_000_000;
    this._requestFrame();
    this._update();
  }

  setPlaybackRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  positionAt(timeStamp: number): number {
    const frame = this._frame;
    const sinceFrame = frame === null ? Infinity : timeStamp - frame.displayTime;
    const seconds =
      FRAME_CLOCK_MATCHES_SCREEN && frame !== null && this._value.isPlaying && sinceFrame <= FRAME_CLOCK_LIMIT_MS
        ? frame.mediaTime + (sinceFrame / 1000) * this.element.playbackRate
        : this.element.currentTime;
    return Math.min(Math.max(microseconds(seconds), 0), this._value.duration);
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
    if (event.type === 'seeking') this._frame = null;
    if (event.type === 'play' || event.type === 'seeked') this._requestFrame();
    this._update();
  };

  /** One presented frame at a time: the callback asks for the next. */
  private _requestFrame(): void {
    const video = this.element as FrameClockVideo;
    if (this._frameRequest !== null || this._isDisposed || !this._isInitialized || !video.requestVideoFrameCallback) return;
    this._frameRequest = video.requestVideoFrameCallback((_now, metadata) => {
      this._frameRequest = null;
      // A frame from before a seek, or one shown while it is under way, is still of the old place:
      // its report may come after the seek, and would take the video back there for a frame.
      const isStale = video.seeking || metadata.presentationTime < this._seekStartedAt;
      if (!isStale) this._frame = { mediaTime: metadata.mediaTime, displayTime: metadata.expectedDisplayTime };
      this._update();
      if (!video.paused) this._requestFrame();
    });
  }

  private _update(): void {
    if (this._isDisposed) return;
    const video = this.element;
    const duration = Number.isFinite(video.duration) && video.duration > 0 ? microseconds(video.duration) : 0;
    const isPlaying = !video.paused && !video.ended;
    let position: number;
    if (video.ended) position = duration;
    else if (isPlaying && this._frame !== null) position = microseconds(this._frame.mediaTime);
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
