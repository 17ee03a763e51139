/*
 * These end-to-end tests drive messages between a coach and customers in separate browser
 * contexts, and the banner that the server shows from a file in its data directory. Helpers create
 * a linked customer, open a conversation and send a text, while direct API calls stand in for
 * events that no page triggers. A customer's page runs on an installed clock, so polls fire when a
 * test advances time instead of after real minutes. The banner tests write their file before
 * signing in and delete it afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { APP_VERSION, HEADERS, OPS } from '../../protocol/index.ts';
import { call, type TestServer } from '../../server/test-helpers.ts';
import { expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import { openSideMenuEntry, PASSWORD, signInAs, signInToOverview, uniqueEmail } from './signing-in.ts';

/**
 * Parsed as HTML, this would become an image whose failed load calls alert, so a rendering mistake
 * shows up both as an img element and as a dialog.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
/**
 * The literal entity catches decoding: treated as HTML, the text would read "a < b <" instead of
 * what was typed.
 */
const ENTITY = 'a < b &lt;';

/** Calls the API as the account, beside the page. */
async function api(server: TestServer, email: string, fields: Record<string, unknown>) {
  // Every call signs in afresh and passes the returned token in the access header, so it never
  // depends on the session held by the page.
  const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD });
  return call(server.url, fields, { [HEADERS.access]: String(login.json?.TDACCESS) });
}

/** A linked customer's account, signed in on a page of its own, with the page's clock in the test's hands. */
async function customerPage(browser: Browser, server: TestServer, coach: string) {
  const email = uniqueEmail('customer');
  await server.addAccount(email, PASSWORD, 'USER');
  await server.linkCustomer(coach, email);
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  // The clock goes in before the first navigation, so the timers the app starts are the ones
  // runFor can fire later.
  await page.clock.install();
  await signInToOverview(page, email);
  // The part before the @ is what openConversationWith looks for in the coach's customer list.
  return { email, name: email.split('@')[0], page };
}

function shortcut(page: Page, view: string) {
  return page.locator(`.shortcut[view="${view}"]`);
}

async function openConversationWith(page: Page, name: string) {
  // The click sits inside the retried block, so each round opens the list again, with 3 seconds
  // for the customer to appear and 20 seconds overall.
  await expect(async () => {
    await shortcut(page, 'messagesCoach').click();
    await expect(page.locator('.current .customerbox', { hasText: name })).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await screenSettled(page);
  await page.locator('.current .customerbox', { hasText: name }).click();
  await expect(page.locator('.current #messages')).toBeVisible();
  await screenSettled(page);
}

async function send(page: Page, text: string) {
  await page.locator('.current #newMessage').fill(text);
  await page.locator('.current #sendMessage').click();
  // Own messages carry the class right. Waiting for the newest one and for the emptied input means
  // the send is through before the caller goes on.
  await expect(page.locator('.current .messagebox.right pre').last()).toHaveText(text);
  await expect(page.locator('.current #newMessage')).toHaveValue('');
}

test.describe('messages', () => {
  test('should carry a message each way as typed, with the badge after one poll and the contact count', async ({
    page,
    server,
    browser,
  }) => {
    test.setTimeout(120_000);
    const coach = await signInAs(page, server, 'TRAINER');
    const customer = await customerPage(browser, server, coach);
    const dialogs: string[] = [];
    // Once a listener is registered, a dialog must be answered or its page stays blocked.
    // Dismissing it lets the test run on, and the recorded text fails the final check.
    for (const each of [page, customer.page])
      each.on('dialog', (dialog) => void dialog.dismiss().then(() => dialogs.push(dialog.message())));

    await openConversationWith(page, customer.name);
    await expectAccessible(page);
    await send(page, MARKUP);

    // the customer's badge follows at the next poll
    await expect(shortcut(customer.page, 'messagesCustomer')).not.toHaveAttribute('count');
    // Two minutes of page time pass at once. The badge had no count before, so the 1 must come
    // from a poll within this span.
    await customer.page.clock.runFor(120_000);
    await expect(shortcut(customer.page, 'messagesCustomer')).toHaveAttribute('count', '1');

    await shortcut(customer.page, 'messagesCustomer').click();
    await expect(customer.page.locator('.current .messagebox pre')).toHaveText([MARKUP]);
    await screenSettled(customer.page);
    await expectAccessible(customer.page);
    await send(customer.page, ENTITY);

    // posted raw to the API, markup still reaches the page as text
    await api(server, customer.email, { do: OPS.sendMessage, id: 0, message: MARKUP, realMessage: MARKUP });

    // Leaving for another screen first makes the return to the customer list a fresh opening,
    // which has to show the new unread count.
    await shortcut(page, 'plans').click();
    await screenSettled(page);
    await expect(async () => {
      await shortcut(page, 'messagesCoach').click();
      // The 2 stands for the customer's typed message and the one posted through the API; the
      // coach's own message does not count.
      await expect(page.locator('.current .customerbox .customersUnread')).toHaveText('2', { timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    await expectAccessible(page);
    await page.locator('.current .customerbox').click();
    // An array makes the match exact in number and order: the coach's message, the customer's
    // typed one, then the posted one.
    await expect(page.locator('.current .messagebox pre')).toHaveText([MARKUP, ENTITY, MARKUP]);
    await expect(page.locator('.current .messagebox img')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test("should send from a coach's tab only to that tab's customer", async ({ page, server, browser }) => {
    test.setTimeout(120_000);
    const coach = await signInAs(page, server, 'TRAINER');
    const first = await customerPage(browser, server, coach);
    const second = await customerPage(browser, server, coach);
    await openConversationWith(page, first.name);
    // a second tab of the same coach opens the other conversation later
    const tab = await page.context().newPage();
    // The tab shares the browser context and thus the session, so the overview appears without
    // another sign-in.
    await tab.goto('/');
    await expect(tab.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(tab);
    await openConversationWith(tab, second.name);

    // The first tab sends after the second has opened another conversation. A recipient remembered
    // per session or in shared storage would now be the wrong customer.
    await send(page, 'For the first only');
    // Reads the conversation as the customer, who passes id 0, whereas a coach names the
    // customer's account id.
    const of = async (email: string) =>
      ((await api(server, email, { do: OPS.getConversation, id: 0 })).json?.MESSAGING as { MESSAGE: string }[]).map(
        (message) => message.MESSAGE,
      );
    expect(await of(first.email)).toEqual(['For the first only']);
    expect(await of(second.email)).toEqual([]);
  });

  test('should leave the next screen alone when a conversation is left during its refresh', async ({
    page,
    server,
    browser,
  }) => {
    test.setTimeout(120_000);
    const coach = await signInAs(page, server, 'TRAINER');
    const customer = await customerPage(browser, server, coach);
    await shortcut(customer.page, 'messagesCustomer').click();
    await expect(customer.page.locator('.current #messages')).toBeVisible();
    await screenSettled(customer.page);
    await api(server, coach, {
      do: OPS.sendMessage,
      id: await customerId(server, customer.email),
      message: 'Late',
      realMessage: 'Late',
    });

    let release: () => void = () => {};
    // The promise runs its executor at once, so release is the real resolver before any request
    // can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let refreshSeen = false;
    await customer.page.route('**/api/**', async (route) => {
      // Only conversation requests are held. The route is set after the first load, so the one
      // caught is the refresh fired by the clock.
      if (route.request().postData()?.includes(`do=${OPS.getConversation}`)) {
        refreshSeen = true;
        await held;
      }
      await route.continue();
    });
    await customer.page.clock.runFor(120_000);
    await expect.poll(() => refreshSeen).toBe(true);
    // The screen changes while the refresh is still unanswered, which is the overlap under test.
    await shortcut(customer.page, 'plans').click();
    await expect(customer.page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(customer.page);
    release();
    // Nothing visible should happen, so there is no condition to wait for; the pause gives the
    // late answer time to do harm.
    await customer.page.waitForTimeout(500);
    await expect(customer.page.locator('.current #activePlans h2')).toBeVisible();
    await expect(customer.page.locator('.current .messagebox')).toHaveCount(0);
  });

  test('should send no unread check after logout while the clock runs on', async ({ page, server, browser }) => {
    test.setTimeout(120_000);
    const coach = await signInAs(page, server, 'TRAINER');
    const customer = await customerPage(browser, server, coach);
    const checks: string[] = [];
    customer.page.on('request', (request) => {
      if (request.postData()?.includes(`do=${OPS.getUnreadStatus}`)) checks.push(request.url());
    });
    await customer.page.clock.runFor(120_000);
    // One check in two minutes proves that polling ran and that the listener recognises it,
    // without which the unchanged count after logout would mean nothing.
    await expect.poll(() => checks.length).toBe(1);
    await openSideMenuEntry(customer.page, 'logout');
    await customer.page.locator('.dialogOk').click();
    await expect(customer.page.locator('#loginSubmit')).toBeVisible();
    // Ten minutes is five times the span that produced one check, so a timer surviving logout
    // would add to the list.
    await customer.page.clock.runFor(600_000);
    await customer.page.waitForTimeout(500);
    expect(checks).toHaveLength(1);
  });
});

/**
 * Reads the id straight from the database and throws if no account has this address.
 */
async function customerId(server: TestServer, email: string): Promise<number> {
  const row = await server.db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  return row.id;
}

test.describe("the operators' banner", () => {
  test('should show the banner as text to a plain user and follow only its web link', async ({ page, server }) => {
    test.setTimeout(90_000);
    const file = path.join(server.settings.dataDir, 'system-message.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        de: { headline: 'Neu', text: 'Text', link: '' },
        en: { headline: 'News <b>now</b>', text: 'Read a < b &lt;', link: 'https://example.com/news' },
      }),
    );
    try {
      await signInAs(page, server, 'USER');
      const banner = page.locator('.current #systemmessage');
      // toHaveText compares the visible text, so the tags must appear literally; parsed as HTML
      // they would be missing from it.
      await expect(banner.locator('b')).toHaveText('News <b>now</b>');
      await expect(banner.locator('span')).toHaveText('Read a < b &lt;');
      await expect(banner).toHaveCSS('opacity', '1');
      await expectAccessible(page);
      // the web stays out of the test: the address answers from here
      await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'news' }));
      // The wait starts before the click so that the popup cannot open unnoticed. The route above
      // is set on the context because the popup is a page of its own.
      const popup = page.waitForEvent('popup');
      await banner.click();
      expect((await popup).url()).toBe('https://example.com/news');
    } finally {
      fs.rmSync(file, { force: true });
    }
  });

  test('should open a linked screen that is drawn from a record of its own', async ({ page, server }) => {
    test.setTimeout(90_000);
    const file = path.join(server.settings.dataDir, 'system-message.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        de: { headline: 'Neu', text: 'Über uns', link: 'TPL.about' },
        en: { headline: 'News', text: 'About us', link: 'TPL.about' },
      }),
    );
    try {
      await signInAs(page, server, 'USER');
      const banner = page.locator('.current #systemmessage');
      await expect(banner).toHaveCSS('opacity', '1');
      // This link names a screen instead of a web address, so the click must change the current
      // page, not open a popup.
      await banner.click();
      await expect(page.locator('.current #aboutView h2')).toHaveText('About TROVANDEL');
      await expect(page.locator('.current .releaseNotes b')).toContainText(APP_VERSION);
      await screenSettled(page);
      await expectAccessible(page);
    } finally {
      fs.rmSync(file, { force: true });
    }
  });
});
