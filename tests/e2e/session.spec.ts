/*
 * Drives the sign-in form, the life of a session and the offline mode in a browser against a real
 * server. A test that needs a user adds an account of its own on the server, signs in through the
 * form and then judges the result by the body's classes, the screen shown and the records left in
 * IndexedDB. Where the number of calls matters, the names of the operations the page sends are
 * recorded and counted. The refresh test starts its own server with a clock moved by hand, while
 * the others use the shared fixture.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { ANSWER, API_PATH, OPS } from '../../protocol/index.ts';
import { manualClock, startTestServer } from '../../server/test-helpers.ts';
import { appReady, expect, expectAccessible, reloadApp, screenSettled, startFinished, test } from './fixtures.ts';
import { recordOps } from './signing-in.ts';

/**
 * Used only by the test that starts its own server; the app has to be built into this folder
 * before that test can load a page.
 */
const WEB_ROOT = path.resolve(import.meta.dirname, '../../dist');

const PASSWORD = 'a long passphrase 42';

/** Each test signs in with an account of its own, so parallel workers never share one. */
let counter = 0;
/**
 * The process id keeps workers apart, the counter keeps calls within one worker apart, and the
 * time keeps later runs apart. The second call for USER in process 4711 starts with
 * `user-4711-2-`.
 */
function uniqueEmail(role: string): string {
  counter += 1;
  return `${role.toLowerCase()}-${process.pid}-${counter}-${Date.now()}@example.org`;
}

/**
 * Returns right after the click and does not wait for the outcome, so that refused logins can use
 * it too. Callers must wait for the `loggedIn` class or a toast themselves.
 */
async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await page.locator('#mail').fill(email);
  await page.locator('#password').fill(password);
  await page.locator('#loginSubmit').click();
}

/**
 * Lists the keys in the first object store of a database. The function runs inside the page, so
 * the name has to be handed over as an argument. It reads once and does not retry: wait for the
 * screen that follows a change before calling it.
 */
async function storeKeys(page: Page, name: string): Promise<string[]> {
  return page.evaluate(
    (storeName) =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open(storeName);
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          // Opening a database that does not exist creates an empty one without stores. A
          // transaction needs a store's name, so this case answers with an empty list first.
          if (names.length === 0) return resolve([]);
          const request = db.transaction(names[0]).objectStore(names[0]).getAllKeys();
          // IndexedDB keys need not be text; turning them into strings lets the tests compare them
          // with plain names.
          request.onsuccess = () => resolve(request.result.map(String));
          request.onerror = () => resolve([]);
        };
        open.onerror = () => resolve([]);
      }),
    name,
  );
}

/**
 * The order counts, because the test compares the whole list with the shortcuts from first to last
 * as they stand in the header.
 */
const SHORTCUTS: Record<string, string[]> = {
  USER: ['menu', 'plans', 'stats', 'settings'],
  CUSTOMER: ['menu', 'plans', 'stats', 'messagesCustomer', 'events', 'settings'],
  TRAINER: ['menu', 'plans', 'stats', 'messagesCoach', 'configCoach', 'settings'],
};

test.describe('signing in', () => {
  for (const role of ['USER', 'CUSTOMER', 'TRAINER'] as const) {
    test(`should sign a ${role} in and show that role's shortcuts and side menu`, async ({ page, server }) => {
      const email = uniqueEmail(role);
      await server.addAccount(email, PASSWORD, role);
      await page.setViewportSize({ width: 400, height: 800 });
      await signIn(page, email);
      await expect(page.locator('body')).toHaveClass(/loggedIn/);
      await expect(page.locator('.current #activePlans h2')).toHaveText('My workouts');
      // `:visible` leaves out shortcuts that are in the page but hidden for this role.
      // `evaluateAll` does not wait for elements, so the heading has to be checked before it.
      const shown = await page
        .locator('#headerShortCuts .shortcut:visible')
        .evaluateAll((elements) => elements.map((element) => element.getAttribute('view')));
      expect(shown).toEqual(SHORTCUTS[role]);
      await page.locator('#menuToggle').click();
      await expect(page.locator('#navigation')).toHaveClass(/slideIn/);
      // With `visible: false` the check asks for the opposite, so the entry must be hidden for
      // CUSTOMER and TRAINER.
      await expect(page.locator('#fortrainers')).toBeVisible({ visible: role === 'USER' });
      await screenSettled(page);
      await expectAccessible(page);
    });
  }

  test('should refuse a wrong password with the error and bring the form back', async ({ page, server }) => {
    const email = uniqueEmail('USER');
    await server.addAccount(email, PASSWORD);
    await signIn(page, email, 'not the password');
    await expect(page.locator('#toast')).toHaveText('Invalid username or password.');
    // The form counts as given back when it is no longer faded, the loader is gone and the typed
    // mail is still there.
    await expect(page.locator('#loginContainer')).not.toHaveClass(/faded/);
    await expect(page.locator('#loginLoader')).not.toHaveClass(/show/);
    await expect(page.locator('#mail')).toHaveValue(email);
    await expect(page.locator('body')).not.toHaveClass(/loggedIn/);
  });

  test('should give the form back with the wait when the login is rate-limited, and sign in after it', async ({
    page,
    server,
  }) => {
    const email = uniqueEmail('USER');
    await server.addAccount(email, PASSWORD);
    // the server's own rate-limit answer, for the first login only
    let limited = false;
    // The flag is set before the answer is sent, so just the first login is held back. Other
    // operations, and the second login, go on to the real server.
    await page.route(`**${API_PATH}`, async (route) => {
      const op = new URLSearchParams(route.request().postData() ?? '').get('do');
      if (op !== OPS.login || limited) return route.continue();
      limited = true;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ [ANSWER.status]: 1, [ANSWER.rateLimited]: 1, [ANSWER.wait]: 42 }),
      });
    });
    await signIn(page, email);
    // The 42 comes from the answer's wait field, so the toast must carry the server's number and
    // not a fixed text.
    await expect(page.locator('#toast')).toContainText('42');
    await expect(page.locator('#loginContainer')).not.toHaveClass(/faded/);
    await expect(page.locator('#loginLoader')).not.toHaveClass(/show/);
    await expect(page.locator('#mail')).toHaveValue(email);
    await expectAccessible(page);
    // Nothing is typed again: this login succeeds only if the form kept the password as well as
    // the mail.
    await page.locator('#loginSubmit').click();
    await expect(page.locator('body')).toHaveClass(/loggedIn/);
  });

  test('should show the browser build its legal links and no registration', async ({ page }) => {
    await page.goto('/');
    await appReady(page);
    await expect(page.locator('#weblegal')).toBeVisible();
    await screenSettled(page);
    await expectAccessible(page);
    // A count of 0 means the element is not in the page at all, which is stricter than hidden. The
    // legal links are awaited first, so an unfinished page cannot pass.
    await expect(page.locator('#register')).toHaveCount(0);
    await expect(page.locator('#lostPassword')).toHaveCount(0);
  });

  test('should keep the session across a reload and end it with the logout', async ({ page, server }) => {
    const email = uniqueEmail('USER');
    await server.addAccount(email, PASSWORD);
    await signIn(page, email);
    await expect(page.locator('body')).toHaveClass(/loggedIn/);
    await reloadApp(page);
    await expect(page.locator('body')).toHaveClass(/loggedIn/);
    await expect(page.locator('.current #activePlans h2')).toHaveText('My workouts');
    // Asks for at least these two keys; others may be there as well.
    expect(await storeKeys(page, 'TDMAIN')).toEqual(expect.arrayContaining(['account', 'uniqueID']));

    await page.setViewportSize({ width: 400, height: 800 });
    await page.locator('#menuToggle').click();
    await page.locator('#logout').click();
    await page.locator('.dialogOk').click();
    await expect(page.locator('#loginContainer')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/loggedIn/);
    // The login form is awaited above because the keys are read just once, and reading too early
    // could still find the old ones.
    expect(await storeKeys(page, 'TDMAIN')).toEqual([]);
    // the past trainings stay on the device across a logout, nothing else of the account
    const pastKeys = await storeKeys(page, 'TDPAST');
    expect(pastKeys).toContain('lastLogin');
    // Filters out the permitted keys and expects nothing to remain, so a failure prints the names
    // of the stray ones.
    expect(pastKeys.filter((key) => key !== 'lastLogin' && !key.startsWith('pastTraining'))).toEqual([]);
    // A second start shows that the logout lasts and the session does not come back from something
    // stored.
    await reloadApp(page);
    await appReady(page);
    await expect(page.locator('#loginContainer')).toBeVisible();
  });
});

test.describe('staying signed in', () => {
  test('should refresh once per expiry of a short access token and keep working', async ({ browser }) => {
    test.setTimeout(60_000);
    // the app refreshes a token 10 s before it expires, so 12 s leave 2 s of use; the server's clock and the
    // page's stand still and are moved on together, so how long a round takes never counts
    const clock = manualClock();
    // The short token life is a setting of the whole server, so this test runs its own.
    // `clock.now` is passed as a function, so the server sees each later move of the clock.
    const server = await startTestServer(
      { webRoot: WEB_ROOT, accessTokenTtl: 12, refreshGrace: 30 },
      { clock: clock.now },
    );
    try {
      const page = await browser.newPage({ baseURL: server.origin });
      // The page's time must be fixed before the sign-in; otherwise the first token's expiry would
      // be measured against two different clocks.
      await page.clock.setFixedTime(clock.now());
      const ops = recordOps(page);
      const email = uniqueEmail('USER');
      await server.addAccount(email, PASSWORD);
      await signIn(page, email);
      await expect(page.locator('.current #activePlans h2')).toHaveText('My workouts');
      expect(ops.filter((op) => op === 'refreshToken')).toHaveLength(0);
      for (let round = 1; round <= 3; round++) {
        // After 3 s a token of 12 s has 9 s left, which is under the 10 s limit, so the next start
        // has to refresh. The new token begins again at 12 s, and the next round repeats the same
        // sum.
        clock.advance(3);
        await page.clock.setFixedTime(clock.now());
        await reloadApp(page);
        await startFinished(page);
        await expect(page.locator('.current #activePlans h2')).toHaveText('My workouts');
        // The list is never emptied, so the count must equal the round: 1, 2, 3. A second refresh
        // within one round would break it.
        expect(ops.filter((op) => op === 'refreshToken')).toHaveLength(round);
      }
      // One for the visit with the sign-in and one for each of the three reloads.
      expect(ops.filter((op) => op === 'checkLogin')).toHaveLength(4);
      await expect(page.locator('body')).toHaveClass(/loggedIn/);
      await page.close();
    } finally {
      await server.close();
    }
  });

  test('should show the relogin toast and the login screen when the server revoked the session', async ({
    page,
    server,
  }) => {
    const email = uniqueEmail('USER');
    const account = await server.addAccount(email, PASSWORD);
    await signIn(page, email);
    await expect(page.locator('body')).toHaveClass(/loggedIn/);
    // The page of the sign-in is left first: a late call of it (the banner at the end of the overview's slide)
    // would meet the revoked session and end it there, so the next start would find no session to refuse.
    await page.waitForLoadState('networkidle');
    // The address is noted before leaving, since `about:blank` replaces it. What the browser
    // stored for the app stays, so the next start still believes it has a session.
    const address = page.url();
    await page.goto('about:blank');
    await server.db.updateTable('sessions').set({ revoked_at: 1 }).where('account_id', '=', account.id).execute();
    // the toast shows during the start, before its first screen: look for it before waiting for the start
    await page.goto(address);
    await expect(page.locator('#toast')).toHaveText('Please relogin.');
    await startFinished(page);
    await expect(page.locator('.current #loginContainer')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/loggedIn/);
  });

  test("should show a second user on the same browser none of the first user's data", async ({ page, server }) => {
    const first = uniqueEmail('USER');
    const second = uniqueEmail('USER');
    await server.addAccount(first, PASSWORD);
    await server.addAccount(second, PASSWORD);
    await signIn(page, first);
    await expect(page.locator('body')).toHaveClass(/loggedIn/);
    // The key is made up by the test, so the app cannot know it by name. Finding it gone later
    // shows that local storage was emptied as a whole.
    await page.evaluate(() => window.localStorage.setItem('marker', 'first'));
    await page.setViewportSize({ width: 400, height: 800 });
    await page.locator('#menuToggle').click();
    await page.locator('#logout').click();
    await page.locator('.dialogOk').click();
    await expect(page.locator('.current #loginContainer')).toBeVisible();
    // The form is filled by hand because `signIn` would load the page anew. Staying on the same
    // page also covers what the app still holds in memory from the first user.
    await page.locator('#mail').fill(second);
    await page.locator('#password').fill(PASSWORD);
    await page.locator('#loginSubmit').click();
    await expect(page.locator('body')).toHaveClass(/loggedIn/);
    expect(await page.evaluate(() => window.localStorage.getItem('marker'))).toBeNull();
    expect(await storeKeys(page, 'TDMAIN')).toEqual(expect.arrayContaining(['account', 'uniqueID']));
    const stored = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const open = indexedDB.open('TDMAIN');
          open.onsuccess = () => {
            const db = open.result;
            const request = db.transaction(db.objectStoreNames[0]).objectStore(db.objectStoreNames[0]).get('account');
            request.onsuccess = () => resolve(JSON.stringify(request.result));
          };
        }),
    );
    // Finding the second user's mail first proves that a real record was read; without that, the
    // absence of the first one would say little.
    expect(stored).toContain(second);
    expect(stored).not.toContain(first);
  });
});

test.describe('offline mode', () => {
  test('should ask 7 s after the connection was lost, refuse server actions, and start offline without a request', async ({
    page,
    context,
    server,
  }) => {
    test.setTimeout(40_000);
    // The role matters: the `messagesCustomer` shortcut pressed further down is listed for
    // CUSTOMER alone.
    const email = uniqueEmail('CUSTOMER');
    await server.addAccount(email, PASSWORD, 'CUSTOMER');
    await signIn(page, email);
    await expect(page.locator('body')).toHaveClass(/loggedIn/);
    await screenSettled(page);
    await context.setOffline(true);
    const lost = Date.now();
    await expect(page.locator('.dialogMessage')).toHaveText(
      'Weak connection detected. Do you want to switch to Offline-Mode?',
      { timeout: 12_000 },
    );
    // The connection is cut just before `lost` is taken, so the measured time can fall a little
    // short of 7 s; 6500 ms leaves room for that. The 12 s timeout above sets the upper limit.
    expect(Date.now() - lost).toBeGreaterThanOrEqual(6500);
    await page.locator('.dialogOk').click();
    await expect(page.locator('body')).toHaveClass(/offline/);
    await page.locator('.shortcut[view="messagesCustomer"]').click();
    await expect(page.locator('#toast')).toHaveText('This function is not available when in Offline-Mode.');

    // The network is back before the reload, so the lack of calls comes from the app's offline
    // mode and not from a dead connection. Recording starts only here, which leaves out the calls
    // of the sign-in.
    await context.setOffline(false);
    const ops = recordOps(page);
    await reloadApp(page);
    await expect(page.locator('.current #activePlans h2')).toHaveText('My workouts');
    await expect(page.locator('body')).toHaveClass(/offline/);
    // An empty list is checked once, without retrying, so late calls get half a second to show up
    // first.
    await page.waitForTimeout(500);
    expect(ops).toEqual([]);
  });
});
