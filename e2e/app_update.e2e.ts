/*
 * Builds the app twice into temporary folders and serves one build at a time from a local HTTP
 * server, to check what an open tab does when a newer version replaces the files behind it. The
 * setup hook makes both builds and starts the host, and the teardown hook stops it and deletes the
 * folders. The single test deploys the first build before its first page load, switches to the
 * second while the tab is open, walks that tab through the screens, and finally accepts the
 * update. Its steps depend on one another and on the history they leave, so their order matters.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { buildForProduction } from '../scripts/build_app.mjs';
import { contentTypeOf } from '../scripts/content_types.mjs';
import { cardButton } from './support/app_state';
import { skipDownloadOffer } from './support/first_visit';

/** A static host of one build at a time, as a deployment swaps the files: no old file stays behind. */
async function staticHost() {
  // The request handler reads this variable afresh for each request, so a deploy takes effect from
  // the next request without restarting the server or changing its address.
  let folder = '';
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    let file = path.join(folder, path.normalize(pathname));
    if (!file.startsWith(folder)) return void response.writeHead(400).end();
    // With throwIfNoEntry off, a missing path gives undefined instead of an exception, so a
    // missing file and a directory both come out as false. That is how "/" falls through to
    // index.html.
    const isFile = (candidate: string) => statSync(candidate, { throwIfNoEntry: false })?.isFile() ?? false;
    // Paths of the app's screens get the page itself, as on a host set up for a single-page app.
    if (!isFile(file) && !path.extname(pathname)) file = path.join(folder, 'index.html');
    // A missing path with an extension ends here: once the second build is deployed, a script name
    // found only in the first gets a 404, not an HTML page with status 200.
    if (!isFile(file)) return void response.writeHead(404).end();
    // With no-cache the browser must ask the host again before reusing a stored answer, so the
    // HTTP cache cannot hide a deploy.
    response.writeHead(200, { 'Content-Type': contentTypeOf(file), 'Cache-Control': 'no-cache' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which address() can give only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    deploy: (build: string) => void (folder = build),
    // server.close() waits for open connections to end, so connections the browser keeps alive are
    // dropped first; otherwise the teardown could hang.
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

/**
 * Placed in the environment for both builds. The name returns in the dialog title the test looks
 * for after tapping the sibling app's menu item.
 */
const SIBLING_APP = { VITE_SIBLING_APP_LABEL: 'Ôn thi lý thuyết', VITE_SIBLING_APP_NAME: 'Ôn thi lý thuyết lái xe' };

/**
 * Without exact, a name matches as a substring, so "Ôn tập chương 1" would also accept a heading
 * for chapter 10.
 */
const titled = (page: Page, title: string) => page.getByRole('heading', { level: 1, name: title, exact: true });

test.describe('a new version deployed under an open tab', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  const builds = mkdtempSync(path.join(os.tmpdir(), 'korva-deploys-'));
  const versionA = path.join(builds, 'a');
  const versionB = path.join(builds, 'b');
  let host: Awaited<ReturnType<typeof staticHost>>;

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    // A copy is needed because process.env is a live object that the next line changes.
    const saved = { ...process.env };
    Object.assign(process.env, SIBLING_APP);
    try {
      await buildForProduction(versionA);
      // Every code file of the new version has a new name, as after a change to a shared module.
      await buildForProduction(versionB, {
        define: { __APP_VERSION__: JSON.stringify('2.0.1') },
        build: { rolldownOptions: { output: { entryFileNames: 'assets/next-[name]-[hash].js', chunkFileNames: 'assets/next-[name]-[hash].js' } } },
      });
    } finally {
      for (const name of Object.keys(SIBLING_APP)) {
        // Assigning undefined to an environment variable would store the text "undefined", so one
        // that was unset before has to be deleted.
        if (saved[name] === undefined) delete process.env[name];
        else process.env[name] = saved[name];
      }
    }
    host = await staticHost();
  });

  test.afterAll(async () => {
    // The host is still undefined if a build failed in the setup hook; the folders are removed
    // even then.
    await host?.close();
    rmSync(builds, { recursive: true, force: true });
  });

  test('the old tab keeps working on every screen, is offered the update, and takes it', async ({ page }) => {
    test.setTimeout(120_000);
    host.deploy(versionA);
    await skipDownloadOffer(page);
    const developerPages: string[] = [];
    // Attached before the first navigation so that no message is missed; the list is checked after
    // the tour of the screens.
    page.on('console', (message) => {
      if (/Unexpected Application Error|dynamically imported module/.test(message.text())) developerPages.push(message.text());
    });
    await page.goto(host.url + '/');
    await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
    // The first load may begin without a controlling worker. Deploying before one has taken over
    // would send the old tab's later requests to a host that no longer has its files.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByTestId('settingsButton').click();
    await expect(page.getByTestId('appVersion')).toContainText('2.0.0');

    host.deploy(versionB);
    // Asks the browser to look for a new worker now instead of whenever it would do so by itself.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const prompt = page.getByTestId('appUpdatePrompt');
    await expect(prompt).toContainText('Đã có phiên bản mới');
    // The new worker waits: the old tab still runs, and is served, the old version.
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);

    await page.goBack();
    await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
    await page.getByTestId('siblingAppMenuItem').click();
    await expect(page.getByRole('dialog', { name: 'Mở app Ôn thi lý thuyết lái xe?' })).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Bỏ qua' }).click();

    await page.getByTestId('practiceMenuItem').click();
    await expect(titled(page, 'Ôn tập theo chương')).toBeVisible();
    await cardButton(page, 'chapter-1').click();
    await expect(titled(page, 'Ôn tập chương 1')).toBeVisible();
    await cardButton(page, 'situation-1').click();
    await expect(page.getByTestId('playerTitle')).toBeVisible();
    // Three steps back: from the player to the chapter, to the chapter list, to the home screen.
    await page.goBack();
    await page.goBack();
    await page.goBack();

    await page.getByTestId('reviewMenuItem').click();
    await expect(titled(page, 'Các tình huống cần ôn lại')).toBeVisible();
    await page.goBack();

    await page.getByTestId('downloadMenuItem').click();
    await expect(titled(page, 'Tải trước nội dung mô phỏng')).toBeVisible();
    // The prompt is withheld on the download screen, then expected again on the exam list below,
    // so it is hidden there and not dismissed.
    await expect(prompt).toBeHidden();
    await page.goBack();

    await page.getByTestId('examMenuItem').click();
    await expect(titled(page, 'Bộ đề thi thử')).toBeVisible();
    await expect(prompt).toBeVisible();
    await cardButton(page, 'exam-0').click();
    await expect(page.getByTestId('playerTitle')).toHaveText('Bài thi số 1 - TH 1');
    // Never offered in the middle of an exam.
    await expect(prompt).toBeHidden();
    await page.goBack();
    await page.getByTestId('finishExamDialog').getByRole('button', { name: 'Kết thúc' }).click();
    await expect(titled(page, 'Bộ đề thi thử')).toBeVisible();

    await expect(page.getByTestId('routeError')).toHaveCount(0);
    expect(developerPages).toEqual([]);

    // A tab opened now starts on the new version at once; the old tab is only told.
    const newTab = await page.context().newPage();
    await newTab.goto(host.url + '/');
    // The "next-" prefix is given only to the second build's files, so the script's address tells
    // which version a tab is running.
    await expect(newTab.locator('script[src*="/next-"]')).toHaveCount(1);
    await expect(newTab.getByTestId('practiceMenuItem')).toBeVisible();
    await expect(titled(page, 'Bộ đề thi thử')).toBeVisible();
    await expect(prompt).toBeVisible();

    await prompt.getByRole('button', { name: 'Cập nhật' }).click();
    // Accepting the update brings the tab back to the exam list it was on, now with the second
    // build's entry script.
    await expect(page.getByTestId('exam-0')).toBeVisible();
    await expect(page.locator('script[src*="/next-"]')).toHaveCount(1);
    await page.goBack();
    await page.getByTestId('settingsButton').click();
    await expect(page.getByTestId('appVersion')).toContainText('2.0.1');
    await expect(prompt).toBeHidden();
  });
});
