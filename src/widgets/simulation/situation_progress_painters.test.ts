import { describe, expect, it } from 'vitest';
import { DurationRange, VideoPlayerValue } from '../../packages/video_player/video_player';
import { SituationProgressColors } from './situation_progress_colors';
import { paintPlaybackStrip, paintSimulationStrip, type Painter } from './situation_progress_painters';

/** Records the drawing calls that place things: filled rectangles, circles, strips and the marker's origin. */
function recordingPainter() {
  const calls: string[] = [];
  // It has no roundRect, so the painters fall back to rect, which is recorded. It needs a name
  // because fillRect reads back the fillStyle set just before.
  const painter = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    shadowColor: '',
    shadowBlur: 0,
    beginPath() {},
    closePath() {},
    moveTo() {},
    lineTo() {},
    fill() {},
    stroke() {},
    save() {},
    restore() {},
    // Scaling is ignored, so the marker is logged by its origin in strip pixels alone.
    scale() {},
    rect(x: number, _y: number, width: number) {
      calls.push(`strip ${x}..${x + width}`);
    },
    arc(x: number, y: number) {
      calls.push(`handle ${x},${y}`);
    },
    fillRect(x: number, y: number, width: number, height: number) {
      calls.push(`window ${painter.fillStyle} ${x}..${x + width} ${y}+${height}`);
    },
    translate(x: number, y: number) {
      calls.push(`marker ${x},${y}`);
    },
  };
  return { painter: painter as unknown as Painter, calls };
}

const colors = new SituationProgressColors();
/**
 * Times are in milliseconds, at 300 / 10_000 = 0.03 px each. Windows start at 2000 * 0.03 = 60 and
 * are 30 wide; the press falls at 75, and the marker's box begins 8 px to its left, at 67.
 */
const answered = { durationMs: 10_000, startPosition: 2000, period: 1000, selectedPosition: 2500, isFinished: true };

describe('simulation strip', () => {
  it('draws the five windows and the press marker where the times fall: 300 wide, windows from 60, marker from 67', () => {
    const { painter, calls } = recordingPainter();
    paintSimulationStrip(painter, 300, 20, answered, colors);
    const top = 20 / 2 - 4.5;
    const [green, lightGreen, yellow, orange, red] = colors.windowPaints;
    // The strip appears twice because its path is laid once for the fill and again for the
    // outline.
    expect(calls).toEqual([
      'strip 0..300',
      'strip 0..300',
      `window ${green} 60..90 ${top}+9`,
      `window ${lightGreen} 90..120 ${top}+9`,
      `window ${yellow} 120..150 ${top}+9`,
      `window ${orange} 150..180 ${top}+9`,
      `window ${red} 180..210 ${top}+9`,
      `marker 67,${top - 20}`,
    ]);
  });

  // Windows depend on isFinished and the marker on a press time above 0, each on its own. A length
  // of 0 returns before the scale is worked out, which would otherwise divide by zero.
  it.each([
    ['unanswered', { ...answered, isFinished: false, selectedPosition: 0 }, []],
    ['without a known length', { ...answered, durationMs: 0 }, []],
    ['answered with a press but not finished (cleared while pressed)', { ...answered, isFinished: false }, ['marker 67,-14.5']],
  ])('%s: only the strip (and a marker where a press time exists)', (_case, input, extra) => {
    const { painter, calls } = recordingPainter();
    paintSimulationStrip(painter, 300, 20, input, colors);
    expect(calls).toEqual(['strip 0..300', 'strip 0..300', ...extra]);
  });
});

describe('playback strip', () => {
  const video = (changes: Partial<ConstructorParameters<typeof VideoPlayerValue>[0]>) =>
    VideoPlayerValue.uninitialized.copyWith({ duration: 10_000_000, isInitialized: true, ...changes });

  // The played part and the handle move over the canvas (playhead_motion): the canvas holds the still parts.
  it.each([
    ['no video: the track', null, ['strip 0..300']],
    ['not initialised: the track only', VideoPlayerValue.uninitialized, ['strip 0..300']],
    [
      'the track and the buffered ranges, wherever the video is',
      video({ position: 2_500_000, buffered: [new DurationRange({ start: 0, end: 5_000_000 }), new DurationRange({ start: 6_000_000, end: 7_000_000 })] }),
      ['strip 0..300', 'strip 0..150', 'strip 180..210'],
    ],
  ])('%s', (_case, value, expected) => {
    const { painter, calls } = recordingPainter();
    paintPlaybackStrip(painter, 300, 20, value, colors);
    // Ranges become pixels by their share of the length: 5 s of 10 ends at 150, and 6 to 7 s
    // covers 180 to 210. The position of 2.5 s leaves no entry. An uninitialised video returns
    // right after the track, and a null one has no ranges to draw.
    expect(calls).toEqual(expected);
  });
});
