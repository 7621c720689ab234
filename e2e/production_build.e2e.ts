import { expect, test } from '@playwright/test';

/**
 * The served app is the production build: React's production renderer, no debug log, and no
 * development-only code (such as the debug line that prints signed URLs) in any of its scripts.
 */
test('the served app is a production build', async ({ page, request }) => {
  // React announces its renderer to a developer-tools hook; `bundleType` is 1 for its development build.
  await page.addInitScript(() => {
    const renderers: { bundleType: number; version: string }[] = [];
    Object.assign(window, {
      reactRenderers: renderers,
      __REACT_DEVTOOLS_GLOBAL_HOOK__: {
        supportsFiber: true,
        renderers: new Map(),
        inject(renderer: { bundleType: number; version: string }) {
          renderers.push({ bundleType: renderer.bundleType, version: renderer.version });
          return renderers.length;
        },
        onCommitFiberRoot() {},
        onCommitFiberUnmount() {},
        onPostCommitFiberRoot() {},
        checkDCE() {},
      },
    });
  });
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text().slice(0, 120)));

  await page.goto('/');
  await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
  const renderers = await page.evaluate(() => (window as unknown as { reactRenderers: { bundleType: number }[] }).reactRenderers);
  expect(renderers.length).toBeGreaterThan(0);
  expect.soft(renderers.map((renderer) => renderer.bundleType)).toEqual(renderers.map(() => 0));
  // The state holders log their first values at debug level, which a production build does not print.
  expect.soft(messages.filter((message) => message.includes('was initialized with'))).toEqual([]);

  // Every script the service worker precaches, lazy chunks included.
  const worker = await (await request.get('/sw.js')).text();
  const scripts = [...worker.matchAll(/"?url"?:\s*"([^"]+\.js)"/g)].map((match) => match[1] ?? '');
  expect(scripts.length).toBeGreaterThan(1);
  for (const script of scripts) {
    const source = await (await request.get('/' + script)).text();
    expect.soft(source, script).not.toContain('Download URL: ');
  }
});
