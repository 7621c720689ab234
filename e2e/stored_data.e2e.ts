/*
 * Tests that stored answers survive overlapping tabs, a reload during saves and a change of
 * database version. The first two tests run the real data store inside a browser page, then read
 * IndexedDB directly through storedRows and compare the figures gathered by practiceBySituation,
 * so the store's own reading code does not vouch for its writes. The last group puts the app
 * beside a second tab that opens the same database at another version. Tabs in one browser context
 * share the database, which is what makes them compete.
 */
import { expect, test, type Page } from '@playwright/test';
import { MODULE_PAGE_URL } from './support/servers';

/**
 * Only the type is taken, so the test process never loads the module; the page imports it at run
 * time and casts the result to this type.
 */
type DataStoreModule = typeof import('../src/persistence/isar_data_store');

/**
 * The address is resolved by the browser, not by Node. It is passed to evaluate as an argument
 * because a function run in the page cannot see this file's variables.
 */
const dataStorePath = '/src/persistence/isar_data_store.ts';

/** The rows of one collection, read straight from the browser's IndexedDB. */
function storedRows(page: Page, collection: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        // With no version given, the existing database opens at its current version and no upgrade
        // runs. The data store must already have created the collection.
        const request = indexedDB.open('default');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const db = request.result;
          const rows = db.transaction(name).objectStore(name).getAll();
          rows.onsuccess = () => {
            // Closed at once, since a connection left open could hold up a later upgrade.
            db.close();
            resolve(rows.result as Record<string, unknown>[]);
          };
          rows.onerror = () => reject(rows.error ?? new Error('read failed'));
        };
      }),
    collection,
  );
}

/** Per situation: how many rows it has and the figures of its first. */
function practiceBySituation(rows: Record<string, unknown>[]) {
  const bySituation = new Map<number, { rows: number; practiceCount: number; totalPoint: number }>();
  for (const row of rows) {
    const id = Number(row.situationId);
    const seen = bySituation.get(id);
    // A second row raises only the row count and its figures are not added. Duplicates therefore
    // show up as rows: 2 instead of hiding behind a correct sum.
    if (seen) seen.rows += 1;
    else bySituation.set(id, { rows: 1, practiceCount: Number(row.practiceCount), totalPoint: Number(row.totalPoint) });
  }
  return bySituation;
}

test.describe('two tabs of the app at once', () => {
  test('saving practice answers from both, overlapping, keeps every answer in one row per situation', async ({ context }) => {
    const tabs = [await context.newPage(), await context.newPage()];
    await Promise.all(tabs.map((tab) => tab.goto(MODULE_PAGE_URL)));
    // The number of saves per tab must be a multiple of this list's length: 40 saves over 5 ids
    // give each situation exactly 8 per tab.
    const situationIds = [1, 2, 3, 4, 5];
    const savesPerTab = 40;
    // Each tab sends all its answers without waiting for one before the next, as the player may.
    await Promise.all(
      tabs.map((tab, tabIndex) =>
        tab.evaluate(
          async ({ path, situationIds, savesPerTab, tabIndex }) => {
            const { IsarDataStore } = (await import(path)) as DataStoreModule;
            const store = await IsarDataStore.makeDefault();
            // All saves start before the first is awaited, so they overlap within the tab as well
            // as between tabs. One rejected save rejects the whole evaluate and fails the test.
            await Promise.all(
              Array.from({ length: savesPerTab }, (_, i) =>
                store.savePracticeResult(1 + tabIndex, 1000 + i, situationIds[i % situationIds.length] ?? 0),
              ),
            );
          },
          { path: dataStorePath, situationIds, savesPerTab, tabIndex },
        ),
      ),
    );

    const bySituation = practiceBySituation(await storedRows(tabs[0] as Page, 'PracticeResult'));
    // 2 tabs × 40 saves / 5 situations = 16 answers each, and the points below come to 8 × (1 + 2)
    // = 24. An update lost between tabs would leave a smaller count.
    const perSituation = (2 * savesPerTab) / situationIds.length;
    // Tab 0 gives 1 point and tab 1 gives 2 points for each of its answers.
    const points = (savesPerTab / situationIds.length) * (1 + 2);
    expect(Object.fromEntries(bySituation)).toEqual(
      Object.fromEntries(situationIds.map((id) => [id, { rows: 1, practiceCount: perSituation, totalPoint: points }])),
    );
  });
});

test('a reload in the middle of saves keeps each write whole or not at all, and every confirmed one', async ({ page }) => {
  await page.goto(MODULE_PAGE_URL);
  // Exam set 1, saved again and again: each save writes the exam and one answer for each of its
  // ten situations in one transaction, so the counts show a half-kept write.
  await page.evaluate(async (path) => {
    const { IsarDataStore } = (await import(path)) as DataStoreModule;
    const store = await IsarDataStore.makeDefault();
    const situations = await store.findSituations();
    const exam = await store.findExam(1);
    // An id that is not found falls back to the first situation to satisfy the types; the check
    // for ten distinct situations after the reload would then fail.
    const answered = exam.details.map((detail) =>
      (situations.find((situation) => situation.id === detail.situationId) ?? situations[0])!.copyWith({
        selectedPosition: 1500,
        point: 3,
      }),
    );
    // Raised only after a save has resolved, so it never runs ahead of what the store has
    // confirmed.
    const progress = { confirmed: 0 };
    Object.assign(window, { progress });
    // Deliberately not awaited: the loop has no end, and evaluate must return while it keeps
    // saving in the background.
    void (async () => {
      for (;;) {
        await store.saveExam(1, 30, answered);
        progress.confirmed += 1;
      }
    })();
  }, dataStorePath);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { progress: { confirmed: number } }).progress.confirmed))
    .toBeGreaterThanOrEqual(5);
  // Read before the reload, which discards the window and its counter. Further saves may finish in
  // between, so the stored count can be higher than this number but must not be lower.
  const confirmed = await page.evaluate(() => (window as unknown as { progress: { confirmed: number } }).progress.confirmed);
  await page.reload();

  const exams = await storedRows(page, 'Exam');
  // Repeated saves of the same exam update one row rather than adding more.
  expect(exams).toHaveLength(1);
  const doneCount = Number(exams[0]?.doneCount);
  expect(doneCount).toBeGreaterThanOrEqual(confirmed);
  const bySituation = practiceBySituation(await storedRows(page, 'PracticeResult'));
  expect(bySituation.size).toBe(10);
  for (const [situationId, result] of bySituation) {
    // The exam's count is the reference for every answer: with doneCount 7, each situation must
    // show 7 practices and 21 points. The id is put on both sides so that a failure names the
    // situation.
    expect({ situationId, ...result }).toEqual({
      situationId,
      rows: 1,
      practiceCount: doneCount,
      totalPoint: 3 * doneCount,
    });
  }
});

test.describe('a database another tab holds', () => {
  /** A page of the app's origin that is not the app: it stands for another tab. */
  async function otherTab(page: Page) {
    // A data file on the same origin shares the app's IndexedDB without running its script, so
    // this tab opens no connection of its own accord.
    await page.goto('/assets/data/situations.json');
    // Guards against the server answering with the app's page instead of the file.
    await expect(page.locator('#root')).toHaveCount(0);
  }

  test('start-up waits with a message while an older connection is open, then goes on by itself', async ({ context }) => {
    const older = await context.newPage();
    await otherTab(older);
    // An older version of the database, opened by a tab that does not let go on its own.
    await older.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Creates the database at version 5, which must be lower than the app's version for the
          // app's upgrade to have to wait. No versionchange handler is set, so the connection
          // stays open until it is closed explicitly.
          const request = indexedDB.open('default', 5);
          request.onsuccess = () => {
            // Kept on the window so that a later evaluate can reach the same connection and close
            // it.
            Object.assign(window, { olderConnection: request.result });
            resolve();
          };
          request.onerror = () => reject(request.error ?? new Error('open failed'));
        }),
    );

    const app = await context.newPage();
    await app.goto('/');
    await expect(app.getByRole('alert')).toHaveText(
      'Ứng dụng đang mở ở một thẻ khác. Vui lòng đóng các thẻ khác của ứng dụng để tiếp tục.',
    );
    await expect(app.getByTestId('practiceMenuItem')).toHaveCount(0);

    // Closing the connection unblocks the pending upgrade; the app tab is not reloaded, so it has
    // to continue by itself.
    await older.evaluate(() => (window as unknown as { olderConnection: IDBDatabase }).olderConnection.close());
    await expect(app.getByTestId('practiceMenuItem')).toBeVisible();
    await expect(app.getByRole('alert')).toHaveCount(0);
    await expect(app.getByTestId('practiceCountField')).toHaveText('0/120');
  });

  test('an upgrade in another tab is not kept waiting: the app lets go and starts again with its data', async ({ context }) => {
    const app = await context.newPage();
    // An init script runs on every load of this tab, so the same settings are in place again when
    // the app restarts.
    await app.addInitScript(() => {
      localStorage.setItem('assets-version', '201');
      localStorage.setItem('show-download', 'false');
    });
    await app.goto('/');
    await expect(app.getByTestId('practiceMenuItem')).toBeVisible();
    // The mark lives only as long as this document, so its disappearance proves that the page was
    // loaded anew.
    await app.evaluate(() => Object.assign(window, { beforeUpgrade: true }));

    const newer = await context.newPage();
    await otherTab(newer);
    const answer = { point: 4, practiceCount: 1, selectedPosition: 1200, situationId: 7, totalPoint: 4 };
    // An answer stored at the app's version, then a newer version opened over it.
    const upgrade = await newer.evaluate(
      (answer) =>
        new Promise<string>((resolve) => {
          const current = indexedDB.open('default');
          current.onsuccess = () => {
            const transaction = current.result.transaction('PracticeResult', 'readwrite');
            transaction.objectStore('PracticeResult').add(answer);
            // Waits for the transaction rather than the single add, so the row is committed before
            // the upgrade begins.
            transaction.oncomplete = () => {
              // This tab's own connection must go first, or it would block the upgrade itself and
              // hide how the app behaves.
              current.result.close();
              const request = indexedDB.open('default', current.result.version + 10);
              // Fires only if a connection is still open after the others were told of the version
              // change. The first outcome settles the promise, so an upgrade that succeeds after
              // being blocked still counts as blocked.
              request.onblocked = () => resolve('blocked');
              request.onerror = () => resolve(`failed: ${request.error?.name}`);
              request.onsuccess = () => resolve('upgraded');
            };
          };
        }),
      answer,
    );
    expect(upgrade).toBe('upgraded');

    // The app's tab started again, over the newer database, with the answer stored before the upgrade.
    const marked = () => app.evaluate(() => 'beforeUpgrade' in window).catch(() => 'navigating');
    // An evaluate caught in the middle of the navigation throws; it is mapped to a value other
    // than false so that the poll tries again.
    await expect.poll(marked).toBe(false);
    // The single row added for situation 7 counts as one practised situation, so 1/120 shows that
    // the restarted app reads the upgraded database.
    await expect(app.getByTestId('practiceCountField')).toHaveText('1/120');
  });
});
