import { expect, type Page } from '@playwright/test';

/** The smallest hit area a finger can rely on, and the least room between two of them, in CSS px. */
export const minTargetSize = 48;
export const minTargetSpacing = 8;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Target {
  name: string;
  /** The whole hit area. */
  box: Box;
  /** The part of it that shows: cut by the scrolling areas around it. */
  visible: Box;
}

/**
 * The interactive elements the learner can reach on the page as it stands: not hidden, not
 * disabled, not under a modal or a covered page, and on screen where they are drawn. An
 * element nested in another target (a radio's input in its hit area) counts as that target.
 */
export async function reachableTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=slider]',
      '[role=tab]',
      '[role=radio]',
      '[role=checkbox]',
      '[role=switch]',
      '[role=menuitem]',
      '[role=option]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const name = (element: Element) => {
      const label =
        element.getAttribute('aria-label') ??
        (element as HTMLElement).dataset.testid ??
        element.closest('[data-testid]')?.getAttribute('data-testid') ??
        element.textContent?.trim().slice(0, 30);
      return `${element.tagName.toLowerCase()} "${label ?? ''}"`;
    };
    const width = window.innerWidth;
    const height = window.innerHeight;
    const visibleBox = (element: Element) => {
      const box = element.getBoundingClientRect();
      let clip = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflow === 'visible') continue;
        // Content is cut at the inside of the borders.
        const edge = parent.getBoundingClientRect();
        const left = edge.left + parent.clientLeft;
        const top = edge.top + parent.clientTop;
        clip = {
          left: Math.max(clip.left, left),
          top: Math.max(clip.top, top),
          right: Math.min(clip.right, left + parent.clientWidth),
          bottom: Math.min(clip.bottom, top + parent.clientHeight),
        };
      }
      return clip;
    };
    const reachable = [...document.querySelectorAll(selector)].filter((element) => {
      if (element.closest('[aria-hidden="true"], [inert]')) return false;
      if ((element as HTMLButtonElement).disabled) return false;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') return false;
      const box = visibleBox(element);
      if (box.right <= box.left || box.bottom <= box.top) return false;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= width || box.top >= height) return false;
      const x = Math.min(Math.max((box.left + box.right) / 2, 0), width - 1);
      const y = Math.min(Math.max((box.top + box.bottom) / 2, 0), height - 1);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    });
    return reachable
      .filter((element) => !reachable.some((other) => other !== element && other.contains(element)))
      .map((element) => {
        const { left, top, right, bottom } = element.getBoundingClientRect();
        return { name: name(element), box: { left, top, right, bottom }, visible: visibleBox(element) };
      });
  });
}

/** How far apart two boxes are: negative when they overlap. */
export function gapBetween(a: Box, b: Box): number {
  const across = Math.max(b.left - a.right, a.left - b.right);
  const down = Math.max(b.top - a.bottom, a.top - b.bottom);
  return Math.max(across, down);
}

/**
 * Fails when a reachable control has a hit area under 48×48, or sits closer than 8 px to a
 * neighbouring one, listing each.
 */
export async function expectThumbSizedTargets(page: Page): Promise<void> {
  const targets = await reachableTargets(page);
  const faults: string[] = [];
  for (const { name, box } of targets) {
    const width = box.right - box.left;
    const height = box.bottom - box.top;
    if (width < minTargetSize - 0.5 || height < minTargetSize - 0.5) faults.push(`${name} is ${width.toFixed(1)}×${height.toFixed(1)}`);
  }
  targets.forEach((first, index) => {
    for (const second of targets.slice(index + 1)) {
      const gap = gapBetween(first.box, second.box);
      if (gap < minTargetSpacing - 0.5) faults.push(`${first.name} and ${second.name} are ${gap.toFixed(1)} px apart`);
    }
  });
  expect(faults.join('\n'), `${page.url()} at ${page.viewportSize()?.width}×${page.viewportSize()?.height}`).toBe('');
}
