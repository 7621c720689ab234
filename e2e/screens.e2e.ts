import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome, skipDownloadOffer } from './support/first_visit';
import { appScript } from './support/held_app_script';
import { expectAccessible, expectNoHorizontalOverflow } from './support/accessibility';
import { colourModes, shootEverySize, startInColourMode } from './support/screenshots';

const fromHome = (control: string) => async (page: Page) => {
  await openHome(page);
  await page.getByTestId(control).click();
};

const titled = (title: string) => (page: Page) => page.getByRole('heading', { level: 1, name: title, exact: true });

/** A screen, opened the way a learner gets there, and what shows that it is the one on top. */
interface Screen {
  name: string;
  /** Comes up by itself on a fresh start. */
  offer?: boolean;
  open: (page: Page) => Promise<void>;
  /** The title that says where the learner is; for a modal sheet or dialog, the sheet itself. */
  shown: (page: Page) => Locator;
}

/** The page at `address` as drawn before the app's script has arrived: the script is held back. */
const openBeforeScript = (address: string) => async (page: Page) => {
  await page.route(appScript, () => undefined);
  await page.goto(address, { waitUntil: 'commit' });
};

const screens: Screen[] = [
  { name: 'splash', open: openBeforeScript('/chapters'), shown: (page) => page.locator('.splash').getByRole('heading', { name: 'Ôn thi Korvale v2.0' }) },
  { name: 'home-before-script', open: openBeforeScript('/'), shown: (page) => page.locator('#home-shell').getByRole('heading', { name: 'Ôn thi Korvale v2.0' }) },
  { name: 'home', open: openHome, shown: titled('Ôn thi Korvale v2.0') },
  { name: 'download-offer', offer: true, open: openHome, shown: (page) => page.getByTestId('requestDownloadSheet') },
  {
    name: 'sibling-app-dialog',
    open: fromHome('siblingAppMenuItem'),
    shown: (page) => page.getByRole('dialog', { name: 'Mở app Ôn thi lý thuyết lái xe?' }),
  },
  { name: 'settings', open: fromHome('settingsButton'), shown: titled('Thiết lập') },
  { name: 'chapters', open: fromHome('practiceMenuItem'), shown: titled('Ôn tập theo chương') },
  { name: 'exams', open: fromHome('examMenuItem'), shown: titled('Bộ đề thi thử') },
  { name: 'reviews', open: fromHome('reviewMenuItem'), shown: titled('Các tình huống cần ôn lại') },
  { name: 'bookmarks', open: fromHome('bookmarkMenuItem'), shown: titled('Các tình huống cần ghi nhớ') },
  { name: 'downloader', open: fromHome('downloadMenuItem'), shown: titled('Tải trước nội dung mô phỏng') },
];

for (const mode of colourModes) {
  test.describe(`every screen, ${mode}`, () => {
    for (const screen of screens) {
      test(`${screen.name}: says where the learner is, reads well and fits every size`, async ({ page }) => {
        await startInColourMode(page, mode);
        if (!screen.offer) await skipDownloadOffer(page);
        await screen.open(page);
        await expect(screen.shown(page)).toBeVisible({ timeout: 5000 });
        await shootEverySize(page, screen.name, mode, async () => {
          await expect(screen.shown(page)).toBeVisible();
          await expectAccessible(page);
          await expectNoHorizontalOverflow(page);
        });
      });
    }
  });
}
