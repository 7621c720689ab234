import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameClockMatchesScreen, HtmlVideoPlayer } from './html_video_player';

beforeEach(() => {
  vi.useFakeTimers();
  URL.createObjectURL = vi.fn(() => 'blob:video');
  URL.revokeObjectURL = vi.fn();
  // jsdom does not load media; the element only has to accept the calls.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('closing a player that is still loading ends the load at once and lets go of the file', async () => {
  const player = HtmlVideoPlayer.file(new Blob(['not a video'], { type: 'video/mp4' }));
  let outcome = 'still loading';
  player.initialize().then(
    () => (outcome = 'loaded'),
    (error: Error) => (outcome = error.message),
  );
  player.dispose();
  await vi.advanceTimersByTimeAsync(0);
  expect(outcome).toBe('The video was closed before it loaded');
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:video');
  expect(vi.getTimerCount()).toBe(0);
});

it.each([
  ['Chromium on Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36', true],
  ['headless Chromium', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36', true],
  ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0', true],
  ['Safari on iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1', false],
  ['Chrome on iPhone (WebKit)', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1', false],
  ['WebKitGTK', 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15', false],
])('%s: presses read the frame clock: %s', (_engine, userAgent, expected) => {
  expect(frameClockMatchesScreen(userAgent)).toBe(expected);
});

describe('a video slow to load', () => {
  /** The outcome of the player's load so far. */
  function loading(player: HtmlVideoPlayer) {
    const outcome = { value: 'still loading' };
    player.initialize().then(
      () => (outcome.value = 'loaded'),
      (error: Error) => (outcome.value = error.message),
    );
    return outcome;
  }

  it('is waited for while its file is still being read, however long that takes, and then plays', async () => {
    const player = HtmlVideoPlayer.file(new Blob(['video'], { type: 'video/mp4' }));
    const outcome = loading(player);
    for (let second = 0; second < 60; second += 5) {
      await vi.advanceTimersByTimeAsync(5_000);
      player.element.dispatchEvent(new Event(second === 20 ? 'loadedmetadata' : 'progress'));
    }
    expect(outcome.value).toBe('still loading');
    player.element.dispatchEvent(new Event('loadeddata'));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.value).toBe('loaded');
  });

  it('fails once its load has not moved for 15 s', async () => {
    const stalled = loading(HtmlVideoPlayer.file(new Blob(['video'], { type: 'video/mp4' })));
    await vi.advanceTimersByTimeAsync(14_000);
    expect(stalled.value).toBe('still loading');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(stalled.value).toBe('The video did not load in time');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('frames reported around a seek', () => {
  /** A loaded player playing a 14 s clip, whose frame callbacks the test presents by hand. */
  async function playingPlayer() {
    const player = HtmlVideoPlayer.file(new Blob(['video'], { type: 'video/mp4' }));
    const element = player.element;
    const media = { currentTime: 0, seeking: false };
    Object.defineProperties(element, {
      duration: { get: () => 14 },
      paused: { get: () => false },
      seeking: { get: () => media.seeking },
      currentTime: { get: () => media.currentTime, set: (seconds: number) => ((media.currentTime = seconds), (media.seeking = true)) },
    });
    type FrameCallback = (now: number, metadata: { mediaTime: number; presentationTime: number; expectedDisplayTime: number }) => void;
    let pending: FrameCallback | null = null;
    Object.assign(element, {
      requestVideoFrameCallback: (callback: FrameCallback) => ((pending = callback), 1),
      cancelVideoFrameCallback: () => undefined,
    });
    const loading = player.initialize();
    element.dispatchEvent(new Event('loadeddata'));
    await loading;
    const present = (mediaTime: number, presentationTime: number) => {
      const callback = pending;
      pending = null;
      callback?.(presentationTime, { mediaTime, presentationTime, expectedDisplayTime: presentationTime + 16 });
    };
    const land = () => {
      media.seeking = false;
      element.dispatchEvent(new Event('seeked'));
    };
    return { player, present, land };
  }

  it.each([
    ['handed to the screen before the seek, reported while it is under way', false],
    ['handed to the screen before the seek, reported once it has landed', true],
  ])('a frame %s does not take the video back to where it was', async (_when, landsFirst) => {
    const { player, present, land } = await playingPlayer();
    present(12.3, performance.now());
    expect(player.value.position).toBe(12_300_000);

    const shownBefore = performance.now();
    vi.advanceTimersByTime(5);
    await player.seekTo(2_428_000);
    if (landsFirst) land();
    present(12.33, shownBefore);
    expect(player.value.position).toBe(2_428_000);

    if (!landsFirst) land();
    vi.advanceTimersByTime(16);
    present(2.44, performance.now());
    expect(player.value.position).toBe(2_440_000);
  });
});
