import { defineConfig, devices } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    browserName: 'chromium',
    // Chosen in one place for every browser we start; Playwright never downloads one.
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
    // The export's service worker stays out of the other tests' way (their routes and their
    // fresh answers); e2e/offline.test.ts lets it in. Each test's context starts empty anyway.
    serviceWorkers: 'block',
  },
});
