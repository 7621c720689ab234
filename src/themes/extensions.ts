import { useSyncExternalStore } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';

/** Screens whose shorter side is below this many CSS pixels use the phone layouts. */
export const tabletShortestSide = 600;

/** The largest width or height a phone's shorter side takes in a media query, as `isMobileSize` draws the line. */
const phoneSideLimit = `${tabletShortestSide - 0.05}px`;

/**
 * The same boundary as media queries (keys of `sx`), for layouts that CSS chooses by itself: the
 * home screen, which is also drawn into the page before any script runs. A screen that is
 * neither is a phone held upright (at least as tall as wide, as `usePortrait` says).
 */
export const screenMedia = Object.freeze({
  tablet: `@media (min-width: ${tabletShortestSide}px) and (min-height: ${tabletShortestSide}px)`,
  phoneLandscape: `@media (orientation: landscape) and (max-height: ${phoneSideLimit})`,
});

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

export function isMobileSize(width: number, height: number): boolean {
  return Math.min(width, height) < tabletShortestSide;
}

/** True on phones: the screen's shorter side is below 600 CSS pixels. */
export function useMobileLayout(): boolean {
  return useSyncExternalStore(subscribeToResize, () => isMobileSize(window.innerWidth, window.innerHeight));
}

/** True while the screen is at least as tall as it is wide. */
export function usePortrait(): boolean {
  return useSyncExternalStore(subscribeToResize, () => window.innerHeight >= window.innerWidth);
}

/** The current theme's text styles. */
export function useTextTheme(): Theme['typography'] {
  return useTheme().typography;
}

export const TypographyUtils = { useMobileLayout, useTextTheme } as const;
