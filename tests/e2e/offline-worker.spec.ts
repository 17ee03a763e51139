// The offline cache worker in Chromium. Each test runs a server of its own,
// so stopping it cuts the network for page and worker alike without touching
// the other tests' server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { SERVER_PATH_PREFIXES } from '../../protocol/index.ts';
import { startTestServer, type TestServer } from '../../server/test-helpers.ts';
import { writeOfflineWorker } from '../../scripts/precache.ts';
import { expect, expectAccessible, loginScreenShown, test } from './fixtures.ts';
import { confirmReleaseNotes, openCard, openSettings, PASSWORD, uniqueEmail } from './signing-in.ts';

test.use({ serviceWorkers: 'allow' });

const dist = path.resolve(import.meta.dirname, '../../dist');

/** A copy of the build that the test may change. */
function copyOfBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovandel-build-'));
  fs.cpSync(dist, dir, { recursive: true });
  return dir;
}

async function ownServer(webRoot: string): Promise<TestServer> {
  return startTestServer({ webRoot });
}

/** Waits until the worker is active and its precache is complete. */
async function workerReady(page: Page): Promise<string> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return expect
    .poll(() => page.evaluate(async () => (await caches.keys()).find((name) => name.startsWith('tdc-')) ?? ''), {
      timeout: 30_000,
    })
    .not.toBe('')
    .then(() => page.evaluate(async () => (await caches.keys()).find((name) => name.startsWith('tdc-')) ?? ''));
}

/** Every address any cache of the origin holds. */
async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(`${request.method} ${request.url}`);
    }
    return addresses;
  });
}

function expectNoServerEntries(addresses: string[]): void {
  expect(addresses.length).toBeGreaterThan(10);
  for (const entry of addresses) {
    const [method, address] = entry.split(' ');
    expect(method, entry).toBe('GET');
    const pathname = new URL(address).pathname;
    for (const prefix of SERVER_PATH_PREFIXES) expect(pathname.startsWith(prefix), entry).toBe(false);
  }
}

test.describe('offline cache worker', () => {
  test('should open the login screen from the caches once the server is gone', async ({ page }) => {
    const server = await ownServer(dist);
    try {
      await page.goto(`${server.origin}/`);
      await loginScreenShown(page);
      await workerReady(page);
      // a login attempt reaches the API; neither it nor its answer may be stored
      await page.locator('#mail').fill('nobody@example.org');
      await page.locator('#password').fill('not the password');
      await page.locator('#loginSubmit').click();
      await expect(page.locator('#toast')).toBeVisible();
    } finally {
      await server.close();
    }
    await page.reload();
    await loginScreenShown(page);
    await expectAccessible(page);
    expectNoServerEntries(await cachedAddresses(page));
  });

  test('should show the stored overview in offline mode without a server', async ({ page }) => {
    const server = await ownServer(dist);
    const email = uniqueEmail('offline');
    try {
      await server.addAccount(email, PASSWORD, 'USER');
      await page.goto(`${server.origin}/`);
      await loginScreenShown(page);
      await workerReady(page);
      await confirmReleaseNotes(page);
      await page.locator('#mail').fill(email);
      await page.locator('#password').fill(PASSWORD);
      await page.locator('#loginSubmit').click();
      await expect(page.locator('.current #activePlans h2')).toBeVisible();
      await openSettings(page);
      await openCard(page, 'Offline-Mode');
      await page.locator('.current #offlineModeToggle').click();
      await expect(page.locator('body')).toHaveClass(/\boffline\b/);
    } finally {
      await server.close();
    }
    await page.reload();
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/\boffline\b/);
    expectNoServerEntries(await cachedAddresses(page));
  });

  test('should show a changed build at the next load and delete the old caches', async ({ page }) => {
    const webRoot = copyOfBuild();
    const server = await ownServer(webRoot);
    try {
      await page.goto(`${server.origin}/`);
      await loginScreenShown(page);
      const first = await workerReady(page);

      // the next build changes the main page: a new worker comes with it
      const page1 = path.join(webRoot, 'index.html');
      fs.writeFileSync(
        page1,
        fs.readFileSync(page1, 'utf8').replace('<title>TROVANDEL</title>', '<title>TROVANDEL next</title>'),
      );
      for (const copy of ['index.html.br', 'index.html.gz', 'serviceworker.js.br', 'serviceworker.js.gz']) {
        fs.rmSync(path.join(webRoot, copy), { force: true });
      }
      const second = `tdc-${writeOfflineWorker(webRoot)}`;
      expect(second).not.toBe(first);

      await page.reload();
      await loginScreenShown(page);
      await expect
        .poll(() => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('tdc-'))), {
          // the new worker fetches the whole build before it takes over
          timeout: 30_000,
        })
        .toEqual([second]);
      await page.reload();
      await loginScreenShown(page);
      await expect(page).toHaveTitle('TROVANDEL next');
    } finally {
      await server.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
