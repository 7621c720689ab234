import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { APP_URL, DEV_SERVER_URL } from './e2e/support/servers';

const chromiumPath: string | null = process.env.CHROMIUM_PATH || findChromium();
if (!chromiumPath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // The app and the store run on loopback; a few browsers at once keep the machine responsive.
  workers: process.env.CI ? 2 : 4,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    ...devices['Desktop Chrome'],
    baseURL: APP_URL,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath,
      args: CHROMIUM_ARGS,
    },
  },
  // One process: the object store with the sample content, the built app and the development
  // server (for tests that import modules directly), all with the same key pair.
  webServer: {
    command: `node scripts/serve.mjs --port ${new URL(APP_URL).port} --dev-port ${new URL(DEV_SERVER_URL).port}`,
    url: APP_URL,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
