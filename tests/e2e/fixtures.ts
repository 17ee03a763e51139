// End-to-end fixtures: each worker runs its own API server on an ephemeral
// port with a fresh SQLite file, serving the built app (and the test harness
// build under /harness/).
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../../server/test-helpers.ts';

const root = path.resolve(import.meta.dirname, '../..');

type WorkerFixtures = { server: TestServer };
type TestFixtures = { consoleErrors: string[] };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await startTestServer(
        { webRoot: path.join(root, 'dist') },
        { extraStatic: [{ prefix: '/harness/', root: path.join(root, 'dist-harness') }] },
      );
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.origin),
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
});

export { expect };

/** Waits until the app has applied its stored language (the start has run). */
export async function appReady(page: Page): Promise<void> {
  await expect(page.locator('body')).toHaveAttribute('language', /^(de|en)$/);
}

/** Waits until the start has shown the login screen (nobody signed in on this browser). */
export async function loginScreenShown(page: Page): Promise<void> {
  await appReady(page);
  await expect(page.locator('.content.current #loginContainer')).toBeVisible();
  await screenSettled(page);
}

/** Waits until the view switch's slide has ended. */
export async function screenSettled(page: Page): Promise<void> {
  await expect(page.locator('body')).not.toHaveClass(/animationRunning/);
}

/** No serious or critical accessibility finding on the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(findings).toEqual([]);
}
