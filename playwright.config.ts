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
  // In CI a failed test is run once more and reported as flaky: first_screen's keyboard test
  // once found no first grid at all in the npm Chromium, which no local run repeated.
  retries: process.env.CI ? 1 : 0,
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    browserName: 'chromium',
    // Chosen in one place for every browser we start; Playwright never downloads one.
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
});
