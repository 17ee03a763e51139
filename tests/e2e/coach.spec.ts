/*
 * Drives the coach's side of the app through a browser against a test server: managing customers,
 * handing over plans, looking into a customer's account, branding, and the switch to coach mode.
 * Accounts and links are put on the server directly, the steps under test go through the page, and
 * what the page cannot show is checked through the API or the database. Customers get a made-up
 * address, and the part before the @ is the name that finds their row. Messages share one toast
 * element, so a step waits for its own text there.
 */
import type { Page } from '@playwright/test';
import { colord } from 'colord';
import { PNG } from 'pngjs';
import { HEADERS, OPS } from '../../protocol/index.ts';
import { call, type TestServer } from '../../server/test-helpers.ts';
import { expect, expectAccessible, loginScreenShown, reloadApp, screenSettled, test } from './fixtures.ts';
import {
  answerPrompt,
  customerMenu,
  customerRow,
  newPlan,
  openCoachConfig,
  openSideMenuEntry,
  PASSWORD,
  signInAs,
  signInToOverview,
  uniqueEmail,
} from './signing-in.ts';

/** A coach signed in on the page, with a customer linked as the account command links one. */
async function coachWithCustomer(page: Page, server: TestServer) {
  // signInAs returns the coach's address, which linkCustomer needs, and the customer's account is
  // added before it is linked. The link is made on the server after the page has signed in, so the
  // page has to learn of the customer in a later step.
  const coach = await signInAs(page, server, 'TRAINER');
  const customer = uniqueEmail('customer');
  await server.addAccount(customer, PASSWORD, 'USER');
  await server.linkCustomer(coach, customer);
  return { coach, customer, customerName: customer.split('@')[0] };
}

/** Calls the API as the account, beside the page. */
async function api(server: TestServer, email: string, fields: Record<string, unknown>) {
  // Signs in anew for each call, so the page's session is not used and the request can come from
  // an account other than the one on screen.
  const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD });
  return call(server.url, fields, { [HEADERS.access]: String(login.json?.TDACCESS) });
}

/**
 * hasText matches part of the text and ignores case, so 'Coach plan' would also find 'Own coach
 * plan'. A test using this needs plan names that do not contain one another, or a click on the
 * result fails in Playwright's strict mode.
 */
function overviewPlan(page: Page, name: string) {
  return page.locator('.current #activePlans .modTrainingsplan', { hasText: name });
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

    // Put into the page as HTML, this name would become an img element and run its handler. The
    // checks below look at both sides: the row reads as the whole name, and no img exists inside a
    // customer block.
    const markup = '<img src=x onerror=alert(1)>';
    await customerMenu(page, customerName, 'renameCustomer');
    await answerPrompt(page, markup);
    await expect(toast(page)).toHaveText(`${markup} saved`);
    await expect(customerRow(page, markup).locator('.nameOfCustomer')).toHaveText(markup);
    await expect(page.locator('.current .customerBlock img')).toHaveCount(0);
    await customerMenu(page, second.split('@')[0], 'renameCustomer');
    await answerPrompt(page, 'Ada (admin)');
    await expect(customerRow(page, 'Ada (admin)')).toBeVisible();
    await expectAccessible(page);

    const search = page.locator('.current #searchCustomer');
    const shown = page.locator('.current .customerBlock:visible .nameOfCustomer');
    // '(a' finds 'Ada (admin)' through its bracket and would be a broken pattern if read as a
    // regular expression; the other name only has '(1', so it stays out. 'ADA' and '<IMG' differ
    // from the names in case only. The empty text brings both back, and since the array form of
    // toHaveText checks count and order, the markup name must come first.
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
    const plan = overviewPlan(page, 'Handed plan');
    const modal = page.locator('.selectModalContainer');
    // The toggle would close a menu that is already open, so a retry presses it only while the
    // send entry is out of sight. The limits of 2 and 3 seconds let a failed round end early
    // enough for another one within the 20 seconds.
    await expect(async () => {
      if (!(await plan.locator('.sendToCustomer').isVisible())) await plan.locator('.planMenuToggle').click();
      await plan.locator('.sendToCustomer').click({ timeout: 2000 });
      // An array of one allows exactly one option, so the deleted customer must be gone from this
      // list as well.
      await expect(modal.locator('option')).toHaveText([markup], { timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    await expectAccessible(page);
  });
});

test.describe('looking into a customer account and handing over plans', () => {
  test("should hand over a copy that stays the customer's when the coach edits his plan", async ({
    page,
    browser,
    server,
  }) => {
    test.setTimeout(90_000);
    const { coach, customer, customerName } = await coachWithCustomer(page, server);
    await newPlan(page, 'Coach plan');
    const plan = overviewPlan(page, 'Coach plan');
    const modal = page.locator('.selectModalContainer');
    await expect(async () => {
      if (!(await plan.locator('.sendToCustomer').isVisible())) await plan.locator('.planMenuToggle').click();
      await plan.locator('.sendToCustomer').click({ timeout: 2000 });
      await expect(modal.locator('option')).toHaveText([customerName], { timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    await modal.locator('select').selectOption({ label: customerName });
    await modal.locator('.saveSelection').click();
    await expect(page.locator('.dialogMessage')).toHaveText(`Send Coach plan to ${customerName}?`);
    await page.locator('.dialogOk').click();
    await expect(toast(page)).toHaveText(`Coach plan was sent to ${customerName}.`);

    // the coach renames his own plan afterwards: the customer's copy keeps its name
    const renamed = await api(server, coach, {
      do: OPS.renamePlan,
      pid: await plan.getAttribute('rel'),
      nameOfPlan: 'Coach plan v2',
    });
    // Without this, a failed rename would leave the plan's old name in place, and the check on the
    // customer's page would pass without proving that his copy is separate.
    expect(renamed.json?.error).toBeUndefined();

    const other = await browser.newContext();
    const customerPage = await other.newPage();
    await customerPage.setViewportSize({ width: 400, height: 800 });
    await signInToOverview(customerPage, customer);
    await expect(customerPage.locator('.current #activePlans .completeNameOfPlan')).toHaveText(['Coach plan']);
    await other.close();
  });

  test("should show the customer's plans under the bar, keep an edit there the customer's, and come back", async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    const { customer, customerName } = await coachWithCustomer(page, server);
    await api(server, customer, { do: OPS.createPlan, nameOfPlan: 'Customer plan' });
    await newPlan(page, 'Own coach plan');
    await openCoachConfig(page);

    await customerRow(page, customerName).locator('.nameOfCustomer').click();
    await expect(toast(page)).toHaveText(`Loading data: ${customerName}`);
    await expect(page.locator('#foreignAccount')).toBeVisible();
    await expect(page.locator('#foreignAccount b')).toHaveText(customerName);
    await expect(page.locator('body')).toHaveClass(/inspectingClient/);
    await expect(page.locator('.current #activePlans .completeNameOfPlan')).toHaveText(['Customer plan']);
    await expect(page.locator('.current #activePlans h2')).toContainText(customerName);
    await screenSettled(page);
    await expectAccessible(page);

    // a plan made during the look is the customer's
    await newPlan(page, 'Made by coach');
    // The screen does not tell which account a new plan was stored under, so the database is
    // asked. The join gives the owner's address, and sorting by name fixes the row order for the
    // comparison.
    const owners = await server.db
      .selectFrom('plans')
      .innerJoin('accounts', 'accounts.id', 'plans.account_id')
      .select(['plans.name', 'accounts.email'])
      .where('plans.name', 'in', ['Made by coach', 'Own coach plan', 'Customer plan'])
      .orderBy('plans.name')
      .execute();
    // Comparing the address with the customer's turns made-up addresses into true or false. 'Made
    // by coach' must be true although the coach typed it, while 'Own coach plan', made before the
    // look, stays false.
    expect(owners.map((row) => [row.name, row.email === customer])).toEqual([
      ['Customer plan', true],
      ['Made by coach', true],
      ['Own coach plan', false],
    ]);

    // a reload during the look ends on the coach configuration, with the coach's own plans
    await reloadApp(page);
    await expect(page.locator('.current #trainerConfigCustomers')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#foreignAccount')).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/inspectingClient/);
    await screenSettled(page);
    await page.locator('.shortcut[view="plans"]').click();
    await expect(page.locator('.current #activePlans .completeNameOfPlan')).toHaveText(['Own coach plan']);
  });

  // Ends the look through logout and then signs another account in on the same page. Sharing the
  // page is the point: a plan, the bar or the body class kept from the look would still be there
  // to see.
  test('should end a look at logout, so the next account sees only its own data', async ({ page, server }) => {
    test.setTimeout(90_000);
    const { customerName, customer } = await coachWithCustomer(page, server);
    await api(server, customer, { do: OPS.createPlan, nameOfPlan: 'Private customer plan' });
    await openCoachConfig(page);
    await customerRow(page, customerName).locator('.nameOfCustomer').click();
    await expect(page.locator('.current #activePlans .completeNameOfPlan')).toHaveText(['Private customer plan']);
    await screenSettled(page);

    await openSideMenuEntry(page, 'logout');
    await page.locator('.dialogOk').click();
    await loginScreenShown(page);
    await expect(page.locator('#foreignAccount')).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/inspectingClient/);

    const next = uniqueEmail('next');
    await server.addAccount(next, PASSWORD, 'USER');
    await api(server, next, { do: OPS.createPlan, nameOfPlan: 'Next plan' });
    await signInToOverview(page, next);
    await expect(page.locator('.current #activePlans .completeNameOfPlan')).toHaveText(['Next plan']);
    await expect(page.locator('#foreignAccount')).toBeHidden();
  });
});

/** A PNG of the size, in one colour. */
function png(width: number, height: number): Buffer {
  // pngjs keeps four bytes per pixel, red, green, blue and alpha, so filling with 200 gives a
  // light, slightly see-through grey. A 240 by 80 picture has 240 * 80 * 4 = 76,800 such bytes.
  const image = new PNG({ width, height });
  image.data.fill(200);
  return PNG.sync.write(image);
}

test.describe('brand colour and logos', () => {
  test('should preview a swatch at once, save it in lower case, and brand the customer with colour and logo', async ({
    page,
    browser,
    server,
  }) => {
    test.setTimeout(120_000);
    const { customer } = await coachWithCustomer(page, server);
    await openCoachConfig(page);
    await page.locator('.current .slideNavi[rel="trainerConfigAccount"]').click();
    await expect(page.locator('.current #saveAppColor')).toBeVisible();

    // A function, so that expect.poll can read the body's inline property again until the swatch
    // takes effect. For #fe4eb1, red 254, green 78 and blue 177 give 60 * (78 - 177) / 176 + 360,
    // about 326 degrees.
    const hue = () => page.evaluate(() => document.body.style.getPropertyValue('--primary-h'));
    await page.locator('.current .colorSwatch[rel="#fe4eb1"]').click();
    await expect.poll(hue).toBe(String(colord('#fe4eb1').toHsl().h));

    // Starts listening before the click, or the request could be gone before anyone waits for it.
    // The promise is awaited only afterwards, since awaiting it here would hold up the very click
    // that sends the request.
    const saved = page.waitForRequest((request) => request.postData()?.includes('do=setBrandColor') === true);
    await page.locator('.current #saveAppColor').click();
    // The body is form-encoded, so URLSearchParams turns '%23fe4eb1' back into '#fe4eb1' before
    // the exact, case-sensitive comparison.
    expect(new URLSearchParams((await saved).postData() ?? '').get('color')).toBe('#fe4eb1');
    await expect(toast(page)).toHaveText('Saved');

    // a text file named like a picture is refused and the old logo stays
    const preview = page.locator('.current #trainerConfigLogo');
    // Name and MIME type both claim a PNG, so only the bytes give the text away. The refusal must
    // also take the upload button out of its busy state, ready for the uploads that follow.
    await page.locator('.current #dynamicTrainerLogoUploader').setInputFiles({
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: Buffer.from('just some text, not a picture'),
    });
    await expect(toast(page)).toHaveText('Invalid file. Please choose a PNG or JPG image.');
    await expect(preview).toHaveAttribute('src', 'images/logo.svg');
    await expect(page.locator('.current #uploadNewLogo')).not.toHaveClass(/busy/);

    // two uploads in a row: the preview shows the second picture at the same address
    for (const width of [240, 320]) {
      // Both rounds use the same file name and expect the same toast, which may still show the
      // first round's text during the second. The widths 240 and 320 are what tells the pictures
      // apart.
      await page.locator('.current #dynamicTrainerLogoUploader').setInputFiles({
        name: 'logo.png',
        mimeType: 'image/png',
        buffer: png(width, 80),
      });
      await expect(toast(page)).toHaveText('Upload successful.');
      await expect(preview).toHaveAttribute('src', /\/storage\/\d+\/public\/logo\.png\?v=/);
      // naturalWidth is 0 until a picture has loaded, and in the second round it can still read
      // 240 from the first one, hence the poll.
      await expect.poll(() => preview.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(width);
      await expect(page.locator('#logo')).toHaveClass(/altered/);
    }
    await expectAccessible(page);

    // A fresh context shares no storage with the coach's browser, so colour and logo can reach the
    // customer only from the server.
    const other = await browser.newContext();
    const customerPage = await other.newPage();
    await customerPage.setViewportSize({ width: 400, height: 800 });
    await signInToOverview(customerPage, customer);
    await expect
      .poll(() => customerPage.evaluate(() => document.body.style.getPropertyValue('--primary-h')))
      .toBe(String(colord('#fe4eb1').toHsl().h));
    await expect(customerPage.locator('#logo')).toHaveClass(/altered/);
    await expect(customerPage.locator('#logo')).toHaveAttribute('src', /\/storage\/\d+\/public\/logo\.png/);
    await other.close();
  });
});

test.describe('switching to coach mode', () => {
  test('should offer coach mode to a plain user, ask, switch, and end on the confirmation', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    const email = await signInAs(page, server, 'USER');
    await openSideMenuEntry(page, 'fortrainers');
    await expect(page.locator('.current #activateTrainer')).toBeVisible();
    await expectAccessible(page);

    // cancelling sends nothing
    await page.locator('.current #activateTrainer').click();
    await expect(page.locator('.dialogMessage')).toHaveText('Do you want to switch your account to coach mode now?');
    await page.locator('.dialogCancel').click();
    // Asks the database on each call, so one helper serves before and after the switch; a missing
    // account throws instead of giving undefined.
    const role = async () =>
      (await server.db.selectFrom('accounts').select('role').where('email', '=', email).executeTakeFirstOrThrow()).role;
    expect(await role()).toBe('USER');

    await page.locator('.current #activateTrainer').click();
    await page.locator('.dialogOk').click();
    // The confirmation is awaited before the role is read, because that read happens once and does
    // not retry.
    await expect(page.locator('.current .trainerActivated #logout')).toBeVisible();
    await screenSettled(page);
    expect(await role()).toBe('TRAINER');
    await expectAccessible(page);
  });
});
