/*
 * Drives the plan overview in a real browser, with expectations read from the page's own elements.
 * The helpers do one user action apiece and wait for its visible result, so the tests can chain
 * them without racing a redraw. Each test registers or seeds its own account before signing in,
 * because a plan list left by another test would upset the counts. Selectors start at `.current`,
 * which keeps them to the page being shown. Plan names are matched as parts of text, so a name
 * contained in another one is ambiguous once both exist.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { API_PATH, OPS } from '../../protocol/index.ts';
import { startTestServer } from '../../server/test-helpers.ts';
import { expect, expectAccessible, reloadApp, screenSettled, test } from './fixtures.ts';
import { answerPrompt, PASSWORD, planThroughApi, signInToOverview, uniqueEmail } from './signing-in.ts';

/**
 * Resolved from the folder of this module and not from the working directory, so the run may be
 * started anywhere.
 */
const WEB_ROOT = path.resolve(import.meta.dirname, '../../dist');

/**
 * Folder and plan entries sit behind this button, so it has to be pressed before either of them is
 * clicked.
 */
async function openAddMenu(page: Page): Promise<void> {
  await page.locator('.current .controlsTPOverview .addButton').click();
}

/**
 * Returns only when the new title is visible and the screen has come to rest, since the next
 * helper call clicks the same menu button again.
 */
async function createFolder(page: Page, name: string): Promise<void> {
  await openAddMenu(page);
  await page.locator('.current .addNewFolder').click();
  await answerPrompt(page, name);
  await expect(page.locator('.current .folderControls b', { hasText: name })).toBeVisible();
  await screenSettled(page);
}

/**
 * `shown` is for names the app changes before displaying them. The result is counted and not
 * tested for visibility, so it also holds when the plan lands in a shut folder. Exactly one match
 * is required: the name must not be part of a name already in the list.
 */
async function createPlan(page: Page, name: string, shown = name): Promise<void> {
  await openAddMenu(page);
  await page.locator('.current .addNewPlan').first().click();
  await answerPrompt(page, name);
  await expect(page.locator('.current .completeNameOfPlan', { hasText: shown })).toHaveCount(1);
  await screenSettled(page);
}

/**
 * Looks in the active list alone, which is why a count of 0 after archiving means the plan has
 * left that list, even if it is drawn in the archive. `hasText` finds parts of names: once "Arme
 * ohne" exists, "Arme" would match two rows and a click would fail.
 */
function row(page: Page, name: string) {
  return page.locator('.current #activePlans .modTrainingsplan', { hasText: name });
}

/**
 * `entry` is a class name without its dot. The row is looked up afresh for the second click, so a
 * redraw caused by the first one does no harm.
 */
async function planMenu(page: Page, name: string, entry: string): Promise<void> {
  await row(page, name).locator('.planMenuToggle').click();
  await row(page, name).locator(`.${entry}`).click();
}

/**
 * Goes from the plan outwards: picks the folder element that contains the plan's name, then
 * returns that folder's title. Moving a plan is proved by this title changing.
 */
function folderOf(page: Page, planName: string) {
  return page
    .locator('.current .TrainingsplanOverviewFolder', {
      has: page.locator('.completeNameOfPlan', { hasText: planName }),
    })
    .locator('.folderControls b');
}

test.describe('plan overview', () => {
  test('should build folders and plans, move, copy, archive, restore and delete them, keeping folders open', async ({
    page,
    server,
  }) => {
    // One long flow with two reloads and many dialogs, hence a full minute.
    test.setTimeout(60_000);
    const email = uniqueEmail('overview');
    await server.addAccount(email, PASSWORD);
    await signInToOverview(page, email);
    await expectAccessible(page);

    await createFolder(page, 'Kraft');
    await createFolder(page, 'Ausdauer');
    // One after the other on purpose: the calls share one menu and one prompt.
    for (const name of ['Beine', 'Rücken', 'Arme']) await createPlan(page, name);

    // move through the select modal of the browser build
    await planMenu(page, 'Rücken', 'moveToFolder');
    const modal = page.locator('.selectModalContainer');
    // An array here fixes the number and the order of the options: the default folder first, then
    // the two new ones as they were created.
    await expect(modal.locator('option')).toHaveText(['Ungeordnete Pläne', 'Kraft', 'Ausdauer']);
    await expectAccessible(page);
    await modal.locator('select').selectOption({ label: 'Kraft' });
    await modal.locator('.saveSelection').click();
    await expect(folderOf(page, 'Rücken')).toHaveText('Kraft');
    await screenSettled(page);

    // the folder opened by hand stays open across a redraw and a reload
    await page.locator('.current .folderControls b', { hasText: 'Kraft' }).click();
    // `toContainText` with an array tolerates further open folders, so the default folder may
    // still be open at this point.
    await expect(page.locator('.current .TrainingsplanOverviewFolder.open .folderControls b')).toContainText(['Kraft']);
    await reloadApp(page);
    // Stricter than before the reload: `toHaveText` with an array of one demands that Kraft is the
    // only open folder.
    await expect(page.locator('.current .TrainingsplanOverviewFolder.open .folderControls b')).toHaveText(['Kraft']);
    await screenSettled(page);
    // the default folder, shut now that another one is remembered open
    await page.locator('.current .folderControls b', { hasText: 'Uncategorized' }).click();

    // copy with and without notes
    await planMenu(page, 'Beine', 'copyPlan');
    await page.locator('.dialogOk').click();
    await answerPrompt(page, 'Beine mit Notizen');
    await expect(page.locator('.current .completeNameOfPlan', { hasText: 'Beine mit Notizen' })).toHaveCount(1);
    await screenSettled(page);
    await planMenu(page, 'Arme', 'copyPlan');
    // Cancel answers the question about the notes with no. It does not stop the copy, as the
    // prompt for the name still follows.
    await page.locator('.dialogCancel').click();
    await answerPrompt(page, 'Arme ohne');
    await expect(page.locator('.current .completeNameOfPlan', { hasText: 'Arme ohne' })).toHaveCount(1);
    await screenSettled(page);

    // rename a folder
    await page
      .locator('.current .TrainingsplanOverviewFolder', { hasText: 'Ausdauer' })
      .locator('.renameFolder')
      .click();
    // The prompt comes filled with the old name; waiting for it also makes sure that the dialog is
    // there before it is answered.
    await expect(page.locator('.dialogInput')).toHaveValue('Ausdauer');
    await answerPrompt(page, 'Cardio-Tage');
    await expect(page.locator('.current .folderControls b', { hasText: 'Cardio-Tage' })).toBeVisible();
    await screenSettled(page);

    // archive and restore
    await planMenu(page, 'Arme ohne', 'archivePlan');
    await page.locator('.dialogOk').click();
    await expect(row(page, 'Arme ohne')).toHaveCount(0);
    await screenSettled(page);
    await page.locator('.current .plansNav[rel="archivedPlans"]').click();
    // The same row class is used in both lists, so the archive's id is needed to tell them apart.
    const archived = page.locator('.current #archivedPlans .modTrainingsplan', { hasText: 'Arme ohne' });
    await expect(archived).toBeVisible();
    await archived.locator('.archivePlanReverse').click();
    await page.locator('.dialogOk').click();
    await expect(row(page, 'Arme ohne')).toHaveCount(1);
    await screenSettled(page);

    // delete: the row goes at once
    await planMenu(page, 'Arme ohne', 'deletePlan');
    await page.locator('.dialogOk').click();
    await expect(row(page, 'Arme ohne')).toHaveCount(0);
    await reloadApp(page);
    // Waits for the heading first. On a page not drawn yet the count of 0 below would be met at
    // once and prove nothing about the server.
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await expect(row(page, 'Arme ohne')).toHaveCount(0);
  });

  test('should refuse a short name without sending it, and show names with markup as text with their emoji', async ({
    page,
    server,
  }) => {
    const email = uniqueEmail('overview');
    await server.addAccount(email, PASSWORD);
    await signInToOverview(page, email);
    // Collects the `do` field of the form bodies sent to the API. The listener is added after
    // signing in, so earlier requests are not in the list.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(API_PATH)) sent.push(new URLSearchParams(request.postData() ?? '').get('do') ?? '');
    });
    await openAddMenu(page);
    await page.locator('.current .addNewPlan').first().click();
    // Three characters with the blank, two without it. The refusal expected here means that the
    // blank does not count towards the minimum.
    await answerPrompt(page, 'a b');
    await expect(page.locator('#toast')).toHaveText('The name of your workout needs to be at least 3 characters long.');
    // Checked after the toast, when the refusal has been dealt with, and before the next plan,
    // whose valid name is meant to reach the server.
    expect(sent).not.toContain('createPlan');
    await createPlan(page, 'Beine < Arme & "Po" 💪');
    // a complete tag is removed from what is typed; what is left shows as typed
    await createPlan(page, '<img src=x onerror=alert(1)>Hallo <3', 'Hallo <3');
    await expect(page.locator('.current .completeNameOfPlan', { hasText: 'Beine < Arme & "Po" 💪' })).toHaveCount(1);
    // Had a name been inserted as markup, the typed tag would have become a real element inside
    // it.
    await expect(page.locator('.current .completeNameOfPlan img')).toHaveCount(0);
  });

  test('should show when a plan was last trained once its training is uploaded', async ({ page, server }) => {
    const seeded = await planThroughApi(server, 'Beinkraft', [{ exercise: 401, weight: 60, repetitions: 10, sets: 1 }]);
    const playID = randomUUID();
    const logID = randomUUID();
    // In whole seconds, 49 hours before now: 2 * 86400 + 3600 = 176400. The extra hour puts it
    // clearly past two full days, and 49 / 24 rounds down to the 2 expected below.
    const start = Math.floor(Date.now() / 1000) - 2 * 86_400 - 3600;
    // Plan, training and log entry refer to one another by id, and the entry is stored under its
    // own `logID`. Its `exercise` is the row id returned by the seeding, not the number 401 passed
    // in.
    const record = {
      playID,
      planID: seeded.planId,
      finished: 1,
      userID: seeded.accountId,
      nop: 'Beinkraft',
      logs: {
        [logID]: {
          logID,
          exercise: seeded.rows[0],
          planID: seeded.planId,
          playID,
          timestamp: start,
          weight: 60,
          repetitions: 10,
        },
      },
    };
    // The record travels as a JSON string inside one form field. It is uploaded before signing in,
    // so the overview finds it when it first loads.
    await seeded.api({ do: OPS.uploadTraining, trainingData: JSON.stringify(record), fingerprint: 'f' });
    await signInToOverview(page, seeded.email);
    // Hides the helper `row` within this test, and unlike it does not ask for the active list.
    const row = page.locator('.current .modTrainingsplan', { hasText: 'Beinkraft' });
    // the folder may be shut: opening it is the tap's first step
    await expect(async () => {
      // The block is retried until it passes, so the click depends on the row being hidden: a
      // second click on an open folder would shut it again. The short timeout below leaves time
      // for further rounds.
      if (!(await row.isVisible())) await page.locator('.current .folderControls b').first().click();
      await expect(row).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(row.locator('.last')).toHaveText('2 days ago');
    await expectAccessible(page);
  });

  test('should show the plan limit from the server', async ({ browser }) => {
    // The limit is an option given at start, so this test needs a server of its own; the cast gets
    // the options past the type check.
    const server = await startTestServer({ webRoot: WEB_ROOT, maxPlansPerAccount: 1 } as never);
    try {
      // Opened by hand because its base address must be that of the server just started.
      const page = await browser.newPage({ baseURL: server.origin });
      const email = uniqueEmail('overview');
      await server.addAccount(email, PASSWORD);
      await signInToOverview(page, email);
      await createPlan(page, 'Der eine');
      await openAddMenu(page);
      await page.locator('.current .addNewPlan').first().click();
      await answerPrompt(page, 'Der zweite');
      // With a limit of 1 the first plan is accepted and the second refused after its name was
      // given. The text carries the server's number.
      await expect(page.locator('#toast')).toHaveText('You can create up to 1 workouts.');
      await page.close();
    } finally {
      // Runs after a failed expectation too, so the extra server does not outlive the test.
      await server.close();
    }
  });

  test('should show the stored overview offline and refuse every change', async ({ page, context, server }) => {
    test.setTimeout(40_000);
    const email = uniqueEmail('overview');
    await server.addAccount(email, PASSWORD);
    await signInToOverview(page, email);
    await createPlan(page, 'Offline-Plan');
    // the watch asks 7 s after the connection went; yes switches offline mode on
    await context.setOffline(true);
    await page.locator('.dialogOk').click({ timeout: 12_000 });
    await expect(page.locator('body')).toHaveClass(/offline/);
    // The network is back before the reload. What refuses the changes from here on is the app's
    // remembered offline mode, not a dead connection.
    await context.setOffline(false);
    await reloadApp(page);
    await expect(row(page, 'Offline-Plan')).toHaveCount(1);
    await screenSettled(page);
    await openAddMenu(page);
    await page.locator('.current .addNewPlan').first().click();
    await expect(page.locator('#toast')).toHaveText('This function is not available when in Offline-Mode.');
    // The refusal comes before a name is asked for, so nobody types one in vain.
    await expect(page.locator('.dialogInput')).toHaveCount(0);
    await planMenu(page, 'Offline-Plan', 'moveToFolder');
    await expect(page.locator('.selectModalContainer')).toHaveCount(0);
  });
});
