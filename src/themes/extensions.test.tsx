/*
 * Checks the phone layout rule on both sides of its 600-pixel boundary, first on a fresh render
 * and then while the hook stays mounted.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useMobileLayout } from './extensions';

function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

describe('useMobileLayout', () => {
  it.each([
    [390, 844, true],
    [844, 390, true],
    [599.9, 1000, true],
    [600, 1000, false],
    [1000, 600, false],
    [820, 1180, false],
  ])('%s x %s is mobile: %s', (width, height, mobile) => {
    resizeTo(width, height);
    const { result } = renderHook(() => useMobileLayout());
    expect(result.current).toBe(mobile);
  });

  it('follows a rotation or resize across the boundary', () => {
    resizeTo(820, 1180);
    const { result } = renderHook(() => useMobileLayout());
    expect(result.current).toBe(false);
    // The shorter side drops from 820 to 599, just under the limit. `act` lets React render the
    // change before the next check.
    act(() => resizeTo(1180, 599));
    expect(result.current).toBe(true);
  });
});
