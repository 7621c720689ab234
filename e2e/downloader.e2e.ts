/*
 * Drives the download page and its 126 items through whole runs, single items, pauses, failures,
 * lack of room and mobile data. The tests act through the small helpers below and judge the
 * outcome by the count in the heading, the object keys requested from the store, and the names
 * found in the browser's own storage. Routes and request listeners sit on the context, because a
 * worker may do the fetching. They have to be in place before the download they concern starts,
 * and init scripts before the page is opened.
 */
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { expectAccessible, expectNoHorizontalOverflow } from './support/accessibility';
import { skipDownloadOffer } from './support/first_visit';
import { colourModes, shootEverySize, startInColourMode } from './support/screenshots';

const ERROR_MESSAGE = 'Lỗi tải nội dung mô phỏng. Vui lòng thử lại.';
const STORAGE_FULL_MESSAGE = 'Bộ nhớ của thiết bị đã đầy. Hãy giải phóng dung lượng rồi thử lại.';
const NO_CONNECTION_MESSAGE = 'Không có kết nối Internet. Vui lòng kiểm tra lại.';
const MOBILE_DATA_MESSAGE = 'Chú ý: Bạn đang sử dụng dữ liệu di động.';

/** Every request for an object of the store, signed, from the page or any worker of it. */
const STORE_OBJECTS = /\/korvalev2\/assets\//;

/**
 * Returns once the count heading is visible, so a caller may read the count or press a button
 * straight away. Init scripts have to be registered before this call, because they only take
 * effect on a later navigation.
 */
async function openDownloader(page: Page) {
  await skipDownloadOffer(page);
  await page.goto('/downloader');
  await expect(heading(page)).toBeVisible();
}

const heading = (page: Page) => page.getByText(/^Số nội dung đã tải: \d+\/126$/);
/**
 * Reads the number before the slash, so "Số nội dung đã tải: 7/126" gives 7. Text without that
 * pattern gives NaN, which fails every greater-than check, so a poll on it goes on waiting.
 */
const downloadedCount = async (page: Page) => Number((await heading(page).textContent())?.match(/(\d+)\/126/)?.[1]);
const startButton = (page: Page) => page.getByRole('button', { name: 'Bắt đầu tải xuống lần lượt' });
const pauseButton = (page: Page) => page.getByRole('button', { name: 'Tạm dừng tải nội dung' });
/**
 * Names match by substring and without regard to case unless exact is set, and the pause button's
 * "Tạm dừng tải nội dung" contains this name.
 */
const stopButton = (page: Page) => page.getByRole('button', { name: 'Dừng tải', exact: true });
/**
 * The index counts from 0 over the whole list: 0 to 5 are the chapter archives and 6 to 125 the
 * videos, so video 1 is item 6.
 */
const item = (page: Page, index: number) => page.getByTestId(`downloadItem_${index}`);
const alerts = (page: Page) => page.getByRole('alert');

/** The object keys the page asked the store for, in order. */
function requestedKeys(context: BrowserContext): string[] {
  // The array is handed back at once and keeps growing while the test runs, so a caller can note
  // its length and later look at what was requested after that point. Register it before the page
  // is opened to miss nothing.
  const keys: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    // Only the path is used, which drops the query: /korvalev2/assets/videos/th001.mp4 is kept as
    // assets/videos/th001.mp4.
    if (STORE_OBJECTS.test(url.pathname)) keys.push(decodeURIComponent(url.pathname.replace(/^\/korvalev2\//, '')));
  });
  return keys;
}

/** Holds the store's answers to the matching objects until `release`, so a transfer stays in flight. */
async function holdObjects(context: BrowserContext, keys: RegExp) {
  const held: Route[] = [];
  await context.route(STORE_OBJECTS, (route) => {
    // A route that is stored but not answered leaves its request pending. Objects that do not
    // match go on to the store, so the items before the held one still complete.
    if (keys.test(route.request().url())) held.push(route);
    else void route.continue();
  });
  return {
    held,
    async release() {
      // Handlers are removed first, so a request made after the release is no longer caught. This
      // clears every route on the context, including any the test added itself.
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      // A request the page has cancelled in the meantime can no longer be continued. That
      // rejection is swallowed, so one cancelled transfer does not fail the release of the others.
      await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
    },
  };
}

/** Where the app keeps its files: the origin-private file system, or IndexedDB where the former is missing. */
type FileStore = 'origin-private file system' | 'IndexedDB';

/** Starts the app as in a browser without the origin-private file system. */
async function withoutOriginPrivateFiles(page: Page) {
  // The method lives on the prototype, so deleting it from navigator.storage itself would change
  // nothing. As an init script this runs before the app's code, which therefore never sees the
  // method.
  await page.addInitScript(() => delete (StorageManager.prototype as Partial<StorageManager>).getDirectory);
}

/** The names in the content directory, read from the browser's storage itself. */
function contentFiles(page: Page, store: FileStore = 'origin-private file system'): Promise<string[]> {
  // The callback runs inside the browser and cannot reach this module's scope, so the store is
  // passed in as an argument.
  return page.evaluate(async (store) => {
    const names: string[] = [];
    if (store === 'IndexedDB') {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, so an existing database is taken at the version the app left
        // it, with no upgrade.
        const request = indexedDB.open('files');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const paths = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = database.transaction('entries').objectStore('entries').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // A connection left open could block a later upgrade or deletion of the database.
      database.close();
      // The keys are full paths. Only direct children of the directory count:
      // /opfs/assets/th001.jpg gives th001.jpg, while a path with a further slash after assets/ is
      // passed over, which matches the one-level listing of the other store.
      for (const path of paths.map(String)) if (/^\/opfs\/assets\/[^/]+$/.test(path)) names.push(path.slice('/opfs/assets/'.length));
      return names.sort();
    }
    const root = await navigator.storage.getDirectory();
    try {
      // Without the create option this rejects when the directory does not exist, and the result
      // is then an empty list instead of a failed test.
      const assets = await root.getDirectoryHandle('assets');
      for await (const name of assets.keys()) names.push(name);
    } catch {
      // No content yet.
    }
    return names.sort();
  }, store);
}

test.describe('download page', () => {
  test('a fresh start lists the six chapter archives, then the 120 videos, none downloaded', async ({ page }) => {
    await openDownloader(page);
    await expect(heading(page)).toHaveText('Số nội dung đã tải: 0/126');
    // Chapters count from 1 and items from 0, so chapter 6 is item 5 and the first video follows
    // as item 6.
    for (let chapter = 1; chapter <= 6; chapter++) {
      await expect(item(page, chapter - 1)).toContainText(`Chương ${chapter}: Tài liệu ôn thi`);
    }
    await expect(item(page, 0)).toContainText(/Dung lượng: \d+,\d MB/);
    await expect(item(page, 6)).toContainText(/^1 - /);
    await expect(page.getByRole('button', { name: /^Tải xuống / }).first()).toBeVisible();
    await page.getByTestId('downloadItem_6').hover();
    // The wheel turns whatever lies under the pointer, hence the hover on a row of the list first.
    // The last row, item 125, is video 120 because six archives come before the videos.
    await page.mouse.wheel(0, 100_000);
    await expect(item(page, 125)).toContainText(/^120 - /);
    await expect(alerts(page)).toHaveCount(0);
  });

  for (const store of ['origin-private file system', 'IndexedDB'] as const) {
    test(`a whole run into the ${store} unpacks the archives, follows the current item and ends with every item recorded`, async ({
      page,
      context,
    }) => {
      // One wait below may take 90 seconds by itself, so the limit for the whole test has to lie
      // above that.
      test.setTimeout(120_000);
      if (store === 'IndexedDB') await withoutOriginPrivateFiles(page);
      await openDownloader(page);
      // Each place the list scrolls to, as the run goes on.
      await page.getByRole('list', { name: 'Nội dung tải trước' }).evaluate((list) => {
        const scroller = list.parentElement as HTMLElement;
        const places: number[] = [];
        // Kept on window so that a later evaluate can read the same array. It has to be read
        // before the reload further down, which would discard it.
        (window as unknown as { scrollPlaces: number[] }).scrollPlaces = places;
        scroller.addEventListener('scroll', () => places.push(scroller.scrollTop));
      });
      await startButton(page).click();
      await expect(pauseButton(page)).toBeVisible();
      // The running indicator's bars move by transform, which the compositor animates, not by left and right.
      const timing = new Set(['offset', 'computedOffset', 'easing', 'composite']);
      // Each keyframe comes back with bookkeeping fields beside the properties it animates. With
      // the names in timing left out, what remains are the animated CSS properties.
      const animated = await page.getByRole('progressbar', { name: 'Đang tải nội dung' }).evaluate((bar, skipped) =>
        bar
          .getAnimations({ subtree: true })
          .flatMap((animation) => (animation.effect as KeyframeEffect).getKeyframes())
          .flatMap((frame) => Object.keys(frame).filter((key) => !skipped.includes(key))),
        [...timing],
      );
      expect(new Set(animated)).toEqual(new Set(['transform']));
      // Waiting for the first recorded item makes sure that the first archive is finished before
      // its worker and files are looked at.
      await expect.poll(() => downloadedCount(page)).toBeGreaterThan(0);
      // Files in the origin-private file system are fetched and recorded by the queue's worker, not the page.
      const queueWorkers = page.workers().filter((worker) => worker.url().includes('download_queue_worker'));
      expect(queueWorkers).toHaveLength(store === 'IndexedDB' ? 0 : 1);
      // The archive's pictures lie directly in the content directory, with an entry named chapter1
      // beside them. The zip itself must be gone by the time the item counts as downloaded.
      expect(await contentFiles(page, store)).toEqual(expect.arrayContaining(['th001.jpg', 'th029.jpg', 'chapter1']));
      expect(await contentFiles(page, store)).not.toContain('chapter1.zip');
      // The pattern takes counts from 20 to 99, which puts the run well past the six archives and
      // still short of its end, while the stop control and progress bar are showing.
      await expect(heading(page)).toHaveText(/: (2[0-9]|[3-9][0-9])\/126$/, { timeout: 30_000 });
      // The list has moved well past its first screen to keep the running item in view.
      await expect(item(page, 0)).toHaveCount(0);
      await expect(stopButton(page)).toBeInViewport();
      await expect(page.getByRole('progressbar', { name: 'Tiến độ tải' })).toBeInViewport({ ratio: 1 });

      await expect(heading(page)).toHaveText('Số nội dung đã tải: 126/126', { timeout: 90_000 });
      await expect(startButton(page)).toBeDisabled();
      await expect(page.getByRole('button', { name: /^Tải xuống / })).toHaveCount(0);
      // The list moves only when the running item leaves the view, a screenful at a time, not on every item.
      const places = await page.evaluate(() => (window as unknown as { scrollPlaces: number[] }).scrollPlaces);
      // Scrolling for each item would record at least about 126 places; the limit is 63.
      expect(places.length).toBeLessThan(126 / 2);
      // The six archives leave no mp4 behind, so 126 items come to exactly 120 video files.
      expect((await contentFiles(page, store)).filter((name) => name.endsWith('.mp4'))).toHaveLength(120);

      await page.reload();
      // After a reload the page's memory is gone, so this count has to come from what was stored.
      await expect(heading(page)).toHaveText('Số nội dung đã tải: 126/126');
      await expect(startButton(page)).toBeDisabled();

      // Everything is on the device: a situation opens from its file with the network gone.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Quay lại' }).click();
      await page.getByTestId('practiceMenuItem').click();
      await page.getByTestId('chapter-3').click();
      await page.getByTestId('situation-44').click();
      await expect(page.getByTestId('situationPlayer')).toBeVisible();
      // The countdown runs only once the player has opened the video from its file.
      await expect(page.getByRole('progressbar', { name: 'Đếm ngược' })).toBeVisible();
      await expect(page.getByTestId('situationDownloadWidget')).toHaveCount(0);
    });
  }

  // The index serves twice: it names the held row and is also the count expected at that moment.
  // With chapter1.zip held nothing is finished yet, so 0; with the first video held the six
  // archives are, so 6.
  for (const [what, held, index] of [
    ['a chapter archive', /chapter1\.zip/, 0],
    ['a video', /videos\/th001\.mp4/, 6],
  ] as const) {
    test(`pausing during ${what} records nothing and shows no error; starting again fetches it from the start`, async ({
      page,
      context,
    }) => {
      const keys = requestedKeys(context);
      const store = await holdObjects(context, held);
      await openDownloader(page);
      // Everything before the held item is downloaded first.
      await startButton(page).click();
      await expect(heading(page)).toHaveText(`Số nội dung đã tải: ${index}/126`, { timeout: 30_000 });
      await expect.poll(() => store.held.length).toBe(1);
      await expect(item(page, index).getByText('0%')).toBeVisible();
      await pauseButton(page).click();
      await expect(startButton(page)).toBeEnabled();
      // The held answer is let go only after the pause, so a cancelled transfer that still managed
      // to finish would show up as a recorded item.
      await store.release();
      // Nothing on screen should change here, so there is no event to wait for; the half second
      // gives a wrong late update time to appear.
      await page.waitForTimeout(500);
      await expect(heading(page)).toHaveText(`Số nội dung đã tải: ${index}/126`);
      await expect(alerts(page)).toHaveCount(0);

      const before = keys.length;
      await startButton(page).click();
      await expect.poll(() => downloadedCount(page)).toBeGreaterThan(index);
      // keys[before - 1] is the last object requested before the pause and keys[before] the first
      // one after it. Equal keys mean that the interrupted item was fetched again and not skipped.
      expect(keys[before]).toBe(keys[before - 1]);
      await pauseButton(page).click();
      const shown = await downloadedCount(page);
      await page.reload();
      // An item whose write was under way at the pause is recorded all the same.
      await expect.poll(() => downloadedCount(page)).toBeGreaterThanOrEqual(shown);
      // The list opens at the first item still missing.
      await expect(item(page, await downloadedCount(page))).toBeInViewport({ ratio: 1 });
    });
  }

  test("an item's own button downloads that item alone and ends the run after it", async ({ page }) => {
    await openDownloader(page);
    await item(page, 8).getByRole('button', { name: /^Tải xuống / }).click();
    await expect(heading(page)).toHaveText('Số nội dung đã tải: 1/126');
    // The start button is back in place of the pause button, so the run did not go on to item 9.
    await expect(startButton(page)).toBeVisible();
    await expect(item(page, 8).getByRole('img', { name: 'Đã tải' })).toBeVisible();
    await expect(item(page, 0).getByRole('img', { name: 'Đã tải' })).toHaveCount(0);
    await expect(item(page, 8).getByRole('button', { name: /^Tải xuống / })).toHaveCount(0);
    await expect(item(page, 7).getByRole('button', { name: /^Tải xuống / })).toBeVisible();
  });

  // One failure is an answer with an error status, the other no answer at all. The 404 carries the
  // origin header so that the page can read the status instead of seeing a network failure.
  for (const [failure, answer] of [
    ['a missing object', (route: Route) => route.fulfill({ status: 404, headers: { 'Access-Control-Allow-Origin': '*' } })],
    ['a store that is down', (route: Route) => route.abort('connectionrefused')],
  ] as const) {
    test(`${failure} pauses the run with the error; the start button retries that item first`, async ({
      page,
      context,
    }) => {
      const keys = requestedKeys(context);
      let failing = true;
      // The flag is read on each request, so setting it to false brings the store back without
      // touching the route.
      await context.route(/chapter2\.zip/, (route) => (failing ? answer(route) : route.continue()));
      await openDownloader(page);
      await startButton(page).click();
      await expect(alerts(page)).toHaveText(ERROR_MESSAGE);
      await expect(startButton(page)).toBeEnabled();
      // Chapter 1 was finished before chapter 2 failed, so exactly one item counts and the failed
      // row has no downloaded mark.
      await expect(heading(page)).toHaveText('Số nội dung đã tải: 1/126');
      await expect(item(page, 1).getByRole('img', { name: 'Đã tải' })).toHaveCount(0);

      failing = false;
      const before = keys.length;
      await startButton(page).click();
      await expect(alerts(page)).toHaveCount(0);
      await expect(heading(page)).toHaveText(/: [2-9]\/126$/);
      // The first key requested after the restart is the failed archive, so the run did not move
      // on to chapter 3 and leave a gap.
      expect(keys[before]).toBe('assets/images/chapter2.zip');
      await pauseButton(page).click();
    });
  }

  test('without a connection the no-connection row shows while the buttons stay active', async ({ page, context }) => {
    await openDownloader(page);
    await context.setOffline(true);
    await expect(alerts(page)).toHaveText(NO_CONNECTION_MESSAGE);
    await expect(startButton(page)).toBeEnabled();
    await expect(item(page, 0).getByRole('button', { name: /^Tải xuống / })).toBeEnabled();
    await context.setOffline(false);
    await expect(alerts(page)).toHaveCount(0);
  });

  test('on mobile data the warning shows, downloads go on, and it stands in for an error', async ({ page, context }) => {
    await page.addInitScript(() => {
      // Built on an EventTarget so that code listening for changes of connection finds the methods
      // it needs.
      const connection = Object.assign(new EventTarget(), { type: 'cellular' });
      Object.defineProperty(navigator, 'connection', { get: () => connection });
    });
    // Refusing the first video stops the run right after the six archives, which is why the count
    // below settles at 6.
    await context.route(/videos\/th001\.mp4/, (route) => route.abort('connectionrefused'));
    await openDownloader(page);
    await expect(alerts(page)).toHaveText(MOBILE_DATA_MESSAGE);
    await startButton(page).click();
    await expect(heading(page)).toHaveText('Số nội dung đã tải: 6/126', { timeout: 30_000 });
    await expect(startButton(page)).toBeEnabled();
    // The run has just stopped on an error, yet the page still has a single alert and it is the
    // warning.
    await expect(alerts(page)).toHaveText(MOBILE_DATA_MESSAGE);
  });

  test('a run that cannot fit on the device says so and does not start', async ({ page, context }) => {
    const keys = requestedKeys(context);
    await page.addInitScript(() => {
      // 100 MB of quota less 90 MB in use leaves the 10,0 MB named in the message. The override
      // comes from an init script, so it is there before the app first asks.
      navigator.storage.estimate = () => Promise.resolve({ quota: 100 * 1024 * 1024, usage: 90 * 1024 * 1024 });
    });
    await openDownloader(page);
    await startButton(page).click();
    await expect(alerts(page)).toHaveText(
      /^Không đủ dung lượng trống trên thiết bị: cần \d+,\d MB, còn trống 10,0 MB\.$/,
    );
    await expect(startButton(page)).toBeVisible();
    // One small video fits.
    await item(page, 6).getByRole('button', { name: /^Tải xuống / }).click();
    await expect(heading(page)).toHaveText('Số nội dung đã tải: 1/126');
    await expect(alerts(page)).toHaveCount(0);
    // The only key is that of the single video, so the refused run had not requested anything.
    expect(keys).toEqual(['assets/videos/th001.mp4']);
  });

  test('a download that runs out of room is an error of that item, with nothing recorded and no half file', async ({
    page,
    context,
  }) => {
    await openDownloader(page);
    // The device has 1 MB left, and the video turns out larger than its stated size.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Unlike a replaced estimate(), a quota set through the DevTools protocol is enforced by the
    // browser, so the write itself fails. This protocol needs a Chromium browser.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: usage + 1024 * 1024,
    });
    // The 4 MB body cannot fit into the 1 MB left, so the room runs out while the file is being
    // stored.
    await context.route(/videos\/th001\.mp4/, (route) =>
      route.fulfill({
        body: Buffer.alloc(4 * 1024 * 1024),
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'video/mp4' },
      }),
    );
    await item(page, 6).getByRole('button', { name: /^Tải xuống / }).click();
    await expect(alerts(page)).toHaveText(STORAGE_FULL_MESSAGE);
    await expect(heading(page)).toHaveText('Số nội dung đã tải: 0/126');
    expect(await contentFiles(page)).toEqual([]);
    await page.reload();
    await expect(heading(page)).toHaveText('Số nội dung đã tải: 0/126');
  });

  test('keeps the screen on while a run goes on and lets it sleep once paused', async ({ page, context }) => {
    await page.addInitScript(() => {
      // The log lives in the page and is also put on window, where the test can read it. Requests
      // and releases share one list, so their order can be checked too.
      const log: string[] = [];
      (window as unknown as { wakeLockLog: string[] }).wakeLockLog = log;
      const wakeLock = {
        request: (type: string) => {
          log.push(`request ${type}`);
          // Stands in for the lock object the browser would return: it can be listened to, starts
          // out unreleased, and notes its release in the log.
          return Promise.resolve(Object.assign(new EventTarget(), { released: false, release: async () => void log.push('release') }));
        },
      };
      Object.defineProperty(navigator, 'wakeLock', { get: () => wakeLock });
    });
    // With the first archive held the run cannot end by itself, so the only release in the log is
    // the one the pause causes.
    const store = await holdObjects(context, /chapter1\.zip/);
    await openDownloader(page);
    await startButton(page).click();
    await expect.poll(() => store.held.length).toBe(1);
    const log = () => page.evaluate(() => (window as unknown as { wakeLockLog: string[] }).wakeLockLog);
    expect(await log()).toEqual(['request screen']);
    await pauseButton(page).click();
    // The lock is released some time after the click, hence the poll. Comparing the whole list
    // also rules out a second request.
    await expect.poll(log).toEqual(['request screen', 'release']);
    await store.release();
  });

  test('leaving the page by the back button pauses the run and cancels its transfer', async ({ page, context }) => {
    const store = await holdObjects(context, /chapter1\.zip/);
    await openDownloader(page);
    await startButton(page).click();
    await expect.poll(() => store.held.length).toBe(1);
    // The wait starts before the click, because the cancelled request may fail before the click
    // call returns and the event would then be missed.
    const aborted = page.waitForEvent('requestfailed');
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expect(page).toHaveURL(/\/$/);
    expect((await aborted).url()).toContain('chapter1.zip');
    await store.release();
    await page.getByTestId('downloadMenuItem').click();
    // Coming back shows 0, so the cancelled archive was not recorded even though its held request
    // was released meanwhile.
    await expect(heading(page)).toHaveText('Số nội dung đã tải: 0/126');
    await expect(startButton(page)).toBeEnabled();
  });
});

/** The page is checked and shot idle by the screens test; here it is looked at mid-run and after a failure. */
for (const mode of colourModes) {
  test.describe(`download page while it works, ${mode}`, () => {
    const check = async (page: Page) => {
      await expectAccessible(page);
      await expectNoHorizontalOverflow(page);
    };

    test('a run on mobile data: the warning, the bars and the stop control read well at every size', async ({
      page,
      context,
    }) => {
      await startInColourMode(page, mode);
      await page.addInitScript(() => {
        const connection = Object.assign(new EventTarget(), { type: 'cellular' });
        Object.defineProperty(navigator, 'connection', { get: () => connection });
      });
      // Holding the second archive freezes the page with one finished row and one at work, so both
      // states are in the pictures.
      const store = await holdObjects(context, /chapter2\.zip/);
      await openDownloader(page);
      await startButton(page).click();
      await expect.poll(() => store.held.length).toBe(1);
      await expect(item(page, 1).getByText('0%')).toBeVisible();
      // The busy bar's stripe slides past the screen's edge inside its clipped track, which the
      // overflow check cannot tell from a real overflow: hold it at its start, left of the track.
      await page.evaluate(() => {
        for (const animation of document.getAnimations()) {
          animation.pause();
          animation.currentTime = 0;
        }
      });
      await shootEverySize(page, 'downloader-running', mode, () => check(page));
      // Pausing before the release ends the run here; the other way round the transfer would go
      // on.
      await pauseButton(page).click();
      await store.release();
    });

    test('a failed item: the error row reads well at every size', async ({ page, context }) => {
      await startInColourMode(page, mode);
      // Failing the second archive and not the first puts a finished row on the same screen as the
      // error.
      await context.route(/chapter2\.zip/, (route) => route.abort('connectionrefused'));
      await openDownloader(page);
      await startButton(page).click();
      await expect(alerts(page)).toHaveText(ERROR_MESSAGE);
      await shootEverySize(page, 'downloader-failed', mode, () => check(page));
    });
  });
}
