/*
 * Tests the content security policy from both sides: the policy text must match what is expected,
 * the app's own work must pass under it, and things it does not name must be refused. Each test
 * that exercises the page calls watchPolicyViolations before its first navigation and reads the
 * result through the returned function at the end. Some probes run inside the page through
 * evaluate, because only code in the document is bound by the document's policy.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openPracticeSituation, skipDownloadOffer, waitForVideoTime } from './support/player';
import { watchPolicyViolations } from './support/policy_violations';

/**
 * This must be the same origin that the served policy lists under connect-src: it is compared with
 * that directive and also fetched from within the page. The fallback port applies only when
 * STORE_PORT is unset.
 */
const storeOrigin = `http://127.0.0.1:${process.env.STORE_PORT ?? 4569}`;

/**
 * The result is null only when the tag exists without a content attribute. If the tag itself is
 * absent, the locator waits and then fails with a timeout.
 */
async function policyMeta(page: Page): Promise<string | null> {
  return page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
}

test('the served app carries its security policy and headers', async ({ page }) => {
  const response = await page.goto('/');
  // Without a response the headers become an empty object, so the next assertions fail with a
  // readable difference instead of a property access error.
  const headers = response?.headers() ?? {};
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const meta = await policyMeta(page);
  // The header is the meta tag's policy plus what only a header can say.
  expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  // Turns the policy text into a map from directive to source list: "img-src 'self' blob:" becomes
  // the key img-src with the two values 'self' and blob:. The split relies on a semicolon followed
  // by one space between directives.
  const directives = Object.fromEntries(
    (meta ?? '').split('; ').map((directive) => {
      const [name = '', ...values] = directive.split(' ');
      return [name, values];
    }),
  );
  // Extra directives are tolerated, but each source list named here has to match in full and in
  // order, so adding one source to a listed directive fails the test.
  expect(directives).toMatchObject({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // The hash admits only an empty <style>, which the UI toolkit fills through the CSS object model.
    'style-src': ["'self'", "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"],
    'img-src': ["'self'", 'blob:'],
    'media-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", storeOrigin],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
  });
  // The policy comes before anything that it governs.
  const firstElements = await page.evaluate(() =>
    [...document.head.children].slice(0, 2).map((element) => element.getAttribute('charset') ?? element.getAttribute('http-equiv')),
  );
  // A policy in a meta tag applies only to what the parser meets after it, so nothing but the
  // charset declaration may stand in front.
  expect(firstElements).toEqual(['UTF-8', 'Content-Security-Policy']);
});

test('every screen works under the policy without a refusal', async ({ page, request }) => {
  // Watching has to start before the navigation, or refusals during the first load would be
  // missed.
  const violations = await watchPolicyViolations(page);
  await page.goto('/');
  await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
  // The download offer: a sheet with its own styles.
  await expect(page.getByTestId('requestDownloadSheet')).toBeVisible({ timeout: 5000 });
  // The sheet is closed first so that the home screen's controls can be clicked.
  await page.getByRole('button', { name: 'Bỏ qua' }).click();

  await page.getByTestId('settingsButton').click();
  await page.getByLabel('Tối').check();
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 18, 18)');
  await page.getByRole('button', { name: 'Quay lại' }).click();
  // Each round depends on the tile adding a history entry, since goBack is what returns to the
  // home screen. Waiting for the menu again keeps the next click from landing during the
  // transition.
  for (const [tile, path] of [
    ['practiceMenuItem', /\/chapters$/],
    ['examMenuItem', /\/exams$/],
    ['reviewMenuItem', /\/review$/],
    ['downloadMenuItem', /\/downloader$/],
  ] as const) {
    await page.getByTestId(tile).click();
    await expect(page).toHaveURL(path);
    await page.goBack();
    await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
  }
  await page.getByTestId('siblingAppMenuItem').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Đồng ý' }).click();

  // The service worker installs and takes the page under the same policy.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // An active worker, which is all that ready promises, does not yet have to control this page, so
  // the controller is polled separately. The reload afterwards then runs with the worker in
  // control.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.reload();
  await expect(page.getByTestId('practiceMenuItem')).toBeVisible();

  // What the content needs: media and images from blob: URLs, requests to the object store, and
  // the download worker (a module worker of the app's own, found in the precache list).
  const worker = (await (await request.get('/sw.js')).text()).match(/"([^"]*transfer_worker[^"]*\.js)"/)?.[1];
  // Fails here if the precache list has no such script, rather than later with a worker address
  // ending in "undefined".
  expect(worker).toBeDefined();
  // Arguments to evaluate are serialised, so the file's bytes travel as base64 text and are turned
  // back into bytes in the page.
  const clip = readFileSync('content/assets/videos/th001.mp4').toString('base64');
  const needs = await page.evaluate(async ({ storeOrigin, worker, clip }) => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = URL.createObjectURL(new Blob([Uint8Array.from(atob(clip), (c) => c.charCodeAt(0))], { type: 'video/mp4' }));
    // Metadata is enough to show that the blob: source was admitted, so nothing has to play.
    // Attaching the handlers after setting src loses no event, because no await lies between the
    // two.
    const videoLoaded = await new Promise((resolve) => {
      video.onloadedmetadata = () => resolve(true);
      video.onerror = () => resolve(false);
    });
    const image = new Image();
    const canvas = Object.assign(document.createElement('canvas'), { width: 4, height: 4 });
    // If the canvas yields null, the empty blob used below cannot decode as an image, and
    // imageLoaded becomes false.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
    image.src = URL.createObjectURL(blob ?? new Blob());
    const imageLoaded = await new Promise((resolve) => {
      image.onload = () => resolve(true);
      image.onerror = () => resolve(false);
    });
    // In no-cors mode the promise resolves for any HTTP status, so "answered" means only that the
    // request was let through and the store responded.
    const store = await fetch(`${storeOrigin}/`, { mode: 'no-cors' }).then(
      () => 'answered',
      () => 'refused',
    );
    // The worker has to start and also reply: a script that fails to load ends in onerror, and a
    // reply other than a supported probe fails the comparison below.
    const transfers = new Worker(`/${worker}`, { type: 'module' });
    const probe = await new Promise((resolve) => {
      transfers.onmessage = ({ data }: MessageEvent<{ type: string; supported: boolean }>) => resolve(data);
      transfers.onerror = () => resolve('refused');
      transfers.postMessage({ type: 'probe' });
    });
    transfers.terminate();
    return { videoLoaded, imageLoaded, store, probe };
  }, { storeOrigin, worker, clip });
  expect(needs).toEqual({ videoLoaded: true, imageLoaded: true, store: 'answered', probe: { type: 'probe', supported: true } });
  expect(await violations()).toEqual([]);
});

test('practising a downloaded situation and downloading content trip nothing in the policy', async ({ page }) => {
  const violations = await watchPolicyViolations(page);
  await skipDownloadOffer(page);
  // The player downloads the video through the worker, then plays it from the device.
  await openPracticeSituation(page, 1, 2);
  await expect(page.getByTestId('countDownValue')).toHaveText('10', { timeout: 15_000 });
  await page.getByTestId('skipCountDownButton').click();
  await waitForVideoTime(page, 500);

  await page.goto('/downloader');
  const downloaded = page.getByText(/^Số nội dung đã tải: \d+\/126$/);
  await page.getByRole('button', { name: 'Bắt đầu tải xuống lần lượt' }).click();
  // Until the text matches, the value is NaN, which fails the comparison and keeps the poll going.
  // A text ending in "4/126" gives 4 and ends it.
  await expect
    .poll(async () => Number((await downloaded.textContent())?.match(/(\d+)\/126/)?.[1]), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(4);
  // The heading's pause button stays put; the running item's own stop button moves on with the run.
  await page.getByRole('button', { name: 'Tạm dừng tải nội dung' }).click();
  // The start button coming back shows that the run has stopped before the violations are read.
  await expect(page.getByRole('button', { name: 'Bắt đầu tải xuống lần lượt' })).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('the policy refuses what it does not name', async ({ page }) => {
  const violations = await watchPolicyViolations(page);
  await page.goto('/');
  await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
  const refused = await page.evaluate(async () => {
    const script = document.createElement('script');
    // An admitted inline script would run as soon as it is appended, so the flag can be checked
    // without waiting.
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { outline: 3px solid red }';
    document.head.append(style);
    const elsewhere = await fetch('http://127.0.0.1:9/', { mode: 'no-cors' }).then(
      () => 'answered',
      () => 'refused',
    );
    // The values are read after the fetch has settled. An admitted style sheet would make the
    // outline "solid"; "none" is the value without it.
    return {
      inlineScript: 'inlineRan' in window,
      inlineStyle: getComputedStyle(document.body).outlineStyle,
      elsewhere,
    };
  });
  expect(refused).toEqual({ inlineScript: false, inlineStyle: 'none', elsewhere: 'refused' });
  // Three attempts were made: script, style and fetch. The count matters because a fetch also
  // rejects when nobody listens at the address, so the rejection alone does not prove that the
  // policy caused it. Polling allows for reports that arrive late.
  await expect.poll(async () => (await violations()).length).toBeGreaterThanOrEqual(3);
});
