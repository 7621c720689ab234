import type { Page } from '@playwright/test';
import { expectThumbSizedTargets } from './targets';

/**
 * The screen sizes every screen is looked at in: three narrow phones, a common phone and a
 * tablet. On the sizes marked `targets`, every control must also be thumb-sized.
 */
export const screenSizes = [
  { name: 'phone', width: 390, height: 844, targets: false },
  { name: 'compact-phone', width: 360, height: 780, targets: true },
  { name: 'narrow-phone', width: 280, height: 653, targets: false },
  { name: 'small-phone', width: 320, height: 568, targets: false },
  { name: 'tablet', width: 820, height: 1180, targets: true },
] as const;

export type ScreenSize = (typeof screenSizes)[number];

export const colourModes = ['light', 'dark'] as const;
export type ColourMode = (typeof colourModes)[number];

/** The stored "theme-mode" values of the settings screen's two choices. */
const storedThemeMode: Record<ColourMode, string> = { light: '1', dark: '2' };

/**
 * Starts the app in `mode`, as if the learner had chosen it in the settings, and lets the device
 * ask for the same mode. Call before the first `page.goto`; it holds for every later load too.
 */
export async function startInColourMode(page: Page, mode: ColourMode): Promise<void> {
  await page.emulateMedia({ colorScheme: mode });
  await page.addInitScript((value) => localStorage.setItem('theme-mode', value), storedThemeMode[mode]);
}

/**
 * Lets animations and transitions finish (an opening dialog, the theme fade, a new page sliding
 * in), so a shot or a check sees the screen at rest. A frame passes first, so that one just
 * started by the last step is seen; endless ones (a busy indicator, a playing video's playhead)
 * are not waited for.
 */
export async function settleScreen(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let round = 0; round < 10; round++) {
      await frame();
      await frame();
      const running = document
        .getAnimations()
        // A playhead runs for as long as its video plays: like an endless indicator, it is not waited for.
        .filter((animation) => animation.playState === 'running' && animation.id !== 'playhead' && animation.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/**
 * Shoots the page as it stands at each size, into the git-ignored `screenshots/` folder as
 * `<name>-<size>-<mode>.png`. `check` runs at each size before its shot (an accessibility or
 * layout check, say), and the target-size check where the size asks for it. The page keeps
 * the last size afterwards.
 */
export async function shootEverySize(
  page: Page,
  name: string,
  mode: ColourMode,
  check?: (size: ScreenSize) => Promise<void>,
): Promise<void> {
  for (const size of screenSizes) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await settleScreen(page);
    await check?.(size);
    if (size.targets) await expectThumbSizedTargets(page);
    await page.screenshot({ path: `screenshots/${name}-${size.name}-${mode}.png` });
  }
}
