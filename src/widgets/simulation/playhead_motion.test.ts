/*
 * Checks `followPlayhead` against a fake video and layers whose `animate` returns recorded
 * `FakeAnimation` objects. Each test drives the video by playing, seeking or reporting, then reads
 * the newest animation's state, clock and options. The video speaks microseconds while animations
 * and paths speak milliseconds, so a report of 1_030_000 stands for 1030 on the animation's clock.
 * The last table tests `shiftAt` alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeVideo } from '../../testing/fake_video_player';
import { followPlayhead, shiftAt, type PlayheadPath } from './playhead_motion';

/** An animation as the browser keeps one: its keyframes, timing, clock and state. */
class FakeAnimation {
  currentTime = 0;
  playbackRate = 1;
  playState: AnimationPlayState = 'running';
  cancelled = false;
  /** How often its clock was set, each setting costing the page an update. */
  clockSettings = 0;

  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    // An object returned from a constructor replaces `this`, so callers get the proxy and their
    // writes to `currentTime` are counted. The field initialisers ran before it existed, so the
    // starting 0 is not counted, and the counter itself is raised on the target, past the trap.
    return new Proxy(this, {
      set: (target, name, value) => {
        if (name === 'currentTime') target.clockSettings += 1;
        return Reflect.set(target, name, value);
      },
    });
  }

  play() {
    this.playState = 'running';
  }
  pause() {
    this.playState = 'paused';
  }
  cancel() {
    this.cancelled = true;
  }
}

function animatedLayer() {
  const layer = document.createElement('div');
  const animations: FakeAnimation[] = [];
  // With `animate` as a function on the layer, `followPlayhead` takes its animation branch;
  // without it, it would write inline transforms and leave `animations` empty.
  layer.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const animation = new FakeAnimation(keyframes, options);
    animations.push(animation);
    return animation as unknown as Animation;
  }) as typeof layer.animate;
  return { layer, animations, last: () => animations.at(-1)! };
}

const across: PlayheadPath = { unit: '%', points: (durationMs) => [{ ms: 0, x: -100 }, { ms: durationMs, x: 0 }] };

async function tenSecondVideo() {
  const video = new FakeVideo('clip.mp4');
  video.duration = 10_000_000;
  await video.initialize();
  return video;
}

describe('followPlayhead', () => {
  it('runs one animation over the video while it plays, set again only when playback starts, stops, jumps or drifts', async () => {
    const video = await tenSecondVideo();
    const { layer, animations, last } = animatedLayer();
    followPlayhead(video, [layer], across);
    expect(last().keyframes).toEqual([
      { offset: 0, transform: 'translateX(-100%)' },
      { offset: 1, transform: 'translateX(0%)' },
    ]);
    expect(last().options).toMatchObject({ duration: 10_000, fill: 'both', easing: 'linear' });
    // Playback has not started: a new animation is paused at once and waits for a report that says
    // the video is playing.
    expect(last().playState).toBe('paused');

    await video.play();
    expect(last()).toMatchObject({ playState: 'running', currentTime: 0 });
    const settings = last().clockSettings;
    // Reports while it plays, within a frame of where the animation is, leave it alone.
    last().currentTime = 1000;
    // The assignment just above went through the proxy and was counted, so the baseline is taken
    // after it. The report then puts the video at 1030 ms against the animation's 1000: a drift of
    // 30, within the 40 ms allowed.
    const untouched = last().clockSettings;
    video.report({ position: 1_030_000 });
    expect(last().clockSettings).toBe(untouched);
    // A jump puts it right.
    await video.seekTo(6_000_000);
    expect(last()).toMatchObject({ playState: 'running', currentTime: 6000 });
    expect(last().clockSettings).toBeGreaterThan(settings);
    await video.pause();
    // While paused there is no tolerance: any drift sets the clock, here from 6000 to 6400.
    video.report({ position: 6_400_000 });
    expect(last()).toMatchObject({ playState: 'paused', currentTime: 6400 });
    // The length never changed, so play, seek and pause all reused the one animation.
    expect(animations).toHaveLength(1);
  });

  it('moves in a step per device pixel of the layer it crosses, once it is laid out', async () => {
    const video = await tenSecondVideo();
    const { layer, last } = animatedLayer();
    // The test DOM lays nothing out, and a width of 0 would give "linear" easing. At 300 px,
    // crossing 100% at a ratio of 3 makes 300 × 3 = 900 steps.
    Object.defineProperty(layer, 'offsetWidth', { value: 300 });
    vi.stubGlobal('devicePixelRatio', 3);
    try {
      followPlayhead(video, [layer], across);
      expect(last().options.easing).toBe('steps(900)');
      followPlayhead(video, [layer], { unit: 'px', points: () => [{ ms: 0, x: 10 }, { ms: 4000, x: 70 }, { ms: 10_000, x: 40 }] });
      // Steps count the distance travelled, not the net shift: 60 px out and 30 px back make 90,
      // times 3 is 270.
      expect(last().options.easing).toBe('steps(270)');
    } finally {
      // In `finally`, so that a failed assertion does not leave the ratio of 3 to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('follows the playback speed, and builds the animation again for a new length', async () => {
    const video = await tenSecondVideo();
    const { layer, animations, last } = animatedLayer();
    const stop = followPlayhead(video, [layer], across);
    video.element.playbackRate = 0.5;
    await video.play();
    expect(last().playbackRate).toBe(0.5);
    // A length other than the one built for cancels the old animation before a new one is made.
    video.report({ duration: 20_000_000 });
    expect(animations[0]?.cancelled).toBe(true);
    expect(last().options.duration).toBe(20_000);
    stop();
    expect(last().cancelled).toBe(true);
  });

  it("keys a path's corners at their share of the video, and holds its ends beyond them", async () => {
    const video = await tenSecondVideo();
    const { layer, last } = animatedLayer();
    const corners = [
      { ms: -1000, x: 0 },
      { ms: 2000, x: 60 },
      { ms: 7000, x: 270 },
      { ms: 12_000, x: 300 },
    ];
    followPlayhead(video, [layer], { unit: 'px', points: () => corners });
    // The outer corners lie outside the 10 s video, so the ends are interpolated. At 0 ms, a third
    // of the way from 0 to 60 gives 20; at 10,000 ms, three fifths of the way from 270 to 300
    // gives 288.
    expect(last().keyframes).toEqual([
      { offset: 0, transform: 'translateX(20px)' },
      { offset: 0.2, transform: 'translateX(60px)' },
      { offset: 0.7, transform: 'translateX(270px)' },
      { offset: 1, transform: 'translateX(288px)' },
    ]);
  });

  it.each([
    [-500, 0],
    [0, 0],
    [500, 30],
    [1000, 60],
    [1500, 60],
  ])('a path placed at %i ms shifts by %i', (ms, x) => {
    expect(shiftAt([{ ms: 0, x: 0 }, { ms: 1000, x: 60 }], ms)).toBe(x);
  });
});
