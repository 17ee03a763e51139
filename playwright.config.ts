import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';

export default defineConfig({
  testDir: 'tests/e2e',
  // E2E_POSTGRES=1: every worker's server keeps its data in a PostgreSQL that the run starts (server/test-postgres.ts).
  globalSetup: process.env.E2E_POSTGRES ? './server/test-postgres-setup.ts' : undefined,
  outputDir: 'test-results',
  timeout: 30000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: ['--disable-quic'] },
  },
});
