/*
 * Follows a whole training run on a phone-sized screen: start, checks, reload and resume, restart,
 * abort, saving without a connection for the upload, and resuming when the saved screen is missing
 * or altered. `seed` builds an account and a plan on the server, `signIn` opens the app, and the
 * tests then act by taps and compare three places: the screen, the browser's stored record and the
 * server's note of the running training. The record of logs and the saved screen are stored under
 * separate keys, and the last tests rely on that: the sets must come back from the record alone.
 */
import type { Page } from '@playwright/test';
import { API_PATH, HEADERS, OPS } from '../../protocol/index.ts';
import { call, type TestServer } from '../../server/test-helpers.ts';
import { appReady, expect, expectAccessible, reloadApp, screenSettled, test } from './fixtures.ts';
import { openSideMenuEntry, putStored, readStored, recordOps } from './signing-in.ts';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const PASSWORD = 'a long passphrase 42';
/**
 * Each worker process has its own copy, starting at 0, so the count alone would not be unique.
 */
let counter = 0;

function uniqueEmail(): string {
  counter += 1;
  // The process id separates workers running at the same time, the counter separates calls within
  // one millisecond, and the time separates later runs in which a process id comes up again.
  return `player-${process.pid}-${counter}-${Date.now()}@example.org`;
}

interface Seeded {
  email: string;
  planId: number;
  /** The plan's exercise rows in plan order: a superset of two, then a timed one after a separator. */
  exercises: number[];
}

/**
 * An account with one plan built through the API: bench press (2 sets, 90 s
 * rest, linked with the next) and pull-ups (2 sets), a separator, then a
 * plank of 30 s. Names and notes carry markup characters.
 */
async function seed(server: TestServer): Promise<Seeded> {
  const email = uniqueEmail();
  const account = await server.addAccount(email, PASSWORD);
  const login = await call(server.url, { do: OPS.login, u: email, pw: PASSWORD, app: 'false' });
  const headers = { [HEADERS.access]: String(login.json?.TDACCESS) };
  // Stops the test at the first refused call and names its fields, so a faulty setup isn't
  // mistaken for a fault of the player.
  const api = async (fields: Record<string, unknown>) => {
    const answer = await call(server.url, fields, headers);
    expect(answer.json?.error, JSON.stringify(fields)).toBeUndefined();
    return answer;
  };
  await api({ do: OPS.createPlan, nameOfPlan: 'Push <b>&</b> Pull' });
  // The account is new and has just one plan, so its id is enough to find it.
  const plan = await server.db
    .selectFrom('plans')
    .select('id')
    .where('account_id', '=', account.id)
    .executeTakeFirstOrThrow();
  const add = (exercise: number, weight: number, repetitions: number, sets: number, type = 'reps') =>
    api({ do: OPS.addExercise, plan: plan.id, exercise, weight, repetitions, sets, typeOfExercise: type });
  // The order of these calls fixes the plan's order, so they are awaited one after the other. For
  // the type `time` the third number is seconds, here a plank of 30 s.
  await add(401, 60, 10, 2);
  await add(703, 0, 8, 2);
  await add(602, 0, 30, 1, 'time');
  // The sort by position lets `exercises[0]` to `exercises[2]` stand for bench press, pull-ups and
  // plank in the checks.
  const rows = await server.db
    .selectFrom('plan_exercises')
    .select('id')
    .where('plan_id', '=', plan.id)
    .orderBy('position')
    .execute();
  const exercises = rows.map((row) => row.id);
  // Called on the first row only, yet it joins that row with the one after it: both later show the
  // same `SS1` mark.
  await api({ do: OPS.planExerciseToggleSuperset, plan: plan.id, exercise: exercises[0] });
  await api({ do: OPS.setExerciseTimer, plan: plan.id, exercise: exercises[0], timer: 90 });
  // Position 3 puts the separator before the third exercise. In the player's list it takes index
  // 2, so the plank is found at index 3 while its id stays at `exercises[2]`.
  await api({ do: OPS.addTrenner, text: 'Core <img src=x onerror=alert(1)>', pid: plan.id, position: 3 });
  await api({
    do: OPS.saveExerciseNote,
    exercise: exercises[1],
    plan: plan.id,
    fingerprint: 'seed',
    text: 'Chin <b>over</b> the bar',
  });
  return { email, planId: plan.id, exercises };
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/harness/');
  await appReady(page);
  // the release notes would come 2 s after each overview; confirm them up front
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('TDSETTINGS');
        // Runs only when the database doesn't exist yet; the store then has to be made before
        // anything can be written to it.
        open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
        open.onsuccess = () => {
          const db = open.result;
          // A store can be created only during an upgrade, so with an existing database that lacks
          // it the confirmation is left out and the sign-in goes on.
          if (!db.objectStoreNames.contains('keyvaluepairs')) return resolve();
          const tx = db.transaction('keyvaluepairs', 'readwrite');
          // `put` takes the value first and then the key. The key contains the app's version, so
          // with another version this line no longer keeps the notes away.
          tx.objectStore('keyvaluepairs').put('1', 'releaseNotes0.1.0');
          tx.oncomplete = () => resolve();
        };
      }),
  );
  await page.locator('#mail').fill(email);
  await page.locator('#password').fill(PASSWORD);
  await page.locator('#loginSubmit').click();
  await expect(page.locator('.current #activePlans h2')).toBeVisible();
  await screenSettled(page);
}

/**
 * `evaluate` passes a single argument to the browser, hence the pair. The promise resolves when
 * the transaction is complete, so the next step finds the key gone.
 */
async function removeStored(page: Page, storeName: string, key: string): Promise<void> {
  await page.evaluate(
    ([name, itemKey]) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvaluepairs', 'readwrite');
          tx.objectStore('keyvaluepairs').delete(itemKey);
          tx.oncomplete = () => resolve();
        };
      }),
    [storeName, key] as const,
  );
}

/**
 * One checked set. `exercise` is the id of the plan's row for a planned exercise, and
 * `repetitions` means seconds for a timed one.
 */
interface Log {
  logID: string;
  exercise: number;
  timestamp: number;
  weight: number;
  repetitions: number;
}
/**
 * The stored run. `finished` is 0 while it goes on and 1 once saved, `nop` is the plan's name with
 * its angle brackets escaped, and `logs` is keyed by the same id that the checked box carries as
 * `logid`.
 */
interface Training {
  playID: string;
  finished: number;
  userID: number;
  nop: string;
  logs: Record<string, Log>;
}

/**
 * Gives null when no run is stored for the plan, which the abort test uses as its proof.
 */
function training(page: Page, planId: number) {
  return readStored<Training>(page, 'TDTRAINING', `training-${planId}`);
}

/**
 * `hasText` looks for a part of the text, so `Push` is enough for the plan named `Push <b>&</b>
 * Pull`.
 */
async function openPlan(page: Page, name: string): Promise<void> {
  await page.locator('.current .modTrainingsplan', { hasText: name }).locator('.completeNameOfPlan').tap();
  await expect(page.locator('.current #nameOfPlan')).toBeVisible();
  await screenSettled(page);
}

/** Opens the plan and taps its play button, for a plan whose run is stored already (a question follows). */
async function startPlayerAgain(page: Page, name: string): Promise<void> {
  await openPlan(page, name);
  await page.locator('.current #planControlsOverview .playPlan').tap();
}

/**
 * For a plan without a stored run only. With one a question comes first, and the wait for the list
 * would time out.
 */
async function startPlayer(page: Page, name: string): Promise<void> {
  await openPlan(page, name);
  await page.locator('.current #planControlsOverview .playPlan').tap();
  await expect(page.locator('.current .playList')).toBeVisible();
  await screenSettled(page);
}

/**
 * Counts from 0 and includes the separator, so for the seeded plan the indexes 0, 1 and 3 are
 * exercises.
 */
function item(page: Page, n: number) {
  return page.locator('.current .playList > li').nth(n);
}

/**
 * The list index counts from 0 but the set from 1, because the set number is part of the class
 * name: `checkBox(page, 3, 1)` is the plank's only set.
 */
function checkBox(page: Page, itemIndex: number, set: number) {
  return item(page, itemIndex).locator(`.setListBox${set} .setComplete`);
}

/** Waits until the stored record holds the given number of logs. */
async function loggedSets(page: Page, planId: number, count: number): Promise<Training> {
  await expect.poll(async () => Object.keys((await training(page, planId))?.logs ?? {}).length).toBe(count);
  return (await training(page, planId))!;
}

/**
 * OK means resume and cancel means restart. The last check asks for a screen restored from its
 * saved copy, so this helper fits only runs whose saved screen is intact.
 */
async function resumeFromOverview(page: Page): Promise<void> {
  await page.locator('.current #resumeNotFinishedTraining').tap();
  await expect(page.locator('.dialogMessage')).toContainText('resume or restart');
  await page.locator('.dialogOk').tap();
  await expect(page.locator('.current .playList')).toBeVisible();
  await expect(page.locator('.current.snapshotRestored')).toHaveCount(1);
}

test.describe('player', () => {
  test('should train a plan with a superset, a timed exercise and a separator, and bring it all back after a reload', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    const seeded = await seed(server);
    await signIn(page, seeded.email);
    await startPlayer(page, 'Push');
    const rows = page.locator('.current .playList > li');
    // Three exercises and the separator.
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(2)).toHaveClass(/planTrenner/);
    await expect(rows.nth(2)).toHaveText('Core <img src=x onerror=alert(1)>');
    await expect(rows.nth(0)).toHaveAttribute('ss', 'SS1');
    await expect(rows.nth(1)).toHaveAttribute('ss', 'SS1');
    await expect(rows.nth(3)).not.toHaveAttribute('ss', /./);
    await expect(item(page, 0).locator('.setList')).toHaveClass(/open/);
    await expect(item(page, 1).locator('.exerciseInfoboxNote')).toHaveText('Chin <b>over</b> the bar');
    await expectAccessible(page);
    const started = await training(page, seeded.planId);
    // Only the angle brackets are escaped in the stored name; the ampersand between the tags stays
    // as it is.
    expect(started).toMatchObject({ finished: 0, nop: 'Push &lt;b&gt;&&lt;/b&gt; Pull', logs: {} });

    // a check of the first member opens the second member of the superset
    await checkBox(page, 0, 1).tap();
    await expect(item(page, 1).locator('.setList')).toHaveClass(/open/);
    await expect(item(page, 0).locator('.setList')).not.toHaveClass(/open/);
    await expect(item(page, 0).locator('.exerciseTimer1')).toHaveClass(/show/);
    // edit a value with a decimal comma, then log it
    await item(page, 1).locator('.setListBox1 .weight').tap();
    // The comma has to arrive as a decimal point: `12,5` is shown as 12.5 and later logged as the
    // number 12.5, not as 12 or 125.
    await page.locator('.dialogInput').fill('12,5');
    await page.locator('.dialogOk').tap();
    await expect(item(page, 1).locator('.setListBox1 .weight span')).toHaveText('12.5');
    await checkBox(page, 1, 1).tap();
    // the timed set logs its planned time: its count is cut short with the check of its bar
    await item(page, 3).locator('.exerciseTitle').tap();
    // For a timed set this tap starts the count and logs nothing yet. The log comes with the tap
    // on the bar's own check.
    await checkBox(page, 3, 1).tap();
    await item(page, 3).locator('.timeControler .tcControls .fa-check').tap();
    const before = await loggedSets(page, seeded.planId, 3);
    const logs = Object.values(before.logs);
    // The logs come in the order of the checks. The plank has the planned 30 although its count
    // was cut short almost at once.
    expect(logs.map((log) => [log.exercise, log.weight, log.repetitions])).toEqual([
      [seeded.exercises[0], 60, 10],
      [seeded.exercises[1], 12.5, 8],
      [seeded.exercises[2], 0, 30],
    ]);
    // Taken before the reload, so that the session clock can be shown to go on from the first
    // start and not from the moment of resuming.
    const starttime = await page.locator('.current .sessionTimer').getAttribute('starttime');

    await reloadApp(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await resumeFromOverview(page);
    await screenSettled(page);
    const after = await loggedSets(page, seeded.planId, 3);
    // The same `playID` means that the run was continued; a restart would have given it a new one.
    expect(after.playID).toBe(before.playID);
    expect(after.logs).toEqual(before.logs);
    await expect(page.locator('.current .sessionTimer')).toHaveAttribute('starttime', starttime!);
    await expect(item(page, 1).locator('.setListBox1 .weight span')).toHaveText('12.5');
    // Pairs of list index and set number for the three checked sets. Index 2 is left out because
    // it is the separator.
    for (const [index, set] of [
      [0, 1],
      [1, 1],
      [3, 1],
    ]) {
      await expect(checkBox(page, index, set)).toHaveAttribute('logid', /^[0-9a-f-]{36}$/);
    }
    await expect(rows.nth(2)).toHaveText('Core <img src=x onerror=alert(1)>');
    await expect(item(page, 1).locator('.exerciseInfoboxNote')).toHaveText('Chin <b>over</b> the bar');
    // The separator's text contains an image tag. Finding no such element shows that it came back
    // as text after the round through the saved screen as well.
    await expect(page.locator('.current img[src="x"]')).toHaveCount(0);
    await expectAccessible(page);
  });
});

test.describe('player snapshots', () => {
  test('should lose nothing of two quick checks and an instant reload', async ({ page, server }) => {
    const seeded = await seed(server);
    await signIn(page, seeded.email);
    await startPlayer(page, 'Push');
    await loggedSets(page, seeded.planId, 0);
    // each check has shown on the screen, and the reload follows without waiting for the store
    await checkBox(page, 0, 1).tap();
    // Waits for the screen only. Waiting for the record here would hide the very loss that this
    // test looks for.
    await expect(checkBox(page, 0, 1)).toHaveAttribute('aria-checked', 'true');
    await checkBox(page, 1, 1).tap();
    await expect(checkBox(page, 1, 1)).toHaveAttribute('aria-checked', 'true');
    await reloadApp(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await resumeFromOverview(page);
    await expect(checkBox(page, 0, 1)).toHaveAttribute('aria-checked', 'true');
    await expect(checkBox(page, 1, 1)).toHaveAttribute('aria-checked', 'true');
    const kept = await loggedSets(page, seeded.planId, 2);
    expect(Object.values(kept.logs).map((log) => log.exercise)).toEqual(seeded.exercises.slice(0, 2));
  });
});

/**
 * The server's note of the plan that the account is training now, or undefined when there is none.
 * It changes through a request of the page, so right after a tap it has to be polled.
 */
async function trainingNow(server: TestServer, email: string) {
  return server.db
    .selectFrom('training_states')
    .innerJoin('accounts', 'accounts.id', 'training_states.account_id')
    .select('training_states.plan_id')
    .where('accounts.email', '=', email)
    .executeTakeFirst();
}

test.describe('ending a training', () => {
  test('should restart with a new run and empty logs, and abort leaving nothing behind', async ({ page, server }) => {
    test.setTimeout(60_000);
    const seeded = await seed(server);
    await signIn(page, seeded.email);
    await startPlayer(page, 'Push');
    await checkBox(page, 0, 1).tap();
    const first = await loggedSets(page, seeded.planId, 1);
    await expect.poll(() => trainingNow(server, seeded.email)).toEqual({ plan_id: seeded.planId });

    // leave through the menu, then start the plan again: restart
    await reloadApp(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await startPlayerAgain(page, 'Push');
    await expect(page.locator('.dialogMessage')).toContainText('resume or restart');
    // Cancel stands for restart in this dialog, so the old run's check must be gone afterwards.
    await page.locator('.dialogCancel').tap();
    await expect(page.locator('.current .playList')).toBeVisible();
    await screenSettled(page);
    await expect(checkBox(page, 0, 1)).toHaveAttribute('aria-checked', 'false');
    const restarted = await training(page, seeded.planId);
    expect(restarted?.playID).not.toBe(first.playID);
    expect(restarted?.logs).toEqual({});
    // The current run's id is also kept on its own under the plan's id, and the two places have to
    // agree after a restart.
    expect(await readStored(page, 'TDMAIN', `playID${seeded.planId}`)).toBe(restarted?.playID);

    // the browser's back asks the abort question as the phone's back key does; "no" keeps the run
    await page.goBack();
    await expect(page.locator('.dialogMessage')).toHaveText(
      'Really cancel this workout? Your results will not be saved.',
    );
    // Cancel means "no" here, unlike in the resume question. The run keeps its `playID`.
    await page.locator('.dialogCancel').tap();
    await expect(page.locator('.dialogMessage')).toHaveCount(0);
    await expect(page.locator('.current .playList')).toBeVisible();
    expect((await training(page, seeded.planId))?.playID).toBe(restarted?.playID);

    // abort: asked first, then nothing stays and the plan view shows once
    const ops = recordOps(page);
    await page.locator('.current .quitTraining').tap();
    await expect(page.locator('.dialogMessage')).toHaveText(
      'Really cancel this workout? Your results will not be saved.',
    );
    await page.locator('.dialogOk').tap();
    await expect(page.locator('.current #nameOfPlan')).toBeVisible();
    await screenSettled(page);
    // An abort has to clear three stored entries: the record, the saved screen and the current
    // run's id. One left behind could offer a run for resuming that no longer exists.
    expect(await training(page, seeded.planId)).toBeNull();
    expect(await readStored(page, 'TDTRAINING', `training-code-${seeded.planId}`)).toBeNull();
    expect(await readStored(page, 'TDMAIN', `playID${seeded.planId}`)).toBeNull();
    await expect.poll(() => trainingNow(server, seeded.email)).toBeUndefined();
    // That something doesn't happen can't be awaited, so a second request for the plan gets a
    // fixed 300 ms to show up before the count.
    await page.waitForTimeout(300);
    expect(ops.filter((op) => op === OPS.detailTrainingsplan)).toHaveLength(1);
  });

  test('should keep the run and the flag when nothing is checked, and save a run with sets on the device', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    const seeded = await seed(server);
    await signIn(page, seeded.email);
    // no upload gets through: the finished run stays on the device
    await page.route(`**${API_PATH}`, (route) =>
      route.request().postData()?.includes(`do=${OPS.uploadTraining}`) ? route.abort() : route.continue(),
    );
    await startPlayer(page, 'Push');
    await expect.poll(() => trainingNow(server, seeded.email)).toEqual({ plan_id: seeded.planId });
    // The first attempt is made with no set checked. It has to end with a message and leave the
    // player, the record and the server's note as they were.
    await page.locator('.current #saveTraining').tap();
    await page.locator('.dialogOk').tap();
    await expect(page.locator('#toast')).toHaveText('No checked sets found...');
    await expect(page.locator('.current .playList')).toBeVisible();
    // The mark set while saving must come off again after the refusal, as the same button is used
    // for the second attempt.
    await expect(page.locator('.current #saveTraining')).not.toHaveClass(/processing/);
    expect((await training(page, seeded.planId))?.finished).toBe(0);
    expect(await trainingNow(server, seeded.email)).toEqual({ plan_id: seeded.planId });

    await checkBox(page, 0, 1).tap();
    await loggedSets(page, seeded.planId, 1);
    await page.locator('.current #saveTraining').tap();
    await page.locator('.dialogOk').tap();
    // The page for a training that was saved on the device but could not be uploaded.
    await expect(page.locator('.current h2')).toHaveText('Oh no...');
    await screenSettled(page);
    await expectAccessible(page);
    const saved = await training(page, seeded.planId);
    // `finished` is 1 and the record is still there: until an upload succeeds it holds the only
    // copy of the sets.
    expect(saved?.finished).toBe(1);
    expect(await readStored(page, 'TDMAIN', `playID${seeded.planId}`)).toBeNull();
    await expect(page.locator('body')).not.toHaveClass(/finishInProgress/);
    // The server's note is cleared although the upload failed, because only requests with the
    // upload operation are stopped by the route above.
    await expect.poll(() => trainingNow(server, seeded.email)).toBeUndefined();

    // the page's back leads to the past trainings; the overview lists the training as not uploaded
    await expect(page.locator('.current h2 .fa-face-frown')).toBeVisible();
    await page.locator('.current .generalBackButton').tap();
    await expect(page.locator('.current .pastTrainingsHeadline')).toBeVisible();
    await screenSettled(page);
    await openSideMenuEntry(page, 'createOverviewTrainingsplan');
    const box = page.locator('.current #finishedNotSynced');
    await expect(box.locator('.unsyncedTraining')).toHaveCount(1);
    // The name is stored escaped but has to be read here with its real brackets, so it must be
    // neither escaped twice nor turned into bold text.
    await expect(box.locator('.unsyncedTraining b')).toHaveText('Push <b>&</b> Pull');
    await screenSettled(page);

    // the plan can't be started again before the upload: the sync fails, no player opens, back still works
    await openPlan(page, 'Push');
    await page.locator('.current #planControlsOverview .playPlan').tap();
    await expect(page.locator('.dialogMessage')).toContainText('not synced yet');
    // Confirming tries the upload again. The route still stops it, which leads to the error
    // message and no player.
    await page.locator('.dialogOk').tap();
    await expect(page.locator('#toast')).toHaveText('Something went wrong.');
    await expect(page.locator('.current .playList')).toHaveCount(0);
    await expect(page.locator('.current #nameOfPlan')).toBeVisible();
    // Calls the app's own back step directly, to show that the refused start left no entry behind
    // that would swallow it.
    await page.evaluate(() => window.shell.state.backAction());
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    // The finished record must outlive the refused start; a new run under the same key would have
    // overwritten its sets.
    expect((await training(page, seeded.planId))?.finished).toBe(1);
  });
});

/**
 * `html` isn't plain markup but markup encoded as a JSON text, so it has to be parsed before a
 * change and encoded again after it.
 */
interface SavedScreen {
  html: string;
  version: string;
}

/**
 * Each entry has a name for the test title and a function from the saved screen to the altered
 * one. A null result means that the entry is to be deleted.
 */
const TAMPERED: [string, (code: SavedScreen | null) => SavedScreen | null][] = [
  ['missing', () => null],
  ['saved by another version', (code) => code && { ...code, version: '0.0.9' }],
  [
    'holding a script and an onerror handler',
    (code) => {
      if (!code) return null;
      const markup = JSON.parse(code.html) as string;
      // With a text as its pattern `replace` changes only the first `</ul>`. The handler and the
      // script would set different numbers, so a failure tells which of the two ran.
      const hostile = markup.replace(
        '</ul>',
        '<li><img src="x" onerror="window.ranInjected = 1"><script>window.ranInjected = 2</script></li></ul>',
      );
      // The version and the encoding stay valid, so the changed markup is the only thing that can
      // keep this screen from being used.
      return { ...code, html: JSON.stringify(hostile) };
    },
  ],
];

test.describe('resuming from a damaged screen', () => {
  for (const [name, tamper] of TAMPERED) {
    test(`should lose no set and run nothing when the saved screen is ${name}`, async ({ page, server }) => {
      const seeded = await seed(server);
      await signIn(page, seeded.email);
      await startPlayer(page, 'Push');
      await checkBox(page, 0, 1).tap();
      await checkBox(page, 1, 1).tap();
      const before = await loggedSets(page, seeded.planId, 2);
      // the screen is saved after the sets: the damage is done to a saved screen
      const key = `training-code-${seeded.planId}`;
      // The screen is saved later than the sets, so a reload before this point could leave nothing
      // to alter.
      await expect.poll(async () => (await readStored(page, 'TDTRAINING', key)) !== null).toBe(true);
      await reloadApp(page);
      await expect(page.locator('.current #activePlans h2')).toBeVisible();
      // Read and altered only after the reload, with the overview on show. While the player is
      // still open it could save its screen again over the change.
      const changed = tamper(await readStored<SavedScreen>(page, 'TDTRAINING', key));
      if (changed) await putStored(page, 'TDTRAINING', key, changed);
      else await removeStored(page, 'TDTRAINING', key);
      await screenSettled(page);
      // The steps are written out because `resumeFromOverview` also expects the saved screen to be
      // restored, and here it must be rebuilt from the record.
      await page.locator('.current #resumeNotFinishedTraining').tap();
      await page.locator('.dialogOk').tap();
      await expect(page.locator('.current .playList')).toBeVisible();
      // The ids on the rebuilt boxes must be those of the stored logs. New ids would mean that the
      // sets had been logged again, and a second check could then count them twice.
      await expect(checkBox(page, 0, 1)).toHaveAttribute('logid', Object.keys(before.logs)[0]);
      await expect(checkBox(page, 1, 1)).toHaveAttribute('logid', Object.keys(before.logs)[1]);
      const after = await loggedSets(page, seeded.planId, 2);
      expect(after.logs).toEqual(before.logs);
      expect(after.playID).toBe(before.playID);
      // the screen is laid out as its own: the separator in place as text, the superset named
      await expect(item(page, 2)).toHaveText('Core <img src=x onerror=alert(1)>');
      await expect(item(page, 0)).toHaveAttribute('ss', 'SS1');
      // Looks for both added elements, and for an image made from the separator's text, which has
      // the same source.
      await expect(page.locator('.current img[src="x"], .current script')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { ranInjected?: number }).ranInjected)).toBeUndefined();
    });
  }
});
