// The resynchronisation from the settings screen against the real server:
// the waiting trainings are uploaded once each before one reload, offline it
// refuses, a refused upload empties nothing, and an open training comes back
// afterwards with its checked sets.
import type { Page } from '@playwright/test';
import { API_PATH, HEADERS, OPS } from '../../protocol/index.ts';
import { call, type TestServer } from '../../server/test-helpers.ts';
import { expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import {
  openCard,
  openSettings,
  openSideMenuEntry,
  PASSWORD,
  putStored,
  readStored,
  signInAs,
  signInToOverview,
  uniqueEmail,
} from './signing-in.ts';

// Touch has to be on for the `tap()` calls in the helpers and tests below.
test.use({ viewport: { width: 400, height: 800 }, hasTouch: true, isMobile: true });

/** An account with plans of one exercise each (bench press, 60 kg × 10), made through the API. */
async function accountWithPlans(
  server: TestServer,
  plans: { name: string; sets: number }[],
): Promise<{ email: string; id: number; planIds: number[] }> {
  const email = uniqueEmail('resync');
  const account = await server.addAccount(email, PASSWORD);
  // Signs in over the API, without a page. The access token from the answer goes into the header
  // that the later calls for plans and exercises send.
  const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD, app: 'false' });
  const headers = { [HEADERS.access]: String(login.json?.TDACCESS) };
  const planIds: number[] = [];
  for (const { name, sets } of plans) {
    await call(server.url, { do: OPS.createPlan, nameOfPlan: name }, headers);
    // The new plan's id is taken from the database: the highest id of the account is the plan just
    // made. This holds because the loop awaits one creation before the next; run in parallel, two
    // rounds could pick the same plan.
    const plan = await server.db
      .selectFrom('plans')
      .select('id')
      .where('account_id', '=', account.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const fields = { plan: plan.id, exercise: 401, weight: 60, repetitions: 10, sets, typeOfExercise: 'reps' };
    await call(server.url, { do: OPS.addExercise, ...fields }, headers);
    planIds.push(plan.id);
  }
  // `planIds` keeps the order of `plans`, so index 0 belongs to the first plan passed in.
  return { email, id: account.id, planIds };
}

/**
 * Expects the overview of plans to be on screen and ends on the play list. `hasText` matches part
 * of a text, so no plan's name in a test may contain another's.
 */
async function startPlan(page: Page, name: string): Promise<void> {
  await page.locator('.current .modTrainingsplan', { hasText: name }).locator('.completeNameOfPlan').tap();
  await expect(page.locator('.current #nameOfPlan')).toBeVisible();
  await screenSettled(page);
  await page.locator('.current #planControlsOverview .playPlan').tap();
  await expect(page.locator('.current .playList')).toBeVisible();
  await screenSettled(page);
}

async function setOfflineMode(page: Page, on: boolean): Promise<void> {
  await openSettings(page);
  await openCard(page, 'Offline-Mode');
  const box = page.locator('.current #offlineModeToggle');
  // The box is a toggle, so it is clicked only when its state differs; asking for the present
  // state again must not flip it. `aria-checked` is text, hence `String(on)`.
  if ((await box.getAttribute('aria-checked')) !== String(on)) await box.click();
  // Waiting for the class on the body makes sure the switch has taken effect before the caller
  // goes on.
  if (on) await expect(page.locator('body')).toHaveClass(/\boffline\b/);
  else await expect(page.locator('body')).not.toHaveClass(/\boffline\b/);
}

/** Trains a plan of one set to its end while offline: the finished training waits on the device. */
async function trainOffline(page: Page, name: string): Promise<void> {
  // Opening the menu entry and looking for the overview are repeated together: a try gives the
  // heading 2 s, and the whole may take 20 s, so a press that led nowhere is made again.
  await expect(async () => {
    await openSideMenuEntry(page, 'createOverviewTrainingsplan');
    await expect(page.locator('.current #activePlans h2')).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await screenSettled(page);
  await startPlan(page, name);
  // Works only for a plan whose first set is also its last; with more sets the finish dialog would
  // not come up here.
  await page.locator('.current .playList > li').first().locator('.setListBox1 .setComplete').tap();
  await expect(page.locator('.dialogMessage')).toContainText('Finish');
  await page.locator('.dialogOk').tap();
  await expect(page.locator('.current h2')).toHaveText('Oh no...');
  await screenSettled(page);
}

/**
 * Returns right after the click without waiting for a result, as the callers expect different
 * ones: a refusal offline, a fresh overview online.
 */
async function pressResync(page: Page): Promise<void> {
  await openSettings(page);
  await openCard(page, 'Synchronization');
  await page.locator('.current #refillCache').click();
}

test.describe('resynchronisation', () => {
  test('should refuse offline and keep every plan and training', async ({ page, server }) => {
    await signInAs(page, server, 'USER');
    // A training written straight into the device's store gives the refused resynchronisation
    // something it could wrongly delete. Only its key is looked at afterwards.
    await putStored(page, 'TDTRAINING', 'training-1', {
      playID: 'run',
      planID: 1,
      finished: 0,
      userID: 1,
      nop: 'x',
      logs: {},
    });
    await openSettings(page);
    await openCard(page, 'Offline-Mode');
    await page.locator('.current #offlineModeToggle').click();
    await expect(page.locator('body')).toHaveClass(/\boffline\b/);
    await pressResync(page);
    await expect(page.locator('#toast')).toHaveText('This function is not available when in Offline-Mode.');
    expect(await readStored(page, 'TDMAIN', OPS.overviewTrainingsplan)).not.toBeNull();
    expect(await readStored(page, 'TDTRAINING', 'training-1')).not.toBeNull();
  });

  test('should upload two waiting trainings once each, then resynchronise once and list both', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const seeded = await accountWithPlans(server, [
      { name: 'Legs', sets: 1 },
      { name: 'Arms', sets: 1 },
    ]);
    await signInToOverview(page, seeded.email);
    await setOfflineMode(page, true);
    await trainOffline(page, 'Legs');
    await trainOffline(page, 'Arms');
    await setOfflineMode(page, false);

    // The recording starts after the app is back online and before the button is pressed, so
    // requests of the sign-in and of the training are not counted.
    const uploads: string[] = [];
    const overviews: string[] = [];
    page.on('request', (request) => {
      const body = request.postData() ?? '';
      if (body.includes(`do=${OPS.uploadTraining}`)) uploads.push(body);
      if (body.includes(`do=${OPS.overviewTrainingsplan}`)) overviews.push(body);
    });
    await openCard(page, 'Synchronization');
    // a double press sends one upload of each
    await page.locator('.current #refillCache').evaluate((button) => {
      // Both clicks run in one call inside the page, so the second comes before any answer to the
      // first can be handled. Two Playwright clicks would leave time between them.
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await expect(page.locator('.current #finishedNotSynced .unsyncedTraining')).toHaveCount(0);
    // Two waiting trainings give two uploads; if both clicks had gone through, there could be
    // four.
    expect(uploads).toHaveLength(2);
    // one resynchronisation: the start loads the overview once more
    expect(overviews).toHaveLength(1);
    // Counts the rows the server really stored, since a request that was sent need not have been
    // accepted.
    expect(
      await server.db.selectFrom('past_trainings').select('id').where('account_id', '=', seeded.id).execute(),
    ).toHaveLength(2);
    await expect(async () => {
      await openSideMenuEntry(page, 'pastTrainings');
      await expect(page.locator('.current .modPastTraining')).toHaveCount(2, { timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    await expectAccessible(page);
  });

  test('should show the error and empty nothing when the upload is refused', async ({ page, server }) => {
    const seeded = await accountWithPlans(server, [{ name: 'Legs', sets: 1 }]);
    await signInToOverview(page, seeded.email);
    await setOfflineMode(page, true);
    await trainOffline(page, 'Legs');
    await setOfflineMode(page, false);
    // The snapshot is taken before the upload is tried and compared as a whole later. `finished:
    // 1` proves it is a completed training that waits, not an open one.
    const waiting = await readStored(page, 'TDTRAINING', `training-${seeded.planIds[0]}`);
    expect(waiting).toMatchObject({ finished: 1 });
    // Only the upload gets the made-up answer; other calls still reach the real server. The HTTP
    // status stays 200, so the app has to notice the refusal from the fields in the body.
    await page.route(`**${API_PATH}`, async (route) => {
      if (!route.request().postData()?.includes(`do=${OPS.uploadTraining}`)) return route.continue();
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 1, error: true, errorMessage: 'general.error.somethingWentWrong' }),
      });
    });
    await openCard(page, 'Synchronization');
    await page.locator('.current #refillCache').click();
    await expect(page.locator('#toast')).toHaveText('Something went wrong.');
    expect(await readStored(page, 'TDTRAINING', `training-${seeded.planIds[0]}`)).toEqual(waiting);
    expect(await readStored(page, 'TDMAIN', OPS.overviewTrainingsplan)).not.toBeNull();
    // The settings are still on screen, so the refused upload did not lead on to the reload that
    // ends in the overview.
    await expect(page.locator('.current #accountView')).toBeVisible();
    await expectAccessible(page);
  });

  test('should bring an open training back afterwards with its checked set', async ({ page, server }) => {
    // Two sets are needed: checking the first must leave the training open.
    const {
      email,
      planIds: [planId],
    } = await accountWithPlans(server, [{ name: 'Legs', sets: 2 }]);
    await signInToOverview(page, email);
    await startPlan(page, 'Legs');
    await page.locator('.current .playList > li').first().locator('.setListBox1 .setComplete').tap();
    // The checked set reaches the store some time after the tap, so its log entries are polled
    // until there is one. A record that does not exist yet counts as 0 and the polling goes on.
    // Resynchronising earlier could miss the set.
    await expect
      .poll(
        async () =>
          Object.keys((await readStored<{ logs: object }>(page, 'TDTRAINING', `training-${planId}`))?.logs ?? {})
            .length,
      )
      .toBe(1);
    // The run's id is kept to show later that the same run came back and not a new one under the
    // same plan.
    const run = await readStored(page, 'TDMAIN', `playID${planId}`);

    await pressResync(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    expect(await readStored(page, 'TDMAIN', `playID${planId}`)).toBe(run);
    await page.locator('.current #resumeNotFinishedTraining').tap();
    await page.locator('.dialogOk').tap();
    await expect(page.locator('.current .playList')).toBeVisible();
    const box = page.locator('.current .playList > li').first().locator('.setListBox1 .setComplete');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    // The id itself is not known beforehand; the pattern only asks for at least one character, so
    // the restored box is tied to a log entry.
    await expect(box).toHaveAttribute('logid', /./);
    // The second set was never checked, so a restore that simply ticked every box would fail here.
    await expect(page.locator('.current .playList > li').first().locator('.setListBox2 .setComplete')).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });
});
