import type { Page } from '@playwright/test';

/**
 * The share of the landscape video frame that something drawn over it hides, sampled every 4 px:
 * a point counts when an element above the video paints there (a background, text, an icon, a
 * canvas) and is not see-through. Elements that take no touches count too.
 */
export function coveredShareOfFrame(page: Page): Promise<number> {
  return page.evaluate(() => {
    const frame = document.querySelector('[data-testid="videoFrame"]');
    const view = document.querySelector('[data-testid="videoPlayerView"]');
    if (!frame || !view) throw new Error('no video on screen');
    const opacity = (element: Element) => {
      let value = 1;
      for (let node: Element | null = element; node; node = node.parentElement) value *= Number(getComputedStyle(node).opacity);
      return value;
    };
    const paints = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || opacity(element) < 0.05) return false;
      if (['CANVAS', 'IMG', 'svg', 'path'].includes(element.tagName)) return true;
      if (style.backgroundImage !== 'none') return true;
      const alpha = style.backgroundColor.match(/rgba\(.*,\s*([\d.]+)\)/)?.[1];
      if (style.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) > 0)) return true;
      return [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    };
    const unblock = document.createElement('style');
    unblock.textContent = '* { pointer-events: auto !important; }';
    document.head.append(unblock);
    try {
      const box = frame.getBoundingClientRect();
      let covered = 0;
      let total = 0;
      for (let y = box.top + 2; y < box.bottom; y += 4) {
        for (let x = box.left + 2; x < box.right; x += 4) {
          total++;
          for (const element of document.elementsFromPoint(x, y)) {
            if (element === view || view.contains(element) || element.contains(view)) break;
            if (paints(element)) {
              covered++;
              break;
            }
          }
        }
      }
      return covered / total;
    } finally {
      unblock.remove();
    }
  });
}
