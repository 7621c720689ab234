/*
 * Exercises the video player module by itself in a real browser page. Each test imports the module
 * inside that page, drives it there in one long call and hands back only plain values, which the
 * expectations then judge on the test's side. The page has to be open first, because the module
 * path is resolved against its address.
 */
import { expect, test } from '@playwright/test';
import { MODULE_PAGE_URL } from './support/servers';

/**
 * A type import vanishes at run time, so the module is never loaded on the test's side.
 */
type VideoPlayerModule = typeof import('../src/packages/video_player/html_video_player');

const modulePath = '/src/packages/video_player/html_video_player.ts';

test.beforeEach(async ({ page }) => {
  await page.goto(MODULE_PAGE_URL);
});

test('a local file plays through an object URL that is revoked on dispose; reports come with the media events, or on every frame while followed', async ({ page }) => {
  const result = await page.evaluate(async (path) => {
    const { HtmlVideoPlayer } = (await import(path)) as VideoPlayerModule;
    const revoked: string[] = [];
    const revoke = URL.revokeObjectURL.bind(URL);
    // Wrapped before the player exists, and still passing each call on, so the URL is both
    // recorded and really freed.
    URL.revokeObjectURL = (url) => {
      revoked.push(url);
      revoke(url);
    };
    const file = await (await fetch('/content/assets/videos/th027.mp4')).blob();
    const player = HtmlVideoPlayer.file(file);
    player.element.muted = true;
    document.body.append(player.element);
    await player.initialize();
    const initialized = { duration: player.value.duration, isInitialized: player.value.isInitialized, inline: player.element.playsInline };

    // Positions are in microseconds: five seconds before the start must give 0, and five past the
    // end the duration itself.
    await player.seekTo(-5_000_000);
    const clampedLow = player.value.position;
    await player.seekTo(player.value.duration + 5_000_000);
    const clampedHigh = player.value.position === player.value.duration;
    await player.seekTo(0);
    await new Promise((resolve) => player.element.addEventListener('seeked', resolve, { once: true }));

    let reports = 0;
    const listener = () => (reports += 1);
    player.addListener(listener);
    const second = () => new Promise((resolve) => setTimeout(resolve, 1000));
    await player.play();
    await second();
    // Reports from the first second of playing, kept both as a result and as the baseline for the
    // fifteen counted next.
    const unfollowed = reports;
    // Followed, a report comes with every frame shown: fifteen of them take 0.6 s of a 25 fps clip,
    // which the media events alone come nowhere near, however busy the machine.
    const followedFrom = player.element.currentTime;
    const stopFollowing = player.followFrames();
    await new Promise<void>((resolve) => {
      const check = () => (reports - unfollowed >= 15 ? resolve() : setTimeout(check, 10));
      check();
    });
    const followedSpan = player.element.currentTime - followedFrom;
    stopFollowing();
    const isPlaying = player.value.isPlaying;
    // A press now, from the next frame's clock, against the element's own time (cached per page frame).
    const pressedAt = performance.now();
    const currentTime = player.element.currentTime * 1000;
    const drift = Math.abs((await player.positionAt(pressedAt)) / 1000 - currentTime);
    await player.pause();
    player.removeListener(listener);
    // Read before dispose, so the URL to look for does not depend on what dispose leaves on the
    // element.
    const source = player.element.src;
    player.dispose();
    return { initialized, clampedLow, clampedHigh, isPlaying, unfollowed, followedSpan, drift, revoked: revoked.includes(source), detached: !player.element.isConnected };
  }, modulePath);

  expect(result.initialized).toEqual({ duration: 10_000_000, isInitialized: true, inline: true });
  expect(result.clampedLow).toBe(0);
  expect(result.clampedHigh).toBe(true);
  expect(result.isPlaying).toBe(true);
  // Unfollowed, a second of playing brings only the media events' few reports, not 25 frames'.
  expect(result.unfollowed).toBeLessThan(12);
  expect(result.followedSpan).toBeLessThan(2);
  // At 25 fps a frame lasts 40 ms, so the limit allows a frame and a half.
  expect(result.drift).toBeLessThan(60);
  expect(result.revoked).toBe(true);
  expect(result.detached).toBe(true);
});

test('a file that is not a video fails to initialise instead of waiting', async ({ page }) => {
  const failure = await page.evaluate(async (path) => {
    const { HtmlVideoPlayer } = (await import(path)) as VideoPlayerModule;
    // The bytes are the same on every run (0, 239, 222, ...) and the type still claims MP4, so the
    // failure has to come from the content.
    const garbage = new Blob([new Uint8Array(4096).map((_, i) => (i * 7919) % 256)], { type: 'video/mp4' });
    const player = HtmlVideoPlayer.file(garbage);
    return player.initialize().then(
      () => 'initialised',
      (error: Error) => error.message,
    );
  }, modulePath);
  expect(failure).toMatch(/^The video cannot be played/);
});
