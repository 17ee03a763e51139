/*
 * Drives the events screens in a real browser against the worker's own server. The coach's form is
 * exercised once through the page; the other tests create their events by direct API calls and
 * then look at them through customers' pages. Each customer gets a separate browser context, so
 * coach and customers stay signed in side by side. Accounts must exist and be linked to the coach
 * before their page signs in, and events are created before a customer opens the events screen.
 */
import type { Browser, Page } from '@playwright/test';
import { HEADERS, OPS } from '../../protocol/index.ts';
import { call, type TestServer } from '../../server/test-helpers.ts';
import { expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import { openCoachConfig, PASSWORD, signInAs, signInToOverview, uniqueEmail } from './signing-in.ts';

/**
 * Signs in afresh for every call and sends the access value from that answer as a header, so it
 * depends on no page's session. The account must use the shared test password.
 */
async function api(server: TestServer, email: string, fields: Record<string, unknown>) {
  const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD });
  return call(server.url, fields, { [HEADERS.access]: String(login.json?.TDACCESS) });
}

/** Tomorrow at the hour, local time, as the date-and-time input's text and as unix seconds. */
function tomorrowAt(hour: number): { text: string; seconds: number } {
  const date = new Date();
  // The date rolls over at a month's end: on 31 January, day 32 becomes 1 February. Clearing
  // minutes and seconds afterwards keeps the number equal to the text, which always ends in ":00".
  date.setDate(date.getDate() + 1);
  date.setHours(hour, 0, 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    text: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(hour)}:00`,
    seconds: Math.floor(date.getTime() / 1000),
  };
}

async function customerOf(browser: Browser, server: TestServer, coach: string) {
  const email = uniqueEmail('customer');
  await server.addAccount(email, PASSWORD, 'USER');
  await server.linkCustomer(coach, email);
  // A context of its own keeps this customer's cookies and storage apart from the coach's page and
  // from other customers.
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInToOverview(page, email);
  const row = await server.db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  return { email, id: row.id, page };
}

async function choose(page: Page, field: string, label: string) {
  await page.locator(`.current ${field}`).click();
  await page.locator('.selectModalContainer select').selectOption({ label });
  await page.locator('.selectModalContainer .saveSelection').click();
  // Waiting for the field to show the label keeps the next step from running while the selection
  // is still being taken over.
  await expect(page.locator(`.current ${field}`)).toHaveText(label);
}

async function openEvents(page: Page) {
  // Click and check are repeated together, so a click that leads nowhere is made again: each try
  // gives the screen 3 seconds, all tries together 20.
  await expect(async () => {
    await page.locator('.shortcut[view="events"]').click();
    await expect(page.locator('.current #customerEvents')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await screenSettled(page);
}

/**
 * The title matches as a substring, ignoring case, so titles within one test must not contain one
 * another. The locator is looked up anew at each use and therefore survives a redraw of the box.
 */
function box(page: Page, title: string) {
  return page.locator('.current .messengerEVENT', { hasText: title });
}

/**
 * The given fields are spread last and win over the defaults: passing maxSubscribers '2' replaces
 * 'NaN'. Without overrides the event is public, happens once and runs tomorrow from 18:00 to
 * 19:00.
 */
async function newEvent(server: TestServer, coach: string, fields: Record<string, unknown>) {
  const start = tomorrowAt(18).seconds;
  const answer = await api(server, coach, {
    do: OPS.saveEvent,
    id: '0',
    start,
    end: start + 3600,
    repetition: 'once',
    maxSubscribers: 'NaN',
    eventType: 'public',
    ...fields,
  });
  expect(answer.json?.error).toBeUndefined();
}

test.describe('events', () => {
  test('should make three dates of a weekly event for 3 weeks, and refuse a short title', async ({ page, server }) => {
    test.setTimeout(90_000);
    await signInAs(page, server, 'TRAINER');
    await openCoachConfig(page);
    await page.locator('.current .slideNavi[rel="trainerConfigTermine"]').click();
    await expect(page.locator('.current .eventDescriptive')).toBeVisible();
    await expectAccessible(page);

    await page.locator('.current #controlsEvent .addEvent').click();
    await expect(page.locator('.current .addEventContainer')).toBeVisible();
    await choose(page, '#publicOrPrivate', 'Visible for all clients');
    await page.locator('.current .eventStart').fill(tomorrowAt(18).text);
    await page.locator('.current .eventEnde').fill(tomorrowAt(19).text);
    // Two characters are one below the minimum named in the toast. The form stays open after the
    // refusal, so the times entered above are still used by the second save.
    await page.locator('.current #eventTitle').fill('ab');
    await page.locator('.current #saveNewEvent').click();
    await expect(page.locator('#toast')).toHaveText('Title must be at least 3 characters long.');

    // The angle brackets must come back as text. Put into the page as markup, "<run>" would turn
    // into an element and vanish from the titles compared below.
    await page.locator('.current #eventTitle').fill('Park <run>');
    await choose(page, '#eventRepetition', 'Weekly event');
    await choose(page, '#eventRepetitionCycle', 'Repeat for 3 weeks');
    await page.locator('.current #teilnehmerMax').fill('4');
    await expectAccessible(page);
    await page.locator('.current #saveNewEvent').click();
    await expect(page.locator('.current .eventBox')).toHaveCount(3);
    await expect(page.locator('.current .addEventContainer')).toBeHidden();
    await expect(page.locator('.current .eventBox .eventTrigger b')).toHaveText([
      'Park <run>',
      'Park <run>',
      'Park <run>',
    ]);
    await page.locator('.current .eventBox .eventTrigger').first().click();
    await expect(page.locator('.current .eventBox .eventDetails').first()).toContainText('max. 4');
    await expectAccessible(page);
  });

  test('should show a private event only to the customer invited', async ({ page, server, browser }) => {
    test.setTimeout(90_000);
    const coach = await signInAs(page, server, 'TRAINER');
    const invited = await customerOf(browser, server, coach);
    // Both customers are linked to the same coach, so the invitation is the only difference
    // between them.
    const other = await customerOf(browser, server, coach);
    await newEvent(server, coach, { title: 'Personal session', eventType: 'private', subscribers: [invited.id] });
    await newEvent(server, coach, { title: 'Open gym' });
    await openEvents(invited.page);
    await expect(invited.page.locator('.current .messengerEVENT h3')).toHaveText(['Personal session', 'Open gym']);
    await expect(box(invited.page, 'Personal session')).toHaveClass(/privateEvent/);
    await expectAccessible(invited.page);
    await openEvents(other.page);
    // A list of texts must match in number and order, so this also proves that the private event
    // is missing.
    await expect(other.page.locator('.current .messengerEVENT h3')).toHaveText(['Open gym']);
  });

  test('should change the box and the free places on accept and reject, and give the last place to one', async ({
    page,
    server,
    browser,
  }) => {
    test.setTimeout(120_000);
    const coach = await signInAs(page, server, 'TRAINER');
    const first = await customerOf(browser, server, coach);
    const second = await customerOf(browser, server, coach);
    await newEvent(server, coach, { title: 'Small group', maxSubscribers: '2' });
    await newEvent(server, coach, { title: 'Last place', maxSubscribers: '1' });
    await openEvents(first.page);
    const group = box(first.page, 'Small group');
    // The number shown is the places left: 2 at first, 1 after accepting, 2 again after rejecting.
    await expect(group.locator('u')).toHaveText('2');
    await group.locator('.smTrigger.accept').click();
    await expect(first.page.locator('#toast')).toHaveText('Accepted.');
    await expect(group).toHaveClass(/accepted/);
    await expect(group.locator('u')).toHaveText('1');
    await expectAccessible(first.page);
    await group.locator('.smTrigger.reject').click();
    await expect(group).toHaveClass(/rejected/);
    await expect(group).not.toHaveClass(/accepted/);
    await expect(group.locator('u')).toHaveText('2');

    await openEvents(second.page);
    // Both pages already show the event, and neither click waits for the other, so the two
    // requests compete for the single place.
    await Promise.all([
      box(first.page, 'Last place').locator('.smTrigger.accept').click(),
      box(second.page, 'Last place').locator('.smTrigger.accept').click(),
    ]);
    const toasts = async () => [
      await first.page.locator('#toast').textContent(),
      await second.page.locator('#toast').textContent(),
    ];
    // Either customer may win, so the two toasts are sorted before comparing and read again until
    // both answers are in.
    await expect.poll(async () => (await toasts()).sort()).toEqual(['Accepted.', 'The event is full.']);
    const accepted = [
      await box(first.page, 'Last place').getAttribute('class'),
      await box(second.page, 'Last place').getAttribute('class'),
    ].filter((classes) => classes?.includes('accepted'));
    // The boxes must agree with the toasts: one customer holds the place, whichever it is.
    expect(accepted).toHaveLength(1);
  });
});
