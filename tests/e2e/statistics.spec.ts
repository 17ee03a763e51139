/*
 * Drives the statistics screen in a real browser, checking its empty state, its charts for a short
 * history and its behaviour over a three-year one. Trainings reach the server through its API
 * before the browser signs in, and the screen's numbers are then compared with values worked out
 * from those sets or read back from the app's own store. Chart contents are checked through the
 * data table beside each canvas. The long-history test runs on a server of its own and fills the
 * browser's store before signing in, so the order of seeding, storing and login matters there.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';
import { OPS } from '../../protocol/index.ts';
import { startTestServer } from '../../server/test-helpers.ts';
import { appReady, expect, expectAccessible, screenSettled, test } from './fixtures.ts';
import {
  confirmReleaseNotes,
  openScreenFromMenu,
  PASSWORD,
  readStored,
  setOfflineMode,
  signInAs,
  signInToOverview,
} from './signing-in.ts';
import {
  BENCH_PRESS_NAME,
  detailsOf,
  seedAccountWithPlan,
  storeAll,
  uploadRun,
  type SeededAccount,
} from './statistics-seeding.ts';

/**
 * In seconds, the unit of the training timestamps, and not the milliseconds JavaScript dates use.
 */
const DAY = 86_400;
/** The plan's name as the app sends and the server keeps it: markup characters as entities. */
const STORED_PLAN_NAME = 'Push, Pull &amp; Legs';
const now = () => Math.floor(Date.now() / 1000);

async function openStatistics(page: Page): Promise<void> {
  await openScreenFromMenu(page, 'createViewStatistics', 'Statistics');
}

/** The browser's select modal: picks the entry by its text and saves. */
async function pickInModal(page: Page, text: string): Promise<void> {
  // Choosing an option is not enough, since the choice is taken over by the save button. The label
  // is the text as displayed, so a plan is picked with a plain "&" and not with the stored entity.
  const modal = page.locator('.selectModalContainer');
  await modal.locator('select').selectOption({ label: text });
  await modal.locator('.saveSelection').click();
}

/**
 * A canvas has no text to assert on, so the tests read the table of chart data in the same area,
 * where each row is one training.
 */
function chartRows(page: Page, area: string) {
  return page.locator(`.current #${area} table.chartData tbody tr`);
}

/**
 * Gives the yyyy-mm-dd form a date input takes, in local time; toISOString would give the UTC day,
 * which can be a neighbouring one around midnight. Months count from 0, so 5 March has month 2 and
 * becomes "03" after adding 1 and padding.
 */
function localDay(seconds: number): string {
  const date = new Date(seconds * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * For an account that was already seeded; signInAs would create another one. The window has the
 * same phone size as there.
 */
async function signInWithPlan(page: Page, seeded: SeededAccount): Promise<void> {
  await page.setViewportSize({ width: 400, height: 800 });
  await signInToOverview(page, seeded.email);
}

test.describe('statistics', () => {
  test('should show a new account the empty texts of both tabs, and offline on a fresh device only once', async ({
    page,
    server,
  }) => {
    await signInAs(page, server);
    await openStatistics(page);
    await expect(page.locator('.current #statsExercise .descriptive')).toContainText('Time to train!');
    await expectAccessible(page);
    await page.locator('.current .statsNav[rel="workload"]').click();
    await expect(page.locator('.current #workload .descriptive')).toBeVisible();
    await expect(page.locator('.current #statsExercise')).toBeHidden();
    await expectAccessible(page);

    // offline with no stored list: the empty texts, drawn once, and no call
    await setOfflineMode(page, true);
    // Runs after the reload into offline mode and before the screen opens, so a list kept from the
    // online visit cannot fill the screen. The promise resolves on the transaction's completion,
    // when the deletion is committed.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('TDMAIN');
          open.onsuccess = () => {
            const tx = open.result.transaction('keyvaluepairs', 'readwrite');
            tx.objectStore('keyvaluepairs').delete('getMyExercises');
            tx.oncomplete = () => resolve();
          };
        }),
    );
    // Listening starts after the reload, so the calls of the app's start are not counted.
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') calls.push(request.postData() ?? '');
    });
    await openStatistics(page);
    await expect(page.locator('.current #statsExercise .descriptive')).toBeVisible();
    // Marks the drawn element itself. A second drawing that replaced it would lose the attribute,
    // so finding the mark after the pause shows that the screen was drawn once.
    await page.locator('.current #viewStats').evaluate((element) => element.setAttribute('data-seen', '1'));
    await page.waitForTimeout(1500);
    await expect(page.locator('.current #viewStats')).toHaveAttribute('data-seen', '1');
    expect(calls).toEqual([]);
  });

  test('should chart an exercise, redraw for another period, download its sets as CSV and chart the workload of a plan', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    const planName = 'Push, Pull & Legs';
    const seeded = await seedAccountWithPlan(server, STORED_PLAN_NAME);
    const start = now() - 3 * DAY;
    // Collected from before the sign-in, so the test can show that the chart script is absent
    // until the first chart is needed and is then requested once.
    const chartChunks: string[] = [];
    page.on('request', (request) => {
      if (/chart-kit[^/]*\.js$/.test(request.url())) chartChunks.push(request.url());
    });
    // an exercise of the account's own with markup characters in its name
    const ownName = 'Sled <b>push</b> & pull';
    await seeded.api({ do: OPS.addCustomExercise, nameOfExercise: ownName });
    const own = await server.db
      .selectFrom('custom_exercises')
      .select('exercise_id')
      .where('account_id', '=', seeded.accountId)
      .executeTakeFirstOrThrow();
    // No set of this exercise is ever uploaded, yet it has to appear among the choices later.
    await seeded.api({
      do: OPS.addExercise,
      plan: seeded.planId,
      exercise: own.exercise_id,
      weight: 0,
      repetitions: 10,
      sets: 1,
      typeOfExercise: 'reps',
    });
    // Uploaded before the older run on purpose of neither date: the chart rows below are expected
    // in order of training time, not of upload.
    const recent = await uploadRun(seeded, STORED_PLAN_NAME, start, [
      [10, 50],
      [8, 60],
    ]);
    const older = await uploadRun(seeded, STORED_PLAN_NAME, start - 20 * DAY, [[12, 40]]);
    await signInWithPlan(page, seeded);
    // the sign-in pulls both trainings' details
    const moved: number[] = [];
    await expect(async () => {
      // Clears what a failed attempt left behind. If the older detail was found and the recent one
      // was not, the next attempt would otherwise end with three values instead of two.
      moved.length = 0;
      // Older first, the order in which the workload rows are compared with these values further
      // down.
      for (const playID of [older, recent]) {
        const detail = await readStored<{ weightMoved: number }>(page, 'TDPAST', `pastTraining${playID}`);
        expect(detail).not.toBeNull();
        moved.push(detail!.weightMoved);
      }
    }).toPass({ timeout: 20_000 });
    await openStatistics(page);
    await expectAccessible(page);
    expect(chartChunks).toEqual([]);

    await page.locator('.current #tvdExercise').click();
    const options = page.locator('.selectModalContainer option');
    await expect(options).toHaveText([BENCH_PRESS_NAME, ownName]);
    // The own exercise's name contains b tags as text; they must not add a second b element to the
    // modal.
    await expect(page.locator('.selectModalContainer b')).toHaveCount(1);
    await pickInModal(page, BENCH_PRESS_NAME);
    await expect(page.locator('.current #tvdExercise')).toHaveText(BENCH_PRESS_NAME);
    await expect(chartRows(page, 'modStats')).toHaveCount(2);
    // The weight is averaged over repetitions: (10 × 50 + 8 × 60) / 18 = 54.4, where a plain mean
    // of the two sets would be 55.0. The repetitions are the mean per set, (10 + 8) / 2 = 9.0.
    await expect(chartRows(page, 'modStats').last().locator('td')).toHaveText(['54.4', '9.0', '70.0']);
    await expect(chartRows(page, 'modStats').first().locator('td')).toHaveText(['40.0', '12.0', '57.6']);
    await expect(page.locator('.current #zeitraum')).toContainText('Average values of 2 workouts');
    await expect(page.locator('.current #exerciseChart')).toBeVisible();
    expect(chartChunks).toHaveLength(1);
    await expect(page.locator('.current #exportExerciseAsCSV')).toBeVisible();
    await expectAccessible(page);

    // a period that starts after the older training: one point; one with none: the toast and no export
    await page.locator('.current #tvdFrom').fill(localDay(start - 5 * DAY));
    await page.locator('.current #tvdFrom').dispatchEvent('change');
    // The period now starts 8 days ago, between the older run of 23 days ago and the recent one of
    // 3 days ago.
    await expect(chartRows(page, 'modStats')).toHaveCount(1);
    await expect(page.locator('.current #zeitraum')).toContainText('Average values of 1 workouts');

    // The wait is registered together with the click, since a download that began before anyone
    // listened would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('.current #exportExerciseAsCSV').click(),
    ]);
    expect(download.suggestedFilename()).toBe('Bench-press.csv');
    // Formatted inside the page, because the browser's locale and time zone may differ from those
    // of the test process.
    const date = await page.evaluate((seconds) => new Date(seconds * 1000).toLocaleDateString(), start);
    const bytes = await streamText(await download.createReadStream());
    // Commas inside values would split a column, so they become spaces: "Push, Pull & Legs" turns
    // into "Push  Pull & Legs" with two spaces. The date is treated alike, its hyphens included.
    // Only the recent run lies in the period, hence two set rows.
    expect(bytes).toBe(
      `Date,Set,Repetitions,Weight,Plan\n${date.replace(/[-,]/g, ' ')},1,10,50,Push  Pull & Legs\n${date.replace(/[-,]/g, ' ')},2,8,60,Push  Pull & Legs\n`,
    );

    // One day after the recent run began, so neither training is left in the period.
    await page.locator('.current #tvdFrom').fill(localDay(start + DAY));
    await page.locator('.current #tvdFrom').dispatchEvent('change');
    await expect(page.locator('#toast')).toContainText('No data found in given period.');
    await expect(page.locator('.current #exportExerciseAsCSV')).toBeHidden();
    await expect(page.locator('.current #modStats canvas')).toHaveCount(0);

    await page.locator('.current .statsNav[rel="workload"]').click();
    await page.locator('.current #tvdPlan').click();
    await pickInModal(page, planName);
    // Both trainings are back although the exercise tab's start date still excludes them; that
    // date does not narrow this tab.
    await expect(chartRows(page, 'modStatsWorkload')).toHaveCount(2);
    await expect(chartRows(page, 'modStatsWorkload').locator('td')).toHaveText(moved.map((value) => value.toFixed(1)));
    await expect(page.locator('.current #workloadChart')).toBeVisible();
    await screenSettled(page);
    await expectAccessible(page);
  });
});

/**
 * Joins the chunks before decoding, because a character of several bytes may be split between two
 * of them.
 */
async function streamText(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks).toString('utf8');
}

test.describe('statistics of a long history', () => {
  test('should chart three years of trainings of an exercise and answer a tap while it reads them', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // a server of its own: seeding 700 uploads and their details takes more calls than one account may make a minute
    const own = await startTestServer({
      webRoot: path.join(import.meta.dirname, '../../dist'),
      rateLimitPerAccount: 100_000,
      rateLimitPerAddress: 100_000,
    });
    try {
      const planName = 'Full body';
      const seeded = await seedAccountWithPlan(own, planName);
      const trainings = 700;
      // 94,608,000 seconds over 700 trainings gives 135,154 seconds, a training about every day
      // and a half.
      const step = Math.floor((3 * 365 * DAY) / trainings);
      // Counting back 700 steps puts the last run, n = 699, one step before now, so no training
      // lies in the future.
      const first = now() - trainings * step;
      const playIDs: string[] = [];
      for (let n = 0; n < trainings; n++) {
        // Weights climb from 40 and 45 to 59 and 64 and start over every 20 runs, so the charted
        // values vary.
        playIDs.push(
          await uploadRun(seeded, planName, first + n * step, [
            [10, 40 + (n % 20)],
            [8, 45 + (n % 20)],
          ]),
        );
      }
      const details = await detailsOf(seeded, playIDs);
      await page.setViewportSize({ width: 400, height: 800 });
      // The full origin is needed because this server is not the one that "/" leads to;
      // signInToOverview opens "/", so its steps are repeated here.
      await page.goto(`${own.origin}/`);
      await appReady(page);
      await confirmReleaseNotes(page);
      // the device already holds the details, as after an earlier sign-in of the same account
      await storeAll(page, 'TDPAST', [
        ['lastLogin', { email: seeded.email }],
        ...details.map((detail): [string, unknown] => [`pastTraining${String(detail.playID)}`, detail]),
      ]);
      await page.locator('#mail').fill(seeded.email);
      await page.locator('#password').fill(PASSWORD);
      await page.locator('#loginSubmit').click();
      await expect(page.locator('.current #activePlans h2')).toBeVisible();
      await screenSettled(page);
      await longHistoryChart(page, first, trainings);
    } finally {
      await own.close();
    }
  });
});

async function longHistoryChart(page: Page, first: number, trainings: number): Promise<void> {
  await openStatistics(page);
  // A day before the first run, so that the period takes in all the trainings.
  await page.locator('.current #tvdFrom').fill(localDay(first - DAY));
  await page.locator('.current #tvdExercise').click();
  // Only selected here. The save click follows inside the page, once the observer is watching.
  await page.locator('.selectModalContainer select').selectOption({ label: BENCH_PRESS_NAME });
  // Both clicks happen in one go inside the page, without a round trip to the test between them,
  // so the tap arrives before a chart that needs an asynchronous read can be drawn. The observer
  // notes the first sighting of the active tab and of the canvas, and resolves when it has both.
  const order = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const root = document.querySelector('.content.current #viewStats')!;
        const observer = new MutationObserver(() => {
          const tab = root.querySelector('.statsNav[rel="workload"]');
          if (tab?.classList.contains('active') && !seen.includes('tab')) seen.push('tab');
          if (root.querySelector('#modStats canvas') && !seen.includes('chart')) seen.push('chart');
          if (seen.length === 2) {
            observer.disconnect();
            resolve(seen);
          }
        });
        // Attributes are watched for the tab's class, child nodes for the canvas.
        observer.observe(root, { subtree: true, childList: true, attributes: true });
        document.querySelector<HTMLElement>('.selectModalContainer .saveSelection')!.click();
        // a tap on the other tab while the trainings are read
        document.querySelector<HTMLElement>('.content.current .statsNav[rel="workload"]')!.click();
      }),
  );
  // The tab has to react before the chart stands; the reverse order would mean the tap had waited
  // for the reading.
  expect(order).toEqual(['tab', 'chart']);
  await expect(page.locator('.current #workload')).toBeVisible();
  // The tap left the workload tab in front, so the exercise tab is opened again to check its
  // chart.
  await page.locator('.current .statsNav[rel="statsExercise"]').click();
  await expect(chartRows(page, 'modStats')).toHaveCount(trainings);
  await expect(page.locator('.current #zeitraum')).toContainText(`Average values of ${trainings} workouts`);
  await expect(page.locator('.current #exerciseChart')).toBeVisible();
}
