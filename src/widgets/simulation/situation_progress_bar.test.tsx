/*
 * Drives the bar through simulated pointer and key events and checks what reaches a fake video:
 * the seeks it records, its playing state, and the attributes and styles written to the page.
 * Positions are in microseconds on a video of 10_000_000. Each test builds the video, mounts the
 * bar with it, then fires events or reports. Many checks follow an event with no await, so they
 * count on the bar calling the player during the event itself.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DurationRange } from '../../packages/video_player/video_player';
import { FakeVideo } from '../../testing/fake_video_player';
import { SituationProgressBar } from './situation_progress_bar';

beforeEach(() => {
  // No canvas in this document: the gestures are what is tested here.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The bar is 300 px wide with its left edge at x = 100, so clientX maps to (clientX - 100) / 300
  // of the length. It spans y from 0 to 40; events that give no clientY arrive at 0, which still
  // counts as inside.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 0, 300, 40));
});
afterEach(cleanup);

function showBar(video: FakeVideo) {
  // With isFinished false and selectedPosition 0 the simulation strip has neither windows nor a
  // marker. The gestures do not read these four props.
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
    // (175 - 100) / 300 = 0.25 of the length, hence the seek to 2_500_000. It is sent on pointer
    // down, without waiting for the release.
    fireEvent.pointerDown(showBar(video), { clientX: 175, pointerId: 1 });
    expect(video.seeks).toEqual([2_500_000]);
  });

  it('a drag that starts while playing pauses, seeks as it goes and plays again on release', async () => {
    const video = await openedVideo(true);
    const bar = showBar(video);
    fireEvent.pointerDown(bar, { clientX: 130, pointerId: 1 });
    // Two pixels from the start is under the drag slop of 4, so this move neither pauses nor
    // seeks.
    fireEvent.pointerMove(bar, { clientX: 132, pointerId: 1 });
    expect(video.value.isPlaying).toBe(true);
    // 120 px from the start makes this a drag: the bar notes that the video was playing, pauses
    // it, then seeks to 150 / 300 of the length.
    fireEvent.pointerMove(bar, { clientX: 250, pointerId: 1 });
    expect(video.value.isPlaying).toBe(false);
    fireEvent.pointerMove(bar, { clientX: 460, pointerId: 1 });
    // The release sends no seek of its own; it only resumes, because the drag began while playing.
    fireEvent.pointerUp(bar, { clientX: 460, pointerId: 1 });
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
    expect(paused.value.isPlaying).toBe(false);
    // The first bar must be unmounted here, since getByTestId throws when two elements match.
    cleanup();

    const unopened = new FakeVideo('clip.mp4');
    const idle = showBar(unopened);
    // Pointer down returns before it stores a gesture, so the move that follows finds none and is
    // ignored too.
    fireEvent.pointerDown(idle, { clientX: 175, pointerId: 1 });
    fireEvent.pointerMove(idle, { clientX: 250, pointerId: 1 });
    expect(unopened.seeks).toEqual([]);
  });
});

describe('the progress bar as a slider', () => {
  it('reads the position against the length and follows the video', async () => {
    const video = await openedVideo(false);
    const bar = showBar(video);
    expect(bar.getAttribute('role')).toBe('slider');
    // The reading is set straight on the element from the video's report, so no React update has
    // to be awaited. 6_200_000 becomes 6200 ms and rounds down to 6.
    await video.seekTo(6_200_000);
    expect([bar.getAttribute('aria-valuetext'), bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuemax')]).toEqual(['00:06 / 00:10', '6', '10']);
  });

  it('rewrites its reading only when the second shown changes, not on every frame', async () => {
    const video = await openedVideo(false);
    const bar = showBar(video);
    // Brings the reading to second 6 before the observer starts, so that this change is not
    // counted.
    await video.seekTo(6_000_000);
    const changed: (string | null)[] = [];
    const observer = new MutationObserver((records) => changed.push(...records.map((record) => record.attributeName)));
    observer.observe(bar, { attributes: true });
    // Frames of one second, then the first of the next.
    for (const position of [6_040_000, 6_080_000, 6_500_000, 6_960_000, 7_000_000]) await video.seekTo(position);
    // Mutation records are delivered in a microtask, and disconnect drops those still queued, so
    // the callback needs this turn to run first.
    await Promise.resolve();
    observer.disconnect();
    // One entry per attribute proves a single rewrite: 6_960_000 still rounds down to 6, and only
    // 7_000_000 changes the reading. The minimum and maximum keep their text and are not set
    // again.
    expect(changed.sort()).toEqual(['aria-valuenow', 'aria-valuetext']);
  });

  // No key is released between presses, so each step starts from the held target and not from the
  // video's position: 3 s, 4 s, 5 s, then back to 4 s. Targets are clamped, so a second PageUp
  // from 8 s gives 10 s, not 13 s, and PageDown from 3 s gives 0. A press at the limit still sends
  // a seek.
  it.each([
    [['ArrowRight', 'ArrowRight', 'ArrowLeft'], [4_000_000, 5_000_000, 4_000_000]],
    [['PageUp', 'PageUp'], [8_000_000, 10_000_000]],
    [['PageDown', 'ArrowDown'], [0, 0]],
    [['End', 'Home'], [10_000_000, 0]],
  ])('keys %j from 00:03 seek to %j, within the video', async (keys, seeks) => {
    const video = await openedVideo(false);
    await video.seekTo(3_000_000);
    // Empties the record in place, so the setup seek to 3 s stays out of the comparison.
    video.seeks.splice(0);
    const bar = showBar(video);
    for (const key of keys) fireEvent.keyDown(bar, { key });
    expect(video.seeks).toEqual(seeks);
  });

  it('seeking by keys while playing pauses, and plays again when the key is let go', async () => {
    const video = await openedVideo(true);
    const bar = showBar(video);
    fireEvent.keyDown(bar, { key: 'ArrowRight' });
    // The repeat finds the video already paused. The hold made by the first press must survive it,
    // or the release would forget that the video had been playing.
    fireEvent.keyDown(bar, { key: 'ArrowRight', repeat: true });
    expect(video.value.isPlaying).toBe(false);
    fireEvent.keyUp(bar, { key: 'ArrowRight' });
    expect(video.value.isPlaying).toBe(true);
    expect(video.seeks).toEqual([1_000_000, 2_000_000]);
  });
});

describe('touches beside the bar', () => {
  it('a touch the browser hands over from just outside the bar does not seek', async () => {
    const video = await openedVideo(true);
    // The bar's top is at y = 0, so -4 lies above it, although clientX alone would mean a quarter
    // of the length.
    fireEvent.pointerDown(showBar(video), { clientX: 175, clientY: -4, pointerId: 1 });
    expect(video.seeks).toEqual([]);
  });
});

describe('drawing the progress bar', () => {
  /** A canvas context that counts the pictures drawn: each one clears the canvas first. */
  function countingContext() {
    // The count sits in an object so that the test and the proxy share it; a bare number would be
    // copied on return.
    const calls = { pictures: 0 };
    const context = new Proxy(
      {},
      {
        // Any other name reads as a function that does nothing, so the painters can call whatever
        // they need, roundRect included.
        get: (_target, name) => {
          if (name === 'clearRect') return () => (calls.pictures += 1);
          return () => undefined;
        },
        // The trap must return true: in strict mode a refused assignment, such as one to
        // fillStyle, throws a TypeError.
        set: () => true,
      },
    );
    return { calls, context: context as CanvasRenderingContext2D };
  }

  it('draws the canvas again only when its still parts change, not as the video plays', async () => {
    const { calls, context } = countingContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
    vi.stubGlobal('devicePixelRatio', 3);
    vi.stubGlobal('matchMedia', () => ({ addEventListener: () => undefined, removeEventListener: () => undefined }));
    // This observer never calls back, so no resize can add a picture to the count.
    vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
    const video = await openedVideo(true);
    showBar(video);
    // Counts only pictures drawn before report returns, as nothing is awaited between the two
    // readings.
    const drawsAfter = (changes: Parameters<FakeVideo['report']>[0]) => {
      const before = calls.pictures;
      video.report(changes);
      return calls.pictures - before;
    };
    expect(calls.pictures).toBe(1);
    // Position and playing state are not part of the picture key, so these reports leave it equal.
    expect(drawsAfter({ position: 1_000_000 })).toBe(0);
    expect(drawsAfter({ position: 7_000_000 })).toBe(0);
    expect(drawsAfter({ isPlaying: false })).toBe(0);
    expect(drawsAfter({ buffered: [new DurationRange({ start: 0, end: 4_000_000 })] })).toBe(1);
    // A new range object with the same times gives the same key, because the key compares rounded
    // pixels and not identity.
    expect(drawsAfter({ buffered: [new DurationRange({ start: 0, end: 4_000_000 })] })).toBe(0);
    vi.unstubAllGlobals();
  });

  it('the played part and the handle stand at the position; before the video is open, the track shows alone', async () => {
    // This document has no animations: each report places them.
    const video = new FakeVideo('clip.mp4');
    video.duration = 10_000_000;
    showBar(video);
    const handle = screen.getByTestId('progressHandle');
    const overlay = handle.parentElement as HTMLElement;
    expect(overlay.hidden).toBe(true);
    // The bar stays mounted: its listener on the video uncovers the overlay once the value says
    // initialised.
    await video.initialize();
    expect(overlay.hidden).toBe(false);
    expect(handle.style.transform).toBe('translateX(-100%)');
    await video.seekTo(2_500_000);
    // The layer runs from -100% at the start to 0% at the end, so a quarter played gives -100 + 25
    // = -75. A position past the end, as in the next report, stays at 0%.
    expect(handle.style.transform).toBe('translateX(-75%)');
    video.report({ position: 12_000_000 });
    expect(handle.style.transform).toBe('translateX(0%)');
  });
});
