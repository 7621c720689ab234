import { expect, type Page } from '@playwright/test';

/** The smallest hit area a finger can rely on, and the least room between two of them, in CSS px. */
export const minTargetSize = 48;
export const minTargetSpacing = 8;

/**
 * Fails when an interactive element the learner can reach on the page as it stands (not hidden,
 * not under a modal or a covered page, inside the screen) has a hit area under 48×48, or sits
 * closer than 8 px to a neighbouring one. Elements nested in another target (a radio's input in
 * its hit area) count as that target.
 */
export async function expectThumbSizedTargets(page: Page): Promise<void> {
  const faults = await page.evaluate(
    ({ size, spacing }) => {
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
      const viewport = { width: window.innerWidth, height: window.innerHeight };
      const reachable = [...document.querySelectorAll(selector)].filter((element) => {
        if (element.closest('[aria-hidden="true"], [inert]')) return false;
        if ((element as HTMLButtonElement).disabled) return false;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const x = Math.min(Math.max(box.left + box.width / 2, 0), viewport.width - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), viewport.height - 1);
        if (box.right <= 0 || box.bottom <= 0 || box.left >= viewport.width || box.top >= viewport.height) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (element.contains(hit) || hit.contains(element));
      });
      // A target inside another (the input of a radio, a button in a clickable card) is measured as the outer one.
      const targets = reachable.filter((element) => !reachable.some((other) => other !== element && other.contains(element)));
      const boxes = targets.map((element) => ({ name: name(element), box: element.getBoundingClientRect() }));
      const found: string[] = [];
      for (const { name: label, box } of boxes) {
        if (box.width < size - 0.5 || box.height < size - 0.5) {
          found.push(`${label} is ${box.width.toFixed(1)}×${box.height.toFixed(1)}`);
        }
      }
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i].box;
          const b = boxes[j].box;
          const across = Math.max(b.left - a.right, a.left - b.right);
          const down = Math.max(b.top - a.bottom, a.top - b.bottom);
          const gap = Math.max(across, down);
          if (gap < spacing - 0.5) {
            found.push(`${boxes[i].name} and ${boxes[j].name} are ${gap.toFixed(1)} px apart`);
          }
        }
      }
      return found;
    },
    { size: minTargetSize, spacing: minTargetSpacing },
  );
  expect(faults.join('\n'), `${page.url()} at ${page.viewportSize()?.width}×${page.viewportSize()?.height}`).toBe('');
}
