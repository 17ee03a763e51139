// The offline cache worker in Chromium. Each test runs a server of its own,
// so stopping it cuts the network for page and worker alike without touching
// the other tests' server.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { SERVER_PATH_PREFIXES } from '../../protocol/index.ts';
import { startTestServer, type TestServer } from '../../server/test-helpers.ts';
import { precacheSteps, writeOfflineWorker } from '../../scripts/precache.ts';
import { expect, expectAccessible, loginScreenShown, test } from './fixtures.ts';
import { confirmReleaseNotes, openCard, openSettings, PASSWORD, uniqueEmail } from './signing-in.ts';

// Without permission to register a worker, navigator.serviceWorker.ready would never resolve and
// workerReady would hang.
test.use({ serviceWorkers: 'allow' });

/**
 * The build must exist before these tests run. Most of them serve this directory directly, so a
 * test that edits files has to work on a copy.
 */
const dist = path.resolve(import.meta.dirname, '../../dist');

/** A copy of the build that the test may change. */
function copyOfBuild(): string {
  // The random suffix keeps parallel runs apart; the caller removes the directory.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trovandel-build-'));
  fs.cpSync(dist, dir, { recursive: true });
  return dir;
}

/**
 * The caller closes the server, in a finally block, so that a failed test leaves none running.
 */
async function ownServer(webRoot: string): Promise<TestServer> {
  return startTestServer({ webRoot });
}

/** Waits until the worker is active and its precache is complete. */
async function workerReady(page: Page): Promise<string> {
  // The registration cannot be passed out of the page, so the promise is reduced to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The poll only asserts and returns no value, so the name is read a second time. Callers compare
  // it to tell one build's cache from the next.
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
      // Entries have the form "GET address", which the helpers below split at the space.
      for (const request of await cache.keys()) addresses.push(`${request.method} ${request.url}`);
    }
    return addresses;
  });
}

/** The paths of every file any cache of the origin holds. */
async function cachedPaths(page: Page): Promise<Set<string>> {
  // Reducing addresses to paths drops origin and query, so they compare directly with the file
  // lists from precacheSteps.
  return new Set((await cachedAddresses(page)).map((entry) => new URL(entry.split(' ')[1]).pathname));
}

/** Resolves once the page's main thread has been idle. */
function pageIdle(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
}

function expectNoServerEntries(addresses: string[]): void {
  // Guards against an empty pass: with no cached entries the loop below would check nothing and
  // still succeed.
  expect(addresses.length).toBeGreaterThan(10);
  for (const entry of addresses) {
    const [method, address] = entry.split(' ');
    expect(method, entry).toBe('GET');
    const pathname = new URL(address).pathname;
    // The entry is passed as the message, so a failure names the address that should not have been
    // stored.
    for (const prefix of SERVER_PATH_PREFIXES) expect(pathname.startsWith(prefix), entry).toBe(false);
  }
}

test.describe('offline cache worker', () => {
  test('should open the login screen from the caches once the server is gone', async ({ page }) => {
    const server = await ownServer(dist);
    try {
      await page.goto(`${server.origin}/`);
      await loginScreenShown(page);
      // The precache has to be ready while the server still runs, because after the close nothing
      // more can be fetched.
      await workerReady(page);
      // a login attempt reaches the API; neither it nor its answer may be stored
      await page.locator('#mail').fill('nobody@example.org');
      await page.locator('#password').fill('not the password');
      await page.locator('#loginSubmit').click();
      await expect(page.locator('#toast')).toBeVisible();
    } finally {
      await server.close();
    }
    // The server is closed by now, so whatever this reload shows comes from what the browser has
    // stored.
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
      // The switch must have taken effect before the server goes, otherwise the reload below would
      // test an ordinary session that lost its network.
      await expect(page.locator('body')).toHaveClass(/\boffline\b/);
    } finally {
      await server.close();
    }
    // No sign-in follows: both the overview and the offline state must survive the reload from
    // stored data alone.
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
      // The compressed copies still hold the old page and worker, and a server that prefers them
      // would go on sending the previous build. Force covers a copy that does not exist.
      for (const copy of ['index.html.br', 'index.html.gz', 'serviceworker.js.br', 'serviceworker.js.gz']) {
        fs.rmSync(path.join(webRoot, copy), { force: true });
      }
      // Runs after the edit, because the new cache name has to reflect the changed page. The
      // comparison below makes sure the two builds can be told apart.
      const second = `tdc-${writeOfflineWorker(webRoot)}`;
      expect(second).not.toBe(first);

      // This load makes the browser look for a new worker. The old one may still answer it, so the
      // title is not checked until the reload after the takeover.
      await page.reload();
      await loginScreenShown(page);
      // The list must equal the new name alone, so the poll passes only when the new cache exists
      // and the old one is gone.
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

  test("should fetch only the sign-in page's own modules and leave the other screens to the worker", async ({
    page,
  }) => {
    const server = await ownServer(dist);
    try {
      await page.goto(`${server.origin}/`);
      await loginScreenShown(page);
      await workerReady(page);
      // Waiting for an idle moment lets work that the page put off until after the login screen
      // show up in the list below.
      await pageIdle(page);
      // The page's own performance entries leave out what the worker fetches by itself, which is
      // how the two are told apart here.
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((pathname) => pathname.endsWith('.js')),
      );
      // A positive control: if script names stopped matching this form, the empty results below
      // would prove nothing.
      expect(scripts.some((file) => /\/login-ui-[\w-]+\.js$/.test(file))).toBe(true);
      for (const screen of ['overview-ui', 'plan-view-ui', 'stats-ui', 'messages-ui']) {
        expect(scripts.filter((file) => file.includes(`/${screen}-`))).toEqual([]);
      }
      // The overview module is absent from the page's requests but present in the cache, so the
      // worker must have brought it.
      const cached = [...(await cachedPaths(page))];
      expect(cached.some((file) => /\/overview-ui-[\w-]+\.js$/.test(file))).toBe(true);
    } finally {
      await server.close();
    }
  });

  test('should install without the pictures and sounds and bring them in a second pass that works offline', async ({
    page,
    context,
  }) => {
    const { install, later } = precacheSteps(dist);
    const held: Route[] = [];
    let holding = true;
    // While holding is true a route is stored and left unanswered, so its request hangs;
    // afterwards requests pass straight through.
    const hold = (route: Route): Promise<void> => (holding ? (held.push(route), Promise.resolve()) : route.continue());
    // Set on the context, since the worker's requests do not belong to the page, and before the
    // first navigation so that none slips past.
    await context.route(/\/(images|sound|pwa)\/.+\.(png|gif|jpe?g|mp3|wav)$/, hold);
    const server = await ownServer(dist);
    try {
      await page.goto(`${server.origin}/`);
      await loginScreenShown(page);
      // the install does not wait for a picture or a sound
      await workerReady(page);
      // At least one held request shows that the second pass has begun and the pattern catches it,
      // so the missing files below are missing because of the hold.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      const first = await cachedPaths(page);
      for (const file of install) expect(first.has(file), file).toBe(true);
      for (const file of later) expect(first.has(file), file).toBe(false);

      // The flag changes before the release, so a request arriving meanwhile is not added to a
      // list that has already been worked through.
      holding = false;
      await Promise.all(held.map((route) => route.continue()));
      await expect
        .poll(
          async () => {
            // Returning the missing files instead of a count lets a timeout name them.
            const cached = await cachedPaths(page);
            return later.filter((file) => !cached.has(file));
          },
          { timeout: 30_000 },
        )
        .toEqual([]);
    } finally {
      await server.close();
    }
    await page.reload();
    await loginScreenShown(page);
    // a catalogue picture and a sound, neither of which the page had asked for before
    const picture = later.find((file) => file.startsWith('/images/exercises/'))!;
    // The leading slash is cut off before use, so "/sound/a.mp3" would be requested as
    // "sound/a.mp3", relative to the page's address.
    const sound = later.find((file) => file.startsWith('/sound/'))!;
    // A natural width above zero means the picture was really decoded; a failed load resolves to 0
    // instead of leaving the promise open.
    expect(
      await page.evaluate(
        (src) =>
          new Promise<number>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(image.naturalWidth);
            image.onerror = () => resolve(0);
            image.src = src.slice(1);
          }),
        picture,
      ),
    ).toBeGreaterThan(0);
    expect(await page.evaluate((src) => fetch(src.slice(1)).then((answer) => answer.ok), sound)).toBe(true);
  });

  test("should send no file's body twice on a first visit, page and worker together", async ({ page }) => {
    const server = await ownServer(dist);
    const bodies = new Map<string, number>();
    // Attached before the first navigation, so the count covers page and worker from the very
    // first request.
    server.app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      response.on('finish', () => {
        // Only a 200 with a non-zero content-length counts as a body. A 304 is skipped, so a file
        // sent once and then revalidated stays at 1.
        if (response.statusCode !== 200 || !Number(response.getHeader('content-length') ?? 0)) return;
        // The request carries only a path, so the origin serves as base. Dropping the query counts
        // all variants of one file together.
        const pathname = new URL(request.url ?? '/', server.origin).pathname;
        bodies.set(pathname, (bodies.get(pathname) ?? 0) + 1);
      });
    });
    const { install, later } = precacheSteps(dist);
    try {
      await page.goto(`${server.origin}/`);
      await loginScreenShown(page);
      await workerReady(page);
      // Both lists must be cached before counting, or a repeat in the second pass could come after
      // the check.
      await expect
        .poll(
          async () => {
            const cached = await cachedPaths(page);
            return [...install, ...later].filter((file) => !cached.has(file)).length;
          },
          { timeout: 30_000 },
        )
        .toBe(0);
      // the worker took what the page had fetched from the browser's cache
      expect(bodies.size).toBeGreaterThan(later.length);
      // The remaining pairs show path and count, so a failure tells which file was sent again and
      // how often.
      expect([...bodies].filter(([, count]) => count > 1)).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
