/*
 * Checks the zoomed strip in two layers: first the arithmetic that maps milliseconds to pixels and
 * windows, then what the painter draws with it. The drawing tests pass a fake context that records
 * window fills and point labels, so they need no canvas. Both layers share one 344 px scale, whose
 * windows start at 18700 ms.
 */
import { describe, expect, it } from 'vitest';
import { SituationProgressColors } from './situation_progress_colors';
import { paintZoomedStrip, ZoomedStripScale, type StripPainter } from './zoomed_strip_painter';

// S = 18700, P = 550: windows 18700–19250, 19251–19801, 19802–20352, 20353–20903, 20904–21454.
const scale = new ZoomedStripScale(344, 18700, 550);

describe('ZoomedStripScale', () => {
  // The period cannot change the result: 70 % of 344 px over five windows is 48.16 px each. Index
  // 5 is valid for windowLeft and gives the last window's right edge.
  it.each([400, 870, 1490])('gives each window at least 40 px of a 344 px strip (period %i ms)', (period) => {
    const windowWidths = [0, 1, 2, 3, 4].map((k) => {
      const zoomed = new ZoomedStripScale(344, 18700, period);
      return zoomed.windowLeft(k + 1) - zoomed.windowLeft(k);
    });
    for (const width of windowWidths) expect(width).toBeGreaterThanOrEqual(40);
  });

  // The lead ends at 0.2 × 344 = 68.8 px and the trail starts at 309.6 px. Times exactly on the
  // limits, 16700 and 22455, still count as inside, so their `beyond` is null.
  it.each([
    ['2 s before the first window: the left end', 16700, 0, null],
    ['the first window opens at its left edge', 18700, 68.8, null],
    ['the first millisecond of the second window at its left edge', 19251, 68.8 + 48.16, null],
    ['one past the last window at its right edge', 21455, 309.6, null],
    ['1 s after the last window: the right end', 22455, 344, null],
    ['earlier than the stretch: held at the left end', 9000, 0, 'before'],
    ['later than the stretch: held at the right end', 30000, 344, 'after'],
  ])('%s', (_case, ms, x, beyond) => {
    const place = scale.place(ms);
    expect(place.x).toBeCloseTo(x, 6);
    expect(place.beyond).toBe(beyond);
  });

  // Both bounds of a window belong to it. At 21455 no window is lit, although place still gives
  // that time an x on the last window's right edge.
  it.each([
    [18699, -1], [18700, 0], [19250, 0], [19251, 1], [21454, 4], [21455, -1],
  ])('a playhead at %i ms lights window %i (-1: none)', (ms, k) => {
    expect(scale.windowAt(ms)).toBe(k);
  });
});

describe('paintZoomedStrip', () => {
  /** Records the window fills with the opacity they were drawn at, and where the point labels went. */
  function recordingPainter() {
    const fills: string[] = [];
    const labels: number[] = [];
    const painter = {
      globalAlpha: 1,
      fillStyle: '',
      fillRect() {
        // The track, marker line and playhead also go through fillRect, so only fills in a window
        // colour are kept. The opacity is read at the moment of the call, because the painter
        // changes it between windows.
        if (colors.windowPaints.includes(painter.fillStyle)) fills.push(`${colors.windowPaints.indexOf(painter.fillStyle)}@${painter.globalAlpha}`);
      },
      fillText(text: string, x: number) {
        // The time bounds are written with fillText too; a lone digit from 1 to 5 picks out the
        // points, in window order.
        if (/^[1-5]$/.test(text)) labels.push(Math.round(x));
      },
      beginPath() {}, closePath() {}, moveTo() {}, lineTo() {}, rect() {}, arc() {}, fill() {}, stroke() {},
    };
    return { painter: painter as unknown as StripPainter, fills, labels };
  }
  const colors = new SituationProgressColors();
  const input = { pressTime: 0, history: [], playheadMs: null, textColor: '#000' };

  it('lights only the window under a replay playhead, and every window without a replay', () => {
    const replaying = recordingPainter();
    // 19900 ms falls in window 2, which spans 19802 to 20352.
    paintZoomedStrip(replaying.painter, scale, { ...input, playheadMs: 19_900 }, colors);
    expect(replaying.fills).toEqual(['0@0.35', '1@0.35', '2@1', '3@0.35', '4@0.35']);
    const still = recordingPainter();
    paintZoomedStrip(still.painter, scale, input, colors);
    expect(still.fills).toEqual(['0@1', '1@1', '2@1', '3@1', '4@1']);
  });

  it('moves a window\'s points aside when the press marker stands on them', () => {
    const centre = Math.round(scale.windowLeft(1) + scale.windowWidth / 2);
    const { painter, labels } = recordingPainter();
    // 19526 ms lands at about x 141.0, just left of window 1's centre at 141.04, so the label
    // moves 11 px right to about 152. Window 2's label is far from the marker and stays centred.
    paintZoomedStrip(painter, scale, { ...input, pressTime: 19_526 }, colors);
    expect(Math.abs((labels[1] ?? 0) - centre)).toBeGreaterThanOrEqual(10);
    expect(labels[2]).toBe(Math.round(scale.windowLeft(2) + scale.windowWidth / 2));
  });
});
