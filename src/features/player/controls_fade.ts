import { useCallback, useEffect, useState } from 'react';

/** How long the landscape controls stay after the last touch while the video plays. */
export const CONTROLS_FADE_DELAY_MS = 3000;

export interface ControlsFade {
  isFaded: boolean;
  /** A touch, a key or focus on the player: the controls show again for another spell. */
  wake: () => void;
}

/**
 * The landscape controls leave the road to the learner: while `isActive` holds (the video plays
 * full screen) they fade after a spell without a touch; any touch brings them back. When it
 * stops holding they show at once and stay.
 */
export function useControlsFade(isActive: boolean): ControlsFade {
  // Each touch, and each start or stop, opens a new spell; the timer fades only the spell it ran for.
  const [spell, setSpell] = useState(0);
  const [fadedSpell, setFadedSpell] = useState(-1);
  const [wasActive, setWasActive] = useState(isActive);
  if (wasActive !== isActive) {
    setWasActive(isActive);
    setSpell((current) => current + 1);
  }
  const wake = useCallback(() => setSpell((current) => current + 1), []);

  useEffect(() => {
    if (!isActive) return;
    const timer = setTimeout(() => setFadedSpell(spell), CONTROLS_FADE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isActive, spell]);

  return { isFaded: isActive && fadedSpell === spell, wake };
}
