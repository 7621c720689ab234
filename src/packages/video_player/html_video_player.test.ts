import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HtmlVideoPlayer } from './html_video_player';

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
