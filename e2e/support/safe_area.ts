import { expect, type Page } from '@playwright/test';
import { reachableTargets } from './targets';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A phone with a notch held upright: the status bar above, the home indicator below. */
export const portraitInsets: Insets = { top: 47, right: 0, bottom: 34, left: 0 };
/** The same phone turned: the notch on the left, the home indicator below, a rounded corner on the right. */
export const landscapeInsets: Insets = { top: 0, right: 47, bottom: 21, left: 47 };

/**
 * Makes the browser report `insets` as the screen's safe-area insets (the CSS `env()` values),
 * for every later load of the page too. The override lasts as long as its session, which is
 * left open for the page's life.
 */
export async function emulateSafeArea(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Fails when any reachable control shows inside an inset: under the status bar, a cut-out or the home indicator. */
export async function expectControlsClearOfInsets(page: Page, insets: Insets): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  const inside = (await reachableTargets(page))
    .filter(
      ({ visible }) =>
        visible.left < insets.left - 0.5 ||
        visible.top < insets.top - 0.5 ||
        visible.right > size.width - insets.right + 0.5 ||
        visible.bottom > size.height - insets.bottom + 0.5,
    )
    .map(({ name, visible }) => `${name} at ${[visible.left, visible.top, visible.right, visible.bottom].map((v) => v.toFixed(0)).join(',')}`);
  expect(inside.join('\n'), `${page.url()} at ${size.width}×${size.height}`).toBe('');
}
