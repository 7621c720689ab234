/*
 * Checks the summary line of earlier presses for one situation, with lists given newest first.
 * Each row pairs the answer on screen with a log and the exact text expected, so kinds with no
 * presses must be missing from it.
 */
import { describe, expect, it } from 'vitest';
import { PressModel } from '../../models/app_models/press_model';
import { masterSituations } from '../../testing/test_data_store';
import { pressTrendText } from './press_trend';

// Windows from 5000 ms, 1000 ms each: 5000–6000 (5), 6001–7001 (4) ... 9004–10004 (1).
const situation = masterSituations()[0]!;
const press = (pressTime: number, point: number) => new PressModel({ situationId: situation.id, pressTime, point, answeredAt: 0 });

describe('pressTrendText', () => {
  // The newest press is dropped only when both its time and its points match the answer on screen:
  // 5500 against 5600 stays. In the 4000 row the dropped press leaves 9500 and 6001 as late, while
  // 5000 and 6000, the first window's inclusive edges, both count as on target.
  it.each([
    ['never pressed', situation, [], ''],
    ['pressed once, that answer on screen', situation.updatePoint(5500), [press(5500, 5)], ''],
    [
      'the answer on screen is left out of the counts',
      situation.updatePoint(5500),
      [press(5500, 5), press(4000, 0), press(3000, 0), press(11_000, 0)],
      'Trước lần này: 0 điểm · 2 lần bấm sớm, 1 lần bấm muộn',
    ],
    [
      'only a 5-point press is "đúng mốc"; a press in a lower window is late',
      situation.updatePoint(4000),
      [press(4000, 0), press(9500, 1), press(6001, 4), press(5000, 5), press(6000, 5)],
      'Trước lần này: 1 điểm · 2 lần đúng mốc, 2 lần bấm muộn',
    ],
    [
      'unanswered on screen (after a retry): the newest press is the one before',
      situation,
      [press(7100, 3), press(5500, 5)],
      'Trước lần này: 3 điểm · 1 lần đúng mốc, 1 lần bấm muộn',
    ],
    [
      'a newest press that is not the answer on screen still counts',
      situation.updatePoint(5600),
      [press(5500, 5)],
      'Trước lần này: 5 điểm · 1 lần đúng mốc',
    ],
  ])('%s', (_case, shown, presses, text) => {
    expect(pressTrendText(shown, presses)).toBe(text);
  });
});
