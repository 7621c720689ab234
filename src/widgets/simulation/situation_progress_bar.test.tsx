import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideo } from '../../testing/fake_video_player';
import { settle } from '../../testing/settle';
import { SituationProgressBar } from './situation_progress_bar';

beforeEach(() => {
  // No canvas in this document: the gestures are what is tested here.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 0, 300, 40));
});
afterEach(cleanup);

function showBar(video: FakeVideo) {
  render(<SituationProgressBar video={video} startPosition={2000} period={1000} selectedPosition={0} isFinished={false} />);
  return screen.getByTestId('situationProgressBar');
}

async function openedVideo(isPlaying: boolean) {
  const video = new FakeVideo('clip.mp4');
  video.duration = 10_000_000;
  await video.initialize();
  if (isPlaying) await video.play();
  return video;
}

describe('seeking on the progress bar', () => {
  it('a tap seeks to the touched place', async () => {
    const video = await openedVideo(false);
    fireEvent.pointerDown(showBar(video), { clientX: 175, pointerId: 1 });
    expect(video.seeks).toEqual([2_500_000]);
  });

  it('a drag that starts while playing pauses, seeks as it goes and plays again on release', async () => {
    const video = await openedVideo(true);
    const bar = showBar(video);
    fireEvent.pointerDown(bar, { clientX: 130, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 132, pointerId: 1 });
    expect(video.value.isPlaying).toBe(true);
    fireEvent.pointerMove(bar, { clientX: 250, pointerId: 1 });
    expect(video.value.isPlaying).toBe(false);
    fireEvent.pointerMove(bar, { clientX: 460, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 460, pointerId: 1 });
    await settle();
    // Beyond the end the player clamps; the bar asks for what the finger says.
    expect(video.seeks).toEqual([1_000_000, 5_000_000, 12_000_000]);
    expect(video.value.isPlaying).toBe(true);
  });

  it('a drag that starts while paused leaves it paused; nothing happens before the video is open', async () => {
    const paused = await openedVideo(false);
    const bar = showBar(paused);
    fireEvent.pointerDown(bar, { clientX: 130, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 250, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 250, pointerId: 1 });
    await settle();
    expect(paused.value.isPlaying).toBe(false);
    cleanup();

    const unopened = new FakeVideo('clip.mp4');
    const idle = showBar(unopened);
    fireEvent.pointerDown(idle, { clientX: 175, pointerId: 1 });
    fireEvent.pointerMove(idle, { clientX: 250, pointerId: 1 });
    expect(unopened.seeks).toEqual([]);
  });
});
