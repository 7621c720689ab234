/*
 * Downloads a video in the browser through a client whose clock is wrong by a fixed skew, then
 * checks that the file has its full size and that a URL signed afterwards carries the right time.
 * The download has to come first, since its refused request is what reveals the store's time to
 * the client.
 */
import { statSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { downloadModules, type ClientModule, type FileManagerModule, type SettingsModule, type WorkerModule } from './support/download_modules';
import { MODULE_PAGE_URL } from './support/servers';

const HOUR = 3_600_000;

/**
 * In the browser the store's clock is read across origins, from a refused answer's Date header
 * in the transfer worker: the app's own path, with the store's CORS rules.
 */
for (const [name, skew] of [
  ['two hours slow', -2 * HOUR],
  ['a day fast', 24 * HOUR],
] as const) {
  test(`a device clock ${name} still downloads, signed again on the store's time`, async ({ page }) => {
    await page.goto(MODULE_PAGE_URL);
    const result = await page.evaluate(
      async ({ paths, skew }) => {
        const { AwsDownloadHttpClient } = (await import(paths.client)) as ClientModule;
        const { FileManagerImpl } = (await import(paths.fileManager)) as FileManagerModule;
        const { TransferWorker } = (await import(paths.worker)) as WorkerModule;
        const { settings } = (await import(paths.settings)) as SettingsModule;
        const files = new FileManagerImpl();
        await files.createDirectory('/opfs/assets/', true);
        const worker = TransferWorker.start();
        // Only the client sees the skewed clock. Date.now() in the test itself stays true and
        // serves as the reference for the signing time below.
        const client = new AwsDownloadHttpClient(settings.storage, files, { worker, clock: { now: () => Date.now() + skew } });
        await client.download('assets/videos/th001.mp4', '/opfs/assets//th001.mp4', () => undefined);
        const signedAt = (await client.getDownloadUrl('assets/videos/th002.mp4')).searchParams.get('X-Amz-Date') ?? '';
        return { size: (await files.getFile('/opfs/assets/th001.mp4')).size, usedWorker: await worker?.supported(), signedAt };
      },
      { paths: downloadModules, skew },
    );
    expect(result.usedWorker).toBe(true);
    expect(result.size).toBe(statSync('content/assets/videos/th001.mp4').size);
    // Later URLs keep to the store's time.
    const signedAt = Date.parse(result.signedAt.replace(/^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/, '$1-$2-$3T$4:$5:$6Z'));
    // The limit is 360,000 ms, or six minutes. A client still signing by its own clock would be
    // out by at least 7,200,000 ms and fail here.
    expect(Math.abs(Date.now() - signedAt)).toBeLessThan(HOUR / 10);
  });
}
