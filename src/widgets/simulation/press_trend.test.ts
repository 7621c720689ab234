/*
 * Checks the trend sentence against hand-made press logs, listed newest first as the function
 * expects. Each case pairs the situation on screen with a log, since whether the newest press
 * counts as the previous one depends on both.
 */
import { describe, expect, it } from 'vitest';
import { PressModel } from '../../models/app_models/press_model';
import { masterSituations } from '../../testing/test_data_store';
import { pressTrendText } from './press_trend';

// Windows from 5000 ms, 1000 ms each: 5000–6000 (5) ... 9004–10004 (1).
const situation = masterSituations()[0]!;
/**
 * The answer time is 0 throughout, so array order alone tells which press is newest.
 */
const press = (pressTime: number, point: number) => new PressModel({ situationId: situation.id, pressTime, point, answeredAt: 0 });

// In the third case 4000 gives the 0 points, yet all four presses are counted: 3000 and 4000
// early, 5500 inside, 11000 late, past 10004.
describe('pressTrendText', () => {
  it.each([
    ['never pressed', situation, [], ''],
    ['pressed once, that answer on screen', situation.updatePoint(5500), [press(5500, 5)], ''],
    [
      'the answer on screen is the newest press: the one before is "last time"',
      situation.updatePoint(5500),
      [press(5500, 5), press(4000, 0), press(3000, 0), press(11_000, 0)],
      'Lần trước: 0 điểm · 2 lần bấm sớm, 1 lần đúng mốc, 1 lần bấm muộn',
    ],
    [
      'unanswered on screen: the newest press is "last time"',
      situation,
      [press(7100, 3), press(5500, 5)],
      'Lần trước: 3 điểm · 2 lần đúng mốc',
    ],
  ])('%s', (_case, shown, presses, text) => {
    expect(pressTrendText(shown, presses)).toBe(text);
  });
});
