/*
 * Steps through animation frames by hand to check that values given in a burst are applied once
 * per frame, and that cancelling drops the one still waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { oncePerFrame } from './once_per_frame';

afterEach(() => vi.useRealTimers());

describe('oncePerFrame', () => {
  it('passes on only the latest value of each frame, and nothing once cancelled', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const applied: number[] = [];
    const progress = oncePerFrame((value: number) => applied.push(value));
    progress.give(10);
    progress.give(20);
    progress.give(35);
    expect(applied).toEqual([]);
    vi.advanceTimersToNextFrame();
    // One value, then two frames: the second frame has nothing waiting and must not apply 60
    // again.
    progress.give(60);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(applied).toEqual([35, 60]);
    progress.give(80);
    progress.cancel();
    vi.advanceTimersToNextFrame();
    expect(applied).toEqual([35, 60]);
  });
});
