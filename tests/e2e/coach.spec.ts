import type { Page } from '@playwright/test';
import { HEADERS, OPS } from '../../protocol/index.ts';
import { call, type TestServer } from '../../server/test-helpers.ts';
import { expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import {
  answerPrompt,
  customerMenu,
  customerRow,
  newPlan,
  openCoachConfig,
  PASSWORD,
  signInAs,
  uniqueEmail,
} from './signing-in.ts';

/** A coach signed in on the page, with a customer linked as the account command links one. */
async function coachWithCustomer(page: Page, server: TestServer) {
  const coach = await signInAs(page, server, 'TRAINER');
  const customer = uniqueEmail('customer');
  await server.addAccount(customer, PASSWORD, 'USER');
  await server.linkCustomer(coach, customer);
  return { coach, customer, customerName: customer.split('@')[0] };
}

/** Calls the API as the account, beside the page. */
async function api(server: TestServer, email: string, fields: Record<string, unknown>) {
  const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD });
  return call(server.url, fields, { [HEADERS.access]: String(login.json?.TDACCESS) });
}

function toast(page: Page) {
  return page.locator('#toast');
}

test.describe('coach configuration', () => {
  test('should list an invited user as unconfirmed and refuse a look into that account', async ({ page, server }) => {
    test.setTimeout(60_000);
    await signInAs(page, server, 'TRAINER');
    const invited = uniqueEmail('invited');
    await server.addAccount(invited, PASSWORD, 'USER');
    await openCoachConfig(page);
    await expect(page.locator('.current #searchCustomer')).toHaveCount(0);
    await expectAccessible(page);

    await page.locator('.current #controlsCustomers .inviteCustomer').click();
    await answerPrompt(page, invited);
    await expect(toast(page)).toContainText(`Invitation sent to ${invited}.`);
    const row = customerRow(page, invited.split('@')[0]);
    await expect(row.locator('.unverified')).toHaveText('unconfirmed');
    await expect(row.locator('.nameOfCustomer')).toHaveClass(/blocked/);
    await screenSettled(page);

    await row.locator('.nameOfCustomer').click();
    await expect(toast(page)).toHaveText('Something went wrong.');
    await expect(page.locator('#foreignAccount')).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/inspectingClient/);

    // an address nobody registered is refused with the table's text
    await page.locator('.current #controlsCustomers .inviteCustomer').click();
    await answerPrompt(page, uniqueEmail('nobody'));
    await expect(toast(page)).toHaveText('This email address is not registered.');

    await page.locator('.current .slideNavi[rel="trainerConfigAccount"]').click();
    await expect(page.locator('.current #trainerNickname')).toBeVisible();
    await expectAccessible(page);
  });

  test('should show a markup name as text, search as plain text in any case, and drop a deleted customer', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const { coach, customerName } = await coachWithCustomer(page, server);
    const second = uniqueEmail('second');
    await server.addAccount(second, PASSWORD, 'USER');
    await server.linkCustomer(coach, second);
    await newPlan(page, 'Handed plan');
    await openCoachConfig(page);

    const markup = '<img src=x onerror=alert(1)>';
    await customerMenu(page, customerName, 'renameCustomer');
    await answerPrompt(page, markup);
    await expect(toast(page)).toHaveText(`${markup} saved`);
    await expect(customerRow(page, markup).locator('.nameOfCustomer')).toHaveText(markup);
    await expect(page.locator('.current .customerBlock img')).toHaveCount(0);
    await customerMenu(page, second.split('@')[0], 'renameCustomer');
    await answerPrompt(page, 'Ada (admin)');
    await expect(customerRow(page, 'Ada (admin)')).toBeVisible();

    const search = page.locator('.current #searchCustomer');
    const shown = page.locator('.current .customerBlock:visible .nameOfCustomer');
    for (const [typed, names] of [
      ['(a', ['Ada (admin)']],
      ['ADA', ['Ada (admin)']],
      ['<IMG', [markup]],
      ['', [markup, 'Ada (admin)']],
    ] as const) {
      await search.fill(typed);
      await expect(shown).toHaveText([...names]);
    }

    await customerMenu(page, 'Ada (admin)', 'deleteCustomer');
    await expect(page.locator('.dialogMessage')).toContainText('Really delete Ada (admin)?');
    await page.locator('.dialogOk').click();
    await expect(toast(page)).toHaveText('Ada (admin) deleted.');
    await expect(customerRow(page, 'Ada (admin)')).toHaveCount(0);

    // the hand-over wheel offers only the customer left
    await page.locator('.shortcut[view="plans"]').click();
    const plan = page.locator('.current #activePlans .modTrainingsplan', { hasText: 'Handed plan' });
    await expect(async () => {
      await plan.locator('.planMenuToggle').click();
      await plan.locator('.sendToCustomer').click({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    const modal = page.locator('.selectModalContainer');
    await expect(modal.locator('option')).toHaveText([markup]);
    await expectAccessible(page);
  });
});
