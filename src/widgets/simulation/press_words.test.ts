/*
 * Checks the Vietnamese wording of a press against the five scoring windows, and the rounding
 * behind it. The first table walks the press time over both edges of each window, so an off-by-one
 * in a comparison shows up as a wrong verdict. The other cases cover a missing press, the
 * narrowest windows and the formatter alone.
 */
import { describe, expect, it } from 'vitest';
import { pressPlace, pressWords, seconds } from './press_words';

// Windows of S = 18700, P = 550: 18700–19250 (5), 19251–19801 (4), 19802–20352 (3),
// 20353–20903 (2), 20904–21454 (1).
const S = 18700;
const P = 550;

describe('pressWords at the window bounds', () => {
  // Neighbouring windows can print the same bound: 19250 and 19251 ms both read 19,3, yet the
  // first scores 5 and the second 4, because the window is chosen on milliseconds. A miss of 1 ms,
  // at 18699, reads 0,1.
  it.each([
    [17500, 'Bạn bấm lúc 17,5 giây', 'Sớm 1,2 giây so với mốc 5 điểm (18,7–19,3 giây)'],
    [18699, 'Bạn bấm lúc 18,7 giây', 'Sớm 0,1 giây so với mốc 5 điểm (18,7–19,3 giây)'],
    [18700, 'Bạn bấm lúc 18,7 giây', 'Trong mốc 5 điểm (18,7–19,3 giây)'],
    [19250, 'Bạn bấm lúc 19,3 giây', 'Trong mốc 5 điểm (18,7–19,3 giây)'],
    [19251, 'Bạn bấm lúc 19,3 giây', 'Trong mốc 4 điểm (19,3–19,8 giây)'],
    [19600, 'Bạn bấm lúc 19,6 giây', 'Trong mốc 4 điểm (19,3–19,8 giây)'],
    [19801, 'Bạn bấm lúc 19,8 giây', 'Trong mốc 4 điểm (19,3–19,8 giây)'],
    [19802, 'Bạn bấm lúc 19,8 giây', 'Trong mốc 3 điểm (19,8–20,4 giây)'],
    [20352, 'Bạn bấm lúc 20,4 giây', 'Trong mốc 3 điểm (19,8–20,4 giây)'],
    [20353, 'Bạn bấm lúc 20,4 giây', 'Trong mốc 2 điểm (20,4–20,9 giây)'],
    [20903, 'Bạn bấm lúc 20,9 giây', 'Trong mốc 2 điểm (20,4–20,9 giây)'],
    [20904, 'Bạn bấm lúc 20,9 giây', 'Trong mốc 1 điểm (20,9–21,5 giây)'],
    [21454, 'Bạn bấm lúc 21,5 giây', 'Trong mốc 1 điểm (20,9–21,5 giây)'],
    [21455, 'Bạn bấm lúc 21,5 giây', 'Muộn 0,1 giây sau mốc 1 điểm'],
    [21854, 'Bạn bấm lúc 21,9 giây', 'Muộn 0,4 giây sau mốc 1 điểm'],
  ])('a press at %i ms: "%s", "%s"', (pressTime, pressed, verdict) => {
    expect(pressWords(S, P, pressTime)).toEqual({ pressed, verdict });
  });

  it('says there was no press when the press time is 0', () => {
    expect(pressWords(S, P, 0)).toEqual({
      pressed: 'Bạn không bấm trong tình huống này',
      verdict: 'Mốc 5 điểm (18,7–19,3 giây)',
    });
  });

  it('follows single-millisecond windows when the period is 0', () => {
    // With a period of 0 each window holds one millisecond, so 500 to 504 score 5 down to 1 and
    // both neighbours miss by 1.
    expect([499, 500, 504, 505].map((t) => pressPlace(500, 0, t))).toEqual([
      { kind: 'early', byMs: 1 },
      { kind: 'inside', points: 5 },
      { kind: 'inside', points: 1 },
      { kind: 'late', byMs: 1 },
    ]);
  });
});

describe('seconds', () => {
  // 950 ms is 9.5 tenths, which rounds up to 10 and carries into the seconds as 1,0.
  it.each([
    [0, '0,0'], [49, '0,0'], [50, '0,1'], [950, '1,0'], [19600, '19,6'], [120_040, '120,0'],
  ])('%i ms reads %s', (ms, text) => {
    expect(seconds(ms)).toBe(text);
  });
});
