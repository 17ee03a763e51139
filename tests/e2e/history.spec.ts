/*
 * Follows finished trainings from the play list to the server's table and back into the summary,
 * the list and the overview. The tests seed accounts and plans through the API, train in the page,
 * and compare what the screen shows with the rows stored for the account. The page is the harness
 * build, because the offline cases switch the shell's own online flag. A training finished offline
 * waits on the device, and the later tests follow it through a lost answer, a doubled sync and a
 * change of account.
 */
import type { Page } from '@playwright/test';
import { API_PATH, HEADERS, OPS } from '../../protocol/index.ts';
import { call, type TestServer } from '../../server/test-helpers.ts';
import { appReady, expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import { confirmReleaseNotes, openPlan, openSideMenuEntry, PASSWORD, uniqueEmail } from './signing-in.ts';

// Touch must be on for the tap() calls below; Playwright refuses them in a context without it.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The id is the account's and selects its stored trainings; planId selects the plan's figures on
 * the overview.
 */
interface Seeded {
  email: string;
  id: number;
  planId: number;
}

/** An account with one plan of one exercise: bench press, three sets of 10 × 60 kg. */
async function seed(server: TestServer, planName = 'Chest <i>&</i> :muscle:'): Promise<Seeded> {
  // The tests of a worker share one server and database, so a new address per seed keeps their
  // plans and trainings apart.
  const email = uniqueEmail('history');
  const account = await server.addAccount(email, PASSWORD);
  const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD, app: 'false' });
  const headers = { [HEADERS.access]: String(login.json?.TDACCESS) };
  await call(server.url, { do: OPS.createPlan, nameOfPlan: planName }, headers);
  // The account is new and has just this one plan, so the query needs no name or order to find it.
  const plan = await server.db
    .selectFrom('plans')
    .select('id')
    .where('account_id', '=', account.id)
    .executeTakeFirstOrThrow();
  const added = await call(
    server.url,
    { do: OPS.addExercise, plan: plan.id, exercise: 401, weight: 60, repetitions: 10, sets: 3, typeOfExercise: 'reps' },
    headers,
  );
  // Stops here if the exercise was not added, rather than later in the play list, where the cause
  // would be harder to see.
  expect(added.json?.addedExercise).toBe(1);
  return { email, id: account.id, planId: plan.id };
}

async function signIn(page: Page, email: string): Promise<void> {
  // Only the harness build sets window.shell, which setOnline needs, so signing in has to start
  // from this address.
  await page.goto('/harness/');
  await appReady(page);
  await confirmReleaseNotes(page);
  await page.locator('#mail').fill(email);
  await page.locator('#password').fill(PASSWORD);
  await page.locator('#loginSubmit').click();
  await expect(page.locator('.current #activePlans h2')).toBeVisible();
  await screenSettled(page);
}

/**
 * Changes the shell's flag, not the network: code that reads the flag behaves as offline, while
 * the browser could still reach the server. It needs a page opened under /harness/.
 */
async function setOnline(page: Page, online: boolean): Promise<void> {
  await page.evaluate((value) => {
    window.shell.state.isOnline = value;
  }, online);
}

/** Trains the plan: the first `sets` sets checked, then saved (the last of its three sets asks by itself). */
async function train(page: Page, sets: number): Promise<void> {
  // The name is fixed, so the account must be seeded with a plan that has "Chest" in its name, as
  // the default does.
  await openPlan(page, 'Chest');
  await page.locator('.current #planControlsOverview .playPlan').tap();
  await expect(page.locator('.current .playList')).toBeVisible();
  await screenSettled(page);
  // The set boxes are numbered from 1, and the seeded exercise has three, so a value above 3 would
  // wait for a box that does not exist.
  for (let set = 1; set <= sets; set++)
    await page.locator(`.current .playList > li`).first().locator(`.setListBox${set} .setComplete`).tap();
  // After the third set the question opens by itself; with one or two sets done, the save button
  // has to bring it up.
  if (sets < 3) await page.locator('.current #saveTraining').tap();
  await expect(page.locator('.dialogMessage')).toContainText('Finish');
  await page.locator('.dialogOk').tap();
}

/**
 * Rows come oldest first, so index 0 is the earliest training. Changing a training's time can
 * change its index.
 */
async function serverRuns(server: TestServer, accountId: number) {
  return server.db
    .selectFrom('past_trainings')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('training_time')
    .execute();
}

async function backToOverviewFromMenu(page: Page): Promise<void> {
  await openSideMenuEntry(page, 'createOverviewTrainingsplan');
  await expect(page.locator('.current #activePlans h2')).toBeVisible();
  await screenSettled(page);
}

async function openList(page: Page): Promise<void> {
  // Opening the menu entry is repeated until the headline shows, 2 seconds per try and 20 in all.
  await expect(async () => {
    await openSideMenuEntry(page, 'pastTrainings');
    await expect(page.locator('.current .pastTrainingsHeadline')).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await screenSettled(page);
}

test.describe('past trainings', () => {
  test('should compare the second training with the first, and rate, re-date, delete a set and the training, each redrawn', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const seeded = await seed(server);
    await signIn(page, seeded.email);

    await train(page, 3);
    await expect(page.locator('.current .summaryNameOfPlan')).toHaveText('Chest <i>&</i> 💪');
    await screenSettled(page);
    // The second half of the table holds the previous training, and the first run has none to
    // compare with.
    await expect(page.locator('.current .summaryTable .summaryHalf').nth(1)).toContainText('Exercise not performed');
    await backToOverviewFromMenu(page);

    await train(page, 2);
    await expect(page.locator('.current .summaryNameOfPlan')).toBeVisible();
    await screenSettled(page);
    // The new training stands in the first half with 2 sets, the earlier one in the second with 3.
    // At 10 × 60 kg a set that is 1200 kg against 1800 kg: (1200 − 1800) / 1800 = −33.3 %.
    const table = page.locator('.current .summaryTable').first();
    await expect(table.locator('.summaryHalf').first().locator('.summarySet')).toHaveCount(2);
    await expect(table.locator('.summaryHalf').nth(1).locator('.summarySet')).toHaveCount(3);
    await expect(table.locator('.summaryRatio .steigerung').first()).toHaveText('-33.30');
    await expect(table.locator('.summaryRatio .steigerung').first()).toHaveClass(/red/);
    await expect(page.locator('.current .leistungsIndex')).toHaveText('-33.3 %');
    // the browser cannot share: the result image shows, its share button does not
    await expect(page.locator('.current img.shareSummary')).toBeVisible();
    await expect(page.locator('.current button.shareSummary')).toBeHidden();
    await expect(page.locator('.current .changeTimeOfSummary')).toHaveAccessibleName('Date, time');
    await expectAccessible(page);
    expect(await serverRuns(server, seeded.id)).toHaveLength(2);

    // the duration and a set change in the phone app only
    await page.locator('.current .changeDurationOfSummary').tap();
    await expect(page.locator('#toast')).toHaveText('This feature is available in the app only.');

    // rating: three stars at once on the box, lit after the answer
    await page.locator('.current .rateTraining[rating="3"]').tap();
    await expect(page.locator('.current .starsRating')).toHaveAttribute('setRating', '3');
    await expect(page.locator('.current .rateTraining.active')).toHaveCount(3);
    // Index 1 is the training just finished, the later of the two rows.
    await expect.poll(async () => (await serverRuns(server, seeded.id))[1].rating).toBe(3);

    // re-dating with the browser's date picker moves the training
    const [, second] = await serverRuns(server, seeded.id);
    // Stored times are in seconds and Date takes milliseconds, hence the factor 1000. Two days are
    // 2 × 86,400 = 172,800 seconds, enough to put this training before the first one, which was
    // made only moments earlier.
    const earlier = new Date((second.training_time - 2 * 86_400) * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const local = `${earlier.getFullYear()}-${pad(earlier.getMonth() + 1)}-${pad(earlier.getDate())}T08:15`;
    await page.locator('.current .changeTimeOfSummary').fill(local);
    // The re-dated training is now the oldest, so it is read at index 0. The hour is taken in
    // local time, as the text filled in above was.
    await expect
      .poll(async () => new Date((await serverRuns(server, seeded.id))[0].training_time * 1000).getHours())
      .toBe(8);
    await expect(page.locator('.current .realTimeOfSummary')).toContainText('8:15 AM');

    // a set goes: the summary comes back with one set; the last set goes with the training
    await page.locator('.current .summaryHalf').first().locator('.deleteLog').first().tap();
    await page.locator('.dialogOk').tap();
    await expect(
      page.locator('.current .summaryTable').first().locator('.summaryHalf').first().locator('.summarySet'),
    ).toHaveCount(1);
    // The count of one and the settled screen come before the next tap, so that it hits the
    // redrawn summary and not the set already being deleted.
    await screenSettled(page);
    await page.locator('.current .summaryHalf').first().locator('.deleteLog').first().tap();
    await page.locator('.dialogOk').tap();
    await expect(page.locator('.current .pastTrainingsHeadline')).toBeVisible();
    // The training left over is the first one, whose three sets were not touched.
    await expect(page.locator('.current .modPastTraining')).toHaveCount(1);
    await screenSettled(page);
    await expectAccessible(page);
    expect(await serverRuns(server, seeded.id)).toHaveLength(1);

    // the remaining training from the list's trash icon
    await page.locator('.current .deletePastTraining').first().tap();
    await page.locator('.dialogOk').tap();
    await expect(page.locator('.current .pastTrainingsList .descriptive')).toBeVisible();
    await expect(page.locator('.current .modPastTraining')).toHaveCount(0);
    expect(await serverRuns(server, seeded.id)).toHaveLength(0);
  });

  test('should keep an offline finish on the device, list it in the box and list it once after sync now', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const seeded = await seed(server);
    await signIn(page, seeded.email);
    // Goes offline only after signing in, because the sign-in itself needs the server.
    await setOnline(page, false);
    await train(page, 1);
    await expect(page.locator('.current h2')).toHaveText('Oh no...');
    await screenSettled(page);
    await expectAccessible(page);
    await setOnline(page, true);
    // back from the saved-offline page: the past trainings, then the overview with the waiting training
    await page.locator('.current .generalBackButton').tap();
    await expect(page.locator('.current .pastTrainingsHeadline')).toBeVisible();
    await screenSettled(page);
    await backToOverviewFromMenu(page);
    const box = page.locator('.current #finishedNotSynced');
    // Being online again does not by itself empty the box; the training still waits here for the
    // sync button.
    await expect(box.locator('.unsyncedTraining')).toHaveCount(1);
    await screenSettled(page);

    // the first upload is stored but its answer never arrives; a second sync goes through
    let dropped = 0;
    await page.route(`**${API_PATH}`, async (route) => {
      // Only the first upload is caught. Other requests to the same path, and later uploads, pass
      // through unchanged.
      if (dropped === 0 && route.request().postData()?.includes(`do=${OPS.uploadTraining}`)) {
        dropped += 1;
        // The request really reaches the server, which stores the training; aborting afterwards
        // makes the page see a failed connection. The device therefore still holds a training that
        // the server already has.
        await route.fetch();
        await route.abort();
        return;
      }
      await route.continue();
    });
    await box.locator('.syncTrainingsNow').tap();
    await expect(page.locator('#toast')).toHaveText('Something went wrong.');
    expect(await serverRuns(server, seeded.id)).toHaveLength(1);
    // two syncs at once
    await page.evaluate(() => {
      // Both clicks happen in one script run, so the second comes before any answer to the first
      // can be handled.
      const button = document.querySelector<HTMLElement>('.current #finishedNotSynced .syncTrainingsNow');
      button?.click();
      button?.click();
    });
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await expect(page.locator('.current #finishedNotSynced .unsyncedTraining')).toHaveCount(0);
    // Still one row after the lost answer and the double click: sending the same training again
    // must not store it twice.
    expect(await serverRuns(server, seeded.id)).toHaveLength(1);
    await openList(page);
    await expect(page.locator('.current .modPastTraining')).toHaveCount(1);
    await expect(page.locator('.current .pastTrainingsMonthLabel.opened .badge')).toHaveText('1');
    await expectAccessible(page);

    // the plan's figures on the overview
    await backToOverviewFromMenu(page);
    await expect(page.locator(`.current .planStatistics[rel="${seeded.planId}"].show`)).toContainText('30 days');
    await expect(page.locator('.current #trainingsplanOverallStats.showOverallStats #totalSessions b')).toHaveText('1');
  });

  test("should show B nothing of A's waiting training, and upload it under A at A's next sign-in", async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const ada = await seed(server);
    // The second account has a plan of its own but no training, so any figures or waiting training
    // on its overview would have come from the first account.
    const bob = await seed(server, 'Bob plan');
    await signIn(page, ada.email);
    await setOnline(page, false);
    await train(page, 1);
    await expect(page.locator('.current h2')).toHaveText('Oh no...');
    // The flag is set back before signing out, so the next account signs in online, when a waiting
    // training could be sent under the wrong name.
    await setOnline(page, true);
    await openSideMenuEntry(page, 'logout');
    await page.locator('.dialogOk').tap();
    await expect(page.locator('.content.current #loginContainer')).toBeVisible();
    await screenSettled(page);

    await page.locator('#mail').fill(bob.email);
    await page.locator('#password').fill(PASSWORD);
    await page.locator('#loginSubmit').click();
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    // A count of zero passes at once, so it cannot wait for something that should not appear. The
    // pause gives a late upload or a late entry in the box time to show up.
    await page.waitForTimeout(1500);
    await expect(page.locator('.current #finishedNotSynced .unsyncedTraining')).toHaveCount(0);
    await expect(page.locator('.current .planStatistics.show')).toHaveCount(0);
    await openList(page);
    await expect(page.locator('.current .modPastTraining')).toHaveCount(0);
    // Nothing may be stored under either account while the other person is signed in: the training
    // has to stay on the device for its owner.
    expect(await serverRuns(server, ada.id)).toHaveLength(0);
    expect(await serverRuns(server, bob.id)).toHaveLength(0);

    await openSideMenuEntry(page, 'logout');
    await page.locator('.dialogOk').tap();
    await expect(page.locator('.content.current #loginContainer')).toBeVisible();
    await screenSettled(page);
    await page.locator('#mail').fill(ada.email);
    await page.locator('#password').fill(PASSWORD);
    await page.locator('#loginSubmit').click();
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    // The overview can appear before the upload has finished, so the row is polled for. Bob's
    // table is read only after that, when a misplaced upload would already show.
    await expect.poll(async () => (await serverRuns(server, ada.id)).length).toBe(1);
    expect(await serverRuns(server, bob.id)).toHaveLength(0);
  });
});
