import { field, record } from '../../models/value_record';

/** A stretch of the media that is loaded, in microseconds from the start. */
export class DurationRange extends record('DurationRange', {
  start: field.int,
  end: field.int,
}) {}

/** What a video player reports: its length and position (microseconds) and whether it plays. */
export class VideoPlayerValue extends record('VideoPlayerValue', {
  /** 0 until known. */
  duration: field.int,
  position: field.int,
  isPlaying: field.bool,
  isInitialized: field.bool,
  isBuffering: field.bool,
  buffered: field.list(field.of<DurationRange>()),
}) {
  static readonly uninitialized = new VideoPlayerValue({
    duration: 0,
    position: 0,
    isPlaying: false,
    isInitialized: false,
    isBuffering: false,
    buffered: [],
  });

  /** The position has reached the end of a video of known length. */
  get hasEnded(): boolean {
    return this.duration > 0 && this.position >= this.duration;
  }
}

/** One opened video: its state, its controls and the element that shows its frames. */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Loads the video far enough to know its length; rejects when the file cannot be played. */
  initialize(): Promise<void>;
  /** Rejects when the browser refuses to start (NotAllowedError without a user gesture). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to `position` microseconds, clamped to the video's length. */
  seekTo(position: number): Promise<void>;
  /** Plays at `rate` times the normal speed from now on (1 is normal). */
  setPlaybackRate(rate: number): void;
  /**
   * The media time, in microseconds, at `timeStamp` (a `performance.now()` time such as an
   * input event's `timeStamp`), taken from the media clock rather than the last report. Call it
   * at once, in the input's own handler: it may wait for the next frame shown to learn the time.
   */
  positionAt(timeStamp: number): Promise<number>;
  /** The position now, in microseconds: while playing, the value's is that of its last report. */
  currentPosition(): number;
  /**
   * Called whenever the value changes: at each start, stop, seek and change of rate or data,
   * with the position at that moment, and on every presented frame while frames are followed.
   * Playing on is no report: what shows the moving position reads `currentPosition` itself.
   */
  addListener(listener: () => void): void;
  /**
   * Reports on every presented frame until the returned function is called, for what must act
   * on one particular frame; following costs the page a rendering update per frame.
   */
  followFrames(): () => void;
  removeListener(listener: () => void): void;
  /** The element that shows the frames; the view places it. */
  readonly element: HTMLVideoElement;
  dispose(): void;
}
