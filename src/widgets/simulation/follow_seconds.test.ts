/*
 * Tests the follower of whole seconds with a fake video whose position is computed from the faked
 * clock. Advancing the timers therefore moves the media too, and each case compares the list of
 * positions read.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeVideo } from '../../testing/fake_video_player';
import { followSeconds } from './follow_seconds';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A fake video playing from `from` µs at `rate`, its clock running with the fake timers. */
function playingVideo(from: number, rate = 1) {
  const video = new FakeVideo('clip.mp4');
  // Relies on the fake timers being installed already, so that Date.now() advances with them.
  const startedAt = Date.now();
  video.element.playbackRate = rate;
  video.report({ duration: 14_000_000, isInitialized: true, isPlaying: true, position: from });
  // Milliseconds times 1000 give microseconds: 400 ms at normal speed move 2_300_000 to 2_700_000.
  // While paused, the last reported position holds.
  video.currentPosition = () => (video.value.isPlaying ? from + (Date.now() - startedAt) * 1000 * rate : video.value.position);
  return video;
}

// From 2.3 s the next whole second is 700 ms away, and the read comes 20 ms after it, at
// 3_020_000. At half speed those 20 ms cover only 10 ms of media, hence 3_010_000.
it.each([
  ['at the normal speed', 1, [2_300_000, 3_020_000, 4_020_000, 5_020_000]],
  ['at half speed', 0.5, [2_300_000, 3_010_000, 4_010_000]],
])('reads the position once at each whole second of media time while playing, %s', async (_speed, rate, expected) => {
  const video = playingVideo(2_300_000, rate);
  const seen: number[] = [];
  const stop = followSeconds(video, (position) => seen.push(position));
  await vi.advanceTimersByTimeAsync(3500);
  expect(seen).toEqual(expected);
  stop();
  expect(vi.getTimerCount()).toBe(0);
});

it('reads again at each report, and waits while paused', async () => {
  const video = playingVideo(2_300_000);
  const seen: number[] = [];
  followSeconds(video, (position) => seen.push(position));
  await vi.advanceTimersByTimeAsync(400);
  // Pauses before the read due at about 720 ms, so the report itself causes the second and last
  // read.
  video.report({ isPlaying: false, position: 2_700_000 });
  await vi.advanceTimersByTimeAsync(5000);
  expect(seen).toEqual([2_300_000, 2_700_000]);
  expect(vi.getTimerCount()).toBe(0);
});
