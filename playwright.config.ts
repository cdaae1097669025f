import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium.js';
import { runOutputDir } from './scripts/run-dirs.js';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // test-results/run-<pid>: runs by several people at once keep their own screenshots and traces.
  outputDir: runOutputDir(__dirname),
  globalSetup: './e2e/support/stack.ts',
  // Every test resets the one shared dev server, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: 'list',
  timeout: 30_000,
  expect: {
    timeout: 5_000,
    toHaveScreenshot: { animations: 'disabled' },
  },
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath() },
    // A phone-sized window: the app is laid out for phones.
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
  },
});
