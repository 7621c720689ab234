/*
 * Checks how the player loads a clip, dates a press and follows frames, without real media: the
 * clock is faked, and jsdom's media element is given hand-driven state and events. Most playback
 * tests start from `playingPlayer`, which loads the module under a chosen browser name, takes the
 * player through load and play, and returns controls sharing one `media` record and one slot for
 * the waiting frame callback. A test then changes that state, shows a frame or ends a seek, lets
 * promises settle by advancing the clock 0 ms, and reads the result. Positions are in
 * microseconds, media times in seconds and display times in milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameClockMatchesScreen, HtmlVideoPlayer } from './html_video_player';

beforeEach(() => {
  vi.useFakeTimers();
  // These are assigned because jsdom has no such methods for a spy to wrap. New mocks for each
  // test also keep calls from an earlier test out of the `revokeObjectURL` check.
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
  // Both handlers are attached before `dispose` is called, so the rejection it causes is caught
  // here and does not surface as an unhandled one.
  player.initialize().then(
    () => (outcome = 'loaded'),
    (error: Error) => (outcome = error.message),
  );
  player.dispose();
  await vi.advanceTimersByTimeAsync(0);
  expect(outcome).toBe('The video was closed before it loaded');
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:video');
  // A load timer left running would outlive the player, so closing must clear it as well as settle
  // the promise.
  expect(vi.getTimerCount()).toBe(0);
});

// Chromium's name also contains "AppleWebKit" and "Safari", so those words cannot decide the
// answer. Chrome on iPhone says "CriOS" and runs on WebKit, hence false.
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
    // An object and not a plain string is returned, so the caller sees the outcome change after
    // this function has returned.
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
    // Twelve steps of 5 s make 60 s, four times the 15 s limit, yet no gap between events exceeds
    // 5 s. One step sends `loadedmetadata` instead, which must not count as loaded: the outcome
    // stays open until `loadeddata`.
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
    // 14 s is just inside the limit and the next second reaches it, which pins the limit between
    // the two checks.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(stalled.value).toBe('still loading');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(stalled.value).toBe('The video did not load in time');
    expect(vi.getTimerCount()).toBe(0);
  });
});

type FrameCallback = (now: number, metadata: { mediaTime: number; presentationTime: number; expectedDisplayTime: number }) => void;

const CHROMIUM = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/** The player as loaded in a browser naming itself `userAgent` (jsdom's own name reads as WebKit's). */
async function playerIn(userAgent: string): Promise<typeof HtmlVideoPlayer> {
  // The browser's name must be in place before the module is evaluated, and the reset makes the
  // import evaluate it again instead of returning the cached copy. The class given back is
  // therefore a different one from the class imported at the top.
  vi.stubGlobal('navigator', { userAgent });
  vi.resetModules();
  try {
    // The import is awaited inside the `try`; returning its bare promise would let `finally`
    // remove the stub before the module had read it.
    return (await import('./html_video_player')).HtmlVideoPlayer;
  } finally {
    vi.unstubAllGlobals();
  }
}

/**
 * A loaded player playing a 14 s clip in Chromium (or the browser `userAgent` names), whose media
 * state and frame callbacks the test drives by hand: `present` shows the next frame, `land` ends a seek.
 */
async function playingPlayer(userAgent = CHROMIUM) {
  const player = (await playerIn(userAgent)).file(new Blob(['video'], { type: 'video/mp4' }));
  const element = player.element;
  const media = { currentTime: 0, seeking: false, paused: true, ended: false };
  // Own properties on this element hide the prototype's getters. Writing `element.currentTime`
  // starts a seek that lasts until `land`, while a test that writes `media.currentTime` moves
  // playback on without one.
  Object.defineProperties(element, {
    duration: { get: () => 14 },
    paused: { get: () => media.paused },
    ended: { get: () => media.ended },
    seeking: { get: () => media.seeking },
    currentTime: { get: () => media.currentTime, set: (seconds: number) => ((media.currentTime = seconds), (media.seeking = true)) },
  });
  vi.spyOn(element, 'play').mockImplementation(async () => {
    media.paused = false;
    element.dispatchEvent(new Event('play'));
  });
  vi.mocked(HTMLMediaElement.prototype.pause).mockImplementation(() => {
    media.paused = true;
    element.dispatchEvent(new Event('pause'));
  });
  // Holds a single callback, so a later request replaces an earlier one. Cancelling leaves it in
  // place: `isFrameAsked` turns false when a frame is presented, not when a request is cancelled.
  let pending: FrameCallback | null = null;
  const frameRequests = { count: 0 };
  Object.assign(element, {
    requestVideoFrameCallback: (callback: FrameCallback) => ((pending = callback), (frameRequests.count += 1)),
    cancelVideoFrameCallback: () => undefined,
  });
  // `initialize` has to be listening before `loadeddata` is sent, and its promise can be awaited
  // only afterwards, because nothing else here would complete the load.
  const loading = player.initialize();
  element.dispatchEvent(new Event('loadeddata'));
  await loading;
  await player.play();
  /** Shows the next frame, drawing `mediaTime` (s), at `displayTime` (performance.now() ms). */
  const present = (mediaTime: number, displayTime = performance.now()) => {
    const callback = pending;
    // Emptied before the call, so that a callback asking for another frame from within is kept as
    // the new request and not wiped out.
    pending = null;
    callback?.(displayTime, { mediaTime, presentationTime: displayTime, expectedDisplayTime: displayTime + 16 });
  };
  const land = () => {
    media.seeking = false;
    element.dispatchEvent(new Event('seeked'));
  };
  const end = () => {
    media.ended = true;
    media.paused = true;
    element.dispatchEvent(new Event('ended'));
  };
  const isFrameAsked = () => pending !== null;
  return { player, media, present, land, end, isFrameAsked, frameRequests };
}

/** The press's answer so far: its position, or 'waiting' until it has one. */
function pressed(player: Pick<HtmlVideoPlayer, 'positionAt'>, timeStamp: number) {
  const answer: { position: number | 'waiting' } = { position: 'waiting' };
  void player.positionAt(timeStamp).then((position) => (answer.position = position));
  return answer;
}

describe('the time of a press', () => {
  it('asks for no frame while it plays unpressed, and takes a press from the next frame shown, at the playback rate', async () => {
    const { player, media, present, isFrameAsked, frameRequests } = await playingPlayer();
    media.currentTime = 4.97;
    expect(player.currentPosition()).toBe(4_970_000);
    // Reading the position alone must not start frame requests; the press below is what asks for
    // one.
    expect([isFrameAsked(), frameRequests.count]).toEqual([false, 0]);

    const pressAt = performance.now();
    const press = pressed(player, pressAt);
    expect(isFrameAsked()).toBe(true);
    // Shown 10 ms after the press (its display 16 ms after its callback's time), drawing 5.000 s.
    present(5, pressAt - 6);
    await vi.advanceTimersByTimeAsync(0);
    expect(press.position).toBe(4_990_000);
    // Nothing waits any more: the frame after it is not asked for.
    expect(isFrameAsked()).toBe(false);

    player.setPlaybackRate(0.5);
    const slow = pressed(player, pressAt + 1000);
    // The frame is again displayed 10 ms after the press, but at half rate that is 5 ms of video:
    // 6.000 s − 0.005 s = 5.995 s.
    present(6, pressAt + 1000 - 6);
    await vi.advanceTimersByTimeAsync(0);
    expect(slow.position).toBe(5_995_000);
  });

  it('answers two presses within one frame from that frame, each at its own time', async () => {
    const { player, present, frameRequests } = await playingPlayer();
    const first = performance.now();
    const presses = [pressed(player, first), pressed(player, first + 5)];
    // The display time is `first` + 4 + 16 = 20 ms after the first press and 15 ms after the
    // second, so the 8 s frame gives 7.980 s and 7.985 s.
    present(8, first + 4);
    await vi.advanceTimersByTimeAsync(0);
    expect(presses.map((press) => press.position)).toEqual([7_980_000, 7_985_000]);
    expect(frameRequests.count).toBe(1);
  });

  it.each([
    ['the video pauses', ({ player }: Playing) => void player.pause()],
    ['the learner moves the video', ({ player }: Playing) => void player.seekTo(1_000_000)],
    ['the clip ends', ({ end }: Playing) => end()],
    ['the player is closed', ({ player }: Playing) => player.dispose()],
    ['no frame comes for a second', () => vi.advanceTimersByTime(1000)],
    ['the next frame is shown long after the press (a stall)', ({ present }: Playing) => present(9, performance.now() + 400)],
  ])('takes the time the element read at the press when %s before the next frame', async (_case, before) => {
    const playing = await playingPlayer();
    playing.media.currentTime = 6.44;
    const press = pressed(playing.player, performance.now());
    expect(playing.isFrameAsked()).toBe(true);
    // Playback moves on after the press, so an answer read from the element too late would be 6.5
    // s and fail. In the stall case the frame is displayed 416 ms after the press; counting back
    // from it would give 8.584 s, not the expected 6.44 s.
    playing.media.currentTime = 6.5;
    before(playing);
    await vi.advanceTimersByTimeAsync(0);
    expect(press.position).toBe(6_440_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the press from the element at once in WebKit, whose frame clock runs ahead of the frame on screen', async () => {
    const { player, media, isFrameAsked } = await playingPlayer(IPHONE);
    media.currentTime = 3.21;
    const press = pressed(player, performance.now());
    await vi.advanceTimersByTimeAsync(0);
    expect(press.position).toBe(3_210_000);
    expect(isFrameAsked()).toBe(false);
  });
});

type Playing = Awaited<ReturnType<typeof playingPlayer>>;

describe('frames followed around a seek', () => {
  it.each([
    ['handed to the screen before the seek, reported while it is under way', false],
    ['handed to the screen before the seek, reported once it has landed', true],
  ])('a frame %s does not take the video back to where it was', async (_when, landsFirst) => {
    const { player, present, land } = await playingPlayer();
    const stopFollowing = player.followFrames();
    present(12.3);
    expect(player.value.position).toBe(12_300_000);

    // The late frame carries this time, 5 ms before the seek, as its presentation time. Its
    // expected display time is 16 ms later and so falls after the seek, which makes it unfit for
    // telling that the frame is old.
    const shownBefore = performance.now();
    vi.advanceTimersByTime(5);
    // Resolves without waiting for `seeked`; otherwise the case that lands later would hang here.
    await player.seekTo(2_428_000);
    // Once the seek has landed, `seeking` is false again and can no longer mark the 12.33 s frame
    // as stale, so this case needs the frame's own time.
    if (landsFirst) land();
    present(12.33, shownBefore);
    expect(player.value.position).toBe(2_428_000);

    if (!landsFirst) land();
    vi.advanceTimersByTime(16);
    // A frame presented after the seek must be followed again, which shows that the old frame was
    // passed over without stopping the updates.
    present(2.44);
    expect(player.value.position).toBe(2_440_000);
    stopFollowing();
  });
});
