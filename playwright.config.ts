import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results',
  timeout: 30000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    trace: 'retain-on-failure',
    // the offline cache worker takes over pages from the second load on; only its own spec lets it run, so
    // the other specs see the app's requests as they are sent
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: ['--disable-quic'] },
  },
});
