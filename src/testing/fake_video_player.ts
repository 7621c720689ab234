import { VideoPlayerValue, type VideoPlayer } from '../packages/video_player/video_player';

/** A video that plays when told, reports what the test sets, and can refuse to load or to start. */
export class FakeVideo implements VideoPlayer {
  value = VideoPlayerValue.uninitialized;
  readonly element = document.createElement('video');
  readonly listeners = new Set<() => void>();
  readonly seeks: number[] = [];
  disposed = false;
  mediaTime = 0;
  loading: Promise<void> = Promise.resolve();
  refusePlay = false;
  playbackRate = 1;

  duration = 14_000_000;

  constructor(readonly name: string) {}

  async initialize() {
    await this.loading;
    this.report({ duration: this.duration, isInitialized: true });
  }
  async play() {
    if (this.refusePlay) throw new DOMException('no gesture yet', 'NotAllowedError');
    this.report({ isPlaying: true });
  }
  async pause() {
    this.report({ isPlaying: false });
  }
  /** Seeks wait for `landSeeks()`, as a real element's seek lands after frames already on their way. */
  holdSeeks = false;
  async seekTo(position: number) {
    this.seeks.push(position);
    if (!this.holdSeeks) this.report({ position });
  }
  landSeeks() {
    this.holdSeeks = false;
    const position = this.seeks.at(-1);
    if (position !== undefined) this.report({ position });
  }
  setPlaybackRate(rate: number) {
    this.playbackRate = rate;
  }
  /** Presses wait for `presentFrame()` while set, as a real element may learn a press's time only from its next frame. */
  holdFrames = false;
  private readonly _waitingPresses: (() => void)[] = [];
  /** The media time at the press: `mediaTime` when it is asked. */
  positionAt() {
    const atPress = this.mediaTime;
    if (!this.holdFrames) return Promise.resolve(atPress);
    return new Promise<number>((resolve) => this._waitingPresses.push(() => resolve(atPress)));
  }
  /** The next frame is shown: the presses waiting for it learn their time. */
  presentFrame() {
    for (const answer of this._waitingPresses.splice(0)) answer();
  }
  currentPosition() {
    return this.value.position;
  }
  frameFollowers = 0;
  followFrames() {
    this.frameFollowers += 1;
    let isFollowing = true;
    return () => {
      if (isFollowing) this.frameFollowers -= 1;
      isFollowing = false;
    };
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  dispose() {
    this.disposed = true;
  }
  report(changes: Partial<ConstructorParameters<typeof VideoPlayerValue>[0]>) {
    this.value = this.value.copyWith(changes);
    for (const listener of [...this.listeners]) listener();
  }
}
