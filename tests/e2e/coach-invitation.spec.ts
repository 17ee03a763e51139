/*
 * The test follows a coach's invitation from the mail to the finished link between two accounts.
 * The coach invites by a direct server call, the link is read from the mail in the server's outbox
 * folder, and two browser sessions then open it: a stranger's, which is refused, and the invited
 * one's, which accepts. The order matters, because the refused attempt must leave the invitation
 * usable for the right account.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { HEADERS, OPS } from '../../protocol/index.ts';
import { OUTBOX_FOLDER } from '../../server/mail/outbox.ts';
import { call, type TestServer } from '../../server/test-helpers.ts';
import { appReady, expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import { confirmReleaseNotes, PASSWORD, signInToOverview, uniqueEmail } from './signing-in.ts';

/**
 * Each call signs in anew and sends the fresh token along, so calls for different accounts can be
 * mixed without keeping any session.
 */
async function api(server: TestServer, email: string, fields: Record<string, unknown>) {
  const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD });
  return call(server.url, fields, { [HEADERS.access]: String(login.json?.TDACCESS) });
}

/** The app link of the newest invitation mail to the address in the outbox. */
function invitationLink(server: TestServer, to: string): string {
  const folder = path.join(server.settings.dataDir, OUTBOX_FOLDER);
  // Sorting the file names puts the mails in order, and the last one that mentions the address is
  // taken. An address without mail gives an empty text, no match, and the error below.
  const mails = fs
    .readdirSync(folder)
    .sort()
    .map((name) => fs.readFileSync(path.join(folder, name), 'utf8'))
    .filter((text) => text.includes(to));
  const link = /http:\/\/\S+#coachInvitation=\S+/.exec(mails.at(-1) ?? '')?.[0];
  if (!link) throw new Error('no invitation link in the outbox');
  return link;
}

/** Opens the mail's link, then signs in there, so the code is kept across the sign-in. */
async function signInFromLink(page: Page, link: string, email: string) {
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto(link);
  await appReady(page);
  await confirmReleaseNotes(page);
  // The code must be gone from the address bar before the sign-in; from here on the page itself
  // has to remember it.
  expect(new URL(page.url()).hash).toBe('');
  await page.locator('#mail').fill(email);
  await page.locator('#password').fill(PASSWORD);
  await page.locator('#loginSubmit').click();
}

test.describe("accepting a coach's invitation", () => {
  test("should accept from the mail's link only as the invited account, then sign in as a customer", async ({
    page,
    server,
    browser,
  }) => {
    test.setTimeout(120_000);
    const coach = uniqueEmail('coach');
    const invited = uniqueEmail('invited');
    const stranger = uniqueEmail('stranger');
    await server.addAccount(coach, PASSWORD, 'TRAINER');
    await server.addAccount(invited, PASSWORD, 'USER');
    await server.addAccount(stranger, PASSWORD, 'USER');
    expect((await api(server, coach, { do: OPS.addCustomerByMail, mail: invited })).json?.error).toBeUndefined();
    // The outbox is read only after the server has settled, otherwise the mail might not be there
    // yet.
    await server.settled();
    const link = invitationLink(server, invited);

    // another account with the link is asked too, and refused
    await signInFromLink(page, link, stranger);
    await expect(page.locator('.dialogOk')).toHaveText('Accept');
    await page.locator('.dialogOk').click();
    await expect(page.locator('#toast')).toHaveText('This invitation is not valid (any more).');

    // A new context shares no storage or sign-in with the stranger's page, so the invited account
    // starts from the link alone.
    const invitedPage = await (await browser.newContext()).newPage();
    await signInFromLink(invitedPage, link, invited);
    await expect(invitedPage.locator('.dialogOverlay')).toContainText(
      'Your coach will then see and change your plans and trainings.',
    );
    // the question comes with the account's data, while the overview may still slide in beneath it
    await expect(invitedPage.locator('.content.current #activePlans')).toBeVisible();
    await screenSettled(invitedPage);
    await expectAccessible(invitedPage);
    await invitedPage.locator('.dialogOk').click();
    await expect(invitedPage.locator('#toast')).toHaveText('Invitation accepted. Please sign in again.');
    await expect(invitedPage.locator('#loginSubmit')).toBeVisible();

    const config = await api(server, coach, { do: OPS.trainerSetup });
    // `toMatchObject` also compares the length of the array, so the coach has exactly one
    // customer, and the stranger's attempt added none.
    expect(config.json?.CUSTOMERS).toMatchObject([{ ACCEPTED: true }]);
    // Accepting ended the session, so the customer's shortcuts are looked for after a new sign-in.
    await signInToOverview(invitedPage, invited);
    await expect(invitedPage.locator('.shortcut[view="events"]')).toBeVisible();
    await expect(invitedPage.locator('.shortcut[view="messagesCustomer"]')).toBeVisible();
  });
});
