// End-to-end fixtures: each worker runs its own API server on an ephemeral
// port with a fresh SQLite file, serving the built app (and the test harness
// build under /harness/).
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';
import { DEBUG_KEY, START_LOG_PREFIX, STARTED_ATTRIBUTE } from '../../shell/start-log.ts';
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
  // the start's debug log goes to the console, so a start that does not finish can say where it stopped
  context: async ({ context }, use) => {
    await withStartLog(context);
    await use(context);
  },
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

/** Turns the app's start log on in every page of the context (the fixtures' own context has it already). */
export async function withStartLog(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => window.localStorage.setItem(key, '1'), DEBUG_KEY);
}

/**
 * Waits until the latest start of the app has drawn its first screen (the
 * login screen or the overview), so the role's shortcuts and the menu button
 * stand as the start left them. A start that does not finish fails the test
 * with the steps of the start's log.
 */
export async function startFinished(page: Page, timeout = 20_000): Promise<void> {
  try {
    await expect(page.locator('body')).toHaveAttribute(STARTED_ATTRIBUTE, '', { timeout });
  } catch (error) {
    const lines = (await page.consoleMessages({ filter: 'since-navigation' }).catch(() => []))
      .map((message) => message.text())
      .filter((text) => text.startsWith(START_LOG_PREFIX));
    const log = lines.length > 0 ? lines.join('\n') : '(no start log: the page was opened without withStartLog)';
    console.log(`the start of ${page.url()} did not finish:\n${log}`);
    throw new Error(`the start did not finish; its log:\n${log}`, { cause: error });
  }
}

/** Reloads the page and waits until the app's start has drawn its first screen. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await startFinished(page);
}

/** Waits until the app has applied its stored language and its start has drawn the first screen. */
export async function appReady(page: Page): Promise<void> {
  await startFinished(page);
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

/** No serious or critical accessibility finding on the page once its animations have ended. */
export async function expectAccessible(page: Page): Promise<void> {
  // a dialog or screen still fading in would be judged by its colours half-way
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(findings).toEqual([]);
}
