/*
 * Checks the Vietnamese wording of a press against its score windows: fixed examples at the window
 * edges first, then a sweep over several starts and periods. The sweep parses the printed numbers
 * back out of the text and redoes the learner's subtraction, so the time, the bounds and the miss
 * have to agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { scoreWindows } from '../../models/scoring';
import { pressWords, stripBoundLabels, zeroReason } from './press_words';

// Windows of S = 18700, P = 550: 18700–19250 (5), 19251–19801 (4), 19802–20352 (3),
// 20353–20903 (2), 20904–21454 (1); printed 18,7–19,2, 19,3–19,8, 19,9–20,3, 20,4–20,9, 21,0–21,4.
const S = 18700;
const P = 550;
const goal = 'mốc 5 điểm là 18,7–19,2 giây';

describe('pressWords', () => {
  // Rounding stops at the edge of the place a press fell in. 18699 rounds to 187 tenths but was
  // early, so it is held at 186, "18,6"; 20352 rounds to 204 but is held at its window's last
  // tenth, 203.
  it.each([
    [17500, '17,5', `Sớm 1,2 giây · ${goal}`],
    [18699, '18,6', `Sớm 0,1 giây · ${goal}`],
    [18700, '18,7', 'Trong mốc 5 điểm (18,7–19,2 giây)'],
    [19250, '19,2', 'Trong mốc 5 điểm (18,7–19,2 giây)'],
    [19251, '19,3', `Trong mốc 4 điểm, muộn 0,1 giây · ${goal}`],
    [19801, '19,8', `Trong mốc 4 điểm, muộn 0,6 giây · ${goal}`],
    [19802, '19,9', `Trong mốc 3 điểm, muộn 0,7 giây · ${goal}`],
    [20352, '20,3', `Trong mốc 3 điểm, muộn 1,1 giây · ${goal}`],
    [20904, '21,0', `Trong mốc 1 điểm, muộn 1,8 giây · ${goal}`],
    [21454, '21,4', `Trong mốc 1 điểm, muộn 2,2 giây · ${goal}`],
    [21455, '21,5', `Muộn 2,3 giây · ${goal}`],
    [21854, '21,9', `Muộn 2,7 giây · ${goal}`],
    [121_040, '121,0', `Muộn 101,8 giây · ${goal}`],
  ])('a press at %i ms reads %s s: "%s"', (pressTime, at, verdict) => {
    expect(pressWords(S, P, pressTime)).toEqual({ pressed: `Bạn bấm lúc ${at} giây`, verdict });
  });

  it.each([0, -40])('no press (%i) names the 5-point window', (pressTime) => {
    expect(pressWords(S, P, pressTime)).toEqual({ pressed: 'Bạn không bấm trong tình huống này', verdict: `Mốc 5 điểm là 18,7–19,2 giây` });
  });

  const number = (text: string) => Number(text.replace(',', '.'));
  // The periods cover all three print steps: a window spans P + 1 ms, so 99 still prints tenths,
  // 50 prints hundredths and 0 prints thousandths.
  it.each([
    [18_700, 550],
    [21_682, 910],
    [4428, 1490],
    [5000, 99],
    [500, 50],
    [500, 0],
  ])('S = %i, P = %i: bounds never repeat, a press reads inside its window, and a miss is the printed difference', (start, period) => {
    const labels = stripBoundLabels(start, period).map(number);
    const windows = scoreWindows(start, period);
    // Each window starts after the previous one's last printed step; the last edge may be its own start.
    for (let k = 1; k < 5; k++) expect(labels[k]).toBeGreaterThan(labels[k - 1] as number);
    expect(labels[5]).toBeGreaterThanOrEqual(labels[4] as number);
    const last = (windows.at(-1)?.to ?? 0) + 300;
    // Starts at 1 ms or later, since 0 means no press. The stride grows with the period, 14 ms for
    // 550, and is at least 1, without which a period of 0 would never advance.
    for (let t = Math.max(start - 300, 1); t <= last; t += Math.max(1, Math.floor(period / 37))) {
      const { pressed, verdict } = pressWords(start, period, t);
      const at = number(/lúc ([\d,]+) giây/.exec(pressed)?.[1] ?? '');
      // The goal's bounds stand either after "là" or in brackets, so half of the groups are empty
      // and filtered out. A window of a single printed step gives one number, which then serves as
      // both ends.
      const bounds = (/là ([\d,]+)(?:–([\d,]+))? giây|\(([\d,]+)(?:–([\d,]+))? giây\)/.exec(verdict) ?? []).slice(1).filter(Boolean).map(number);
      const [from, to = from] = bounds;
      const miss = /(?:Sớm|[Mm]uộn) ([\d,]+) giây/.exec(verdict)?.[1];
      const where = `t = ${t}: ${pressed}; ${verdict}`;
      if (verdict.startsWith('Trong mốc 5')) {
        expect(at, where).toBeGreaterThanOrEqual(from as number);
        expect(at, where).toBeLessThanOrEqual(to as number);
      } else if (verdict.startsWith('Sớm')) {
        expect(number(miss ?? ''), where).toBeCloseTo((from as number) - at, 5);
        expect(t).toBeLessThan(start);
      } else {
        // Reached by late presses and by those in the 4 to 1 point windows alike: both count their
        // miss from the goal's last printed step.
        expect(number(miss ?? ''), where).toBeCloseTo(at - (to as number), 5);
        expect(number(miss ?? ''), where).toBeGreaterThan(0);
      }
    }
  });
});

describe('stripBoundLabels', () => {
  // With P = 50 the second window is 551–601, whose first whole hundredth is 56, "0,56". With P =
  // 0 the last window is the single millisecond 504, so its two edges share a label.
  it.each([
    [18_700, 550, ['18,7', '19,3', '19,9', '20,4', '21,0', '21,4']],
    [500, 50, ['0,50', '0,56', '0,61', '0,66', '0,71', '0,75']],
    [500, 0, ['0,500', '0,501', '0,502', '0,503', '0,504', '0,504']],
  ])('S = %i, P = %i: %j', (start, period, labels) => {
    expect(stripBoundLabels(start, period)).toEqual(labels);
  });
});

describe('zeroReason', () => {
  // 21454 is the last millisecond that scores, so it gives no reason, and 21455 is already late.
  it.each([
    [0, 'không bấm'],
    [1, 'sớm'],
    [18_699, 'sớm'],
    [18_700, ''],
    [21_454, ''],
    [21_455, 'muộn'],
  ])('a press at %i ms: "%s"', (pressTime, reason) => {
    expect(zeroReason(S, P, pressTime)).toBe(reason);
  });
});
