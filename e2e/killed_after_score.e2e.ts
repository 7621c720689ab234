import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { DiskProfile } from './support/killed_browser';
import { openPracticeSituation, skipDownloadOffer, waitForVideoTime } from './support/player';

const TRIES = 12;
const SITUATION_ID = 2;

declare global {
  interface Window {
    /** The test's hook: kills the browser the moment the page calls it. */
    killBrowserNow?: (shownScore: string) => Promise<void>;
  }
}

/** The stored practice answer of a situation, read straight from the app's database. */
function storedAnswer(page: Page, situationId: number): Promise<{ practiceCount: number; point: number; selectedPosition: number } | null> {
  return page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('default');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const db = request.result;
          const all = db.transaction('PracticeResult').objectStore('PracticeResult').getAll();
          all.onsuccess = () => {
            db.close();
            const found = (all.result as { situationId: number; practiceCount: number; point: number; selectedPosition: number }[]).find(
              (result) => result.situationId === id,
            );
            resolve(found ? { practiceCount: found.practiceCount, point: found.point, selectedPosition: found.selectedPosition } : null);
          };
          all.onerror = () => reject(all.error ?? new Error('read failed'));
        };
      }),
    situationId,
  );
}

async function firstPage(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await skipDownloadOffer(page);
  return page;
}

/**
 * Opens the situation with its video playing and unanswered, presses SPACE, and kills the browser
 * two frames after the score shows, on a CPU slowed as on a modest phone. Returns the score shown.
 */
async function answerAndKill(profile: DiskProfile, context: BrowserContext, page: Page): Promise<string> {
  await openPracticeSituation(page, 1, SITUATION_ID);
  await page.getByTestId('skipCountDownButton').click({ timeout: 20_000 });
  await waitForVideoTime(page, 500);
  // Answered in an earlier try: the first press clears the answer on screen (nothing is stored).
  if ((await page.getByTestId('spaceButton').textContent()) === 'Làm lại') {
    await page.keyboard.press('Space');
    await expect(page.getByTestId('scoreBox')).toHaveCount(0);
  }
  await waitForVideoTime(page, 1000);

  const kill = profile.armKill(context);
  let shown = '';
  await page.exposeFunction('killBrowserNow', (score: string) => {
    shown = score;
    kill.fire();
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const observer = new MutationObserver(() => {
      const score = document.querySelector('[data-testid="scoreResultText"]');
      if (score === null) return;
      observer.disconnect();
      let frames = 0;
      const onFrame = () => {
        if (++frames < 2) requestAnimationFrame(onFrame);
        else void window.killBrowserNow?.(score.textContent ?? '');
      };
      requestAnimationFrame(onFrame);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // The browser may be gone before the key press reports back.
  await page.keyboard.press('Space').catch(() => {});
  await kill.killed;
  return shown;
}

test('an answer whose score has shown survives the browser killed two frames later, every time', async () => {
  test.setTimeout(TRIES * 30_000);
  const profile = new DiskProfile();
  try {
    let context = await profile.launch();
    let page = await firstPage(context);
    const outcomes: string[] = [];
    for (let attempt = 1; attempt <= TRIES; attempt++) {
      const shown = await answerAndKill(profile, context, page);
      context = await profile.launch();
      page = await firstPage(context);
      await page.goto('/');
      const stored = await storedAnswer(page, SITUATION_ID);
      outcomes.push(
        stored?.practiceCount === attempt && `${stored.point}/5` === shown ? 'kept' : `lost (shown ${shown}, stored ${JSON.stringify(stored)})`,
      );
    }
    expect(outcomes).toEqual(Array.from({ length: TRIES }, () => 'kept'));
    await context.close();
  } finally {
    await profile.remove();
  }
});
