/*
 * Drives useControlsFade with fake timers to pin down when the controls fade, what a wake does and
 * how stopping the video overrides both. Time moves only inside act, so state updates are applied
 * before each check.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTROLS_FADE_DELAY_MS, useControlsFade } from './controls_fade';

describe('useControlsFade', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fades after a spell without a touch while active, and a touch brings the controls back for another spell', () => {
    const { result } = renderHook(() => useControlsFade(true));
    // Stops at 2999 ms, still visible; the next single millisecond completes the 3000.
    act(() => vi.advanceTimersByTime(CONTROLS_FADE_DELAY_MS - 1));
    expect(result.current.isFaded).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.isFaded).toBe(true);

    act(() => result.current.wake());
    expect(result.current.isFaded).toBe(false);
    // Two stretches of 2999 ms make 5998 without a fade, because the wake between them restarts
    // the wait.
    act(() => vi.advanceTimersByTime(CONTROLS_FADE_DELAY_MS - 1));
    act(() => result.current.wake());
    act(() => vi.advanceTimersByTime(CONTROLS_FADE_DELAY_MS - 1));
    expect(result.current.isFaded).toBe(false);
  });

  it('shows the controls at once when the video stops, and never fades them while stopped', () => {
    const { result, rerender } = renderHook(({ isActive }) => useControlsFade(isActive), { initialProps: { isActive: true } });
    act(() => vi.advanceTimersByTime(CONTROLS_FADE_DELAY_MS));
    expect(result.current.isFaded).toBe(true);
    rerender({ isActive: false });
    expect(result.current.isFaded).toBe(false);
    // A wake while stopped must not start a timer, even across two full delays.
    act(() => result.current.wake());
    act(() => vi.advanceTimersByTime(CONTROLS_FADE_DELAY_MS * 2));
    expect(result.current.isFaded).toBe(false);
  });
});
