import { expect, test, type Page } from '@playwright/test';
import { skipDownloadOffer } from './support/first_visit';
import { holdAppScript } from './support/held_app_script';

/*
 * The home screen the build draws into the page must be the app's own first frame: a tile that
 * moves or changes colour as the app takes over is a jump, and a tap aimed at it lands elsewhere.
 */

const layouts = [
  { name: 'phone upright', viewport: { width: 390, height: 844 } },
  { name: 'phone on its side', viewport: { width: 844, height: 390 } },
  { name: 'tablet upright', viewport: { width: 820, height: 1180 } },
  { name: 'tablet on its side', viewport: { width: 1180, height: 820 } },
  // Taller than wide, but its home body (under the title bar) is wider than tall.
  { name: 'near-square tablet', viewport: { width: 800, height: 840 } },
];

const schemes = [
  { name: 'light', stored: '1', device: 'light', page: 'rgb(255, 255, 255)', titleBar: 'rgb(212, 227, 255)' },
  { name: 'dark', stored: '2', device: 'light', page: 'rgb(18, 18, 18)', titleBar: 'rgb(0, 28, 58)' },
  // The toolkit's dark scheme with the screens' light palette.
  { name: 'system mode on a dark device', stored: '0', device: 'dark', page: 'rgb(18, 18, 18)', titleBar: 'rgb(0, 28, 58)' },
] as const;

type Drawn = Record<string, unknown>;

/**
 * Where every part of the home screen under `scope` is drawn and in which colours: each control
 * (its card, icon and title), the title bar, the statistics panel and its figures.
 */
function readHome(scope: string): Drawn {
  const round = (value: number) => Math.round(value * 2) / 2;
  const boxOf = (element: Element | null) => {
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return [box.x, box.y, box.width, box.height].map(round);
  };
  const drawn = (element: Element | null) => {
    if (!element) return null;
    const style = getComputedStyle(element);
    return { box: boxOf(element), background: style.backgroundColor, color: style.color, image: style.backgroundImage, shadow: style.boxShadow };
  };
  const root = document.querySelector(scope);
  if (!root) throw new Error(`Nothing drawn at ${scope}`);
  const parts: Drawn = { body: getComputedStyle(document.body).backgroundColor, page: drawn(root.querySelector('[data-testid="pageLayer"]')) };
  parts.titleBar = drawn(root.querySelector('header'));
  parts.title = drawn(root.querySelector('h1'));
  for (const control of root.querySelectorAll('[data-home-control]')) {
    const card = control.closest('[data-testid]');
    parts[control.getAttribute('data-home-control') ?? ''] = {
      ...drawn(card),
      icon: boxOf(control.querySelector('svg, img')),
      text: drawn(control.querySelector('span')),
    };
  }
  for (const key of ['statisticPanel', 'practiceCountField', 'averagePointField', 'randomExamCountField', 'examSetCountField']) {
    parts[key] = drawn(root.querySelector(`[data-testid="${key}"]`));
  }
  return parts;
}

/** Notes the app's home screen as it stands in the task that first draws it, before that frame is painted. */
async function noteFirstFrame(page: Page): Promise<void> {
  // As text, so that the page's script policy (no eval) does not apply to it.
  await page.addInitScript({
    content: `(() => {
      const readHome = ${readHome.toString()};
      const observer = new MutationObserver(() => {
        if (!document.querySelector('#root [data-home-control="practiceMenuItem"]')) return;
        observer.disconnect();
        window.firstFrame = readHome('#root');
      });
      observer.observe(document, { childList: true, subtree: true });
    })();`,
  });
}

for (const scheme of schemes) {
  test.describe(`the drawn home against the app's first frame, ${scheme.name}`, () => {
    for (const layout of layouts) {
      test(layout.name, async ({ page }) => {
        await skipDownloadOffer(page);
        await page.emulateMedia({ colorScheme: scheme.device });
        await page.addInitScript((stored) => localStorage.setItem('theme-mode', stored), scheme.stored);
        await page.setViewportSize(layout.viewport);
        await noteFirstFrame(page);
        const release = await holdAppScript(page);
        await page.goto('/', { waitUntil: 'commit' });
        await expect(page.locator('#home-shell').getByTestId('practiceMenuItem')).toBeVisible();
        const shell = await page.evaluate(readHome, '#home-shell');
        // Both drawn in the scheme's colours, not only alike.
        expect(shell.body).toBe(scheme.page);
        expect(shell.titleBar).toMatchObject({ background: scheme.titleBar });
        expect(shell.statisticPanel).toMatchObject({ background: scheme.titleBar });

        release();
        const firstFrame = await page.waitForFunction(() => (window as unknown as { firstFrame?: Drawn }).firstFrame).then((handle) => handle.jsonValue());
        expect(firstFrame).toEqual(shell);
        // And it stays so once the app has read the learner's figures.
        await expect(page.locator('#root').getByTestId('practiceCountField')).toHaveText('0/120');
        expect(await page.evaluate(readHome, '#root')).toEqual(shell);
      });
    }
  });
}
