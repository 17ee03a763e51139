/**
 * `npm run bench`, the statistics part: the built app against the real
 * server, in headless Chromium with the CPU slowed 4×, on a device holding
 * three years of trainings (700 runs of 6 exercises × 4 sets, uploaded and
 * their details stored as the app's pull keeps them). Reports the time from
 * choosing the exercise to its drawn chart over the whole history, at full
 * CPU and 4× slower (target: 300 ms).
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { median } from './bench-figures.ts';
import { findChromium } from './chromium.ts';
import { randomUUID } from 'node:crypto';
import { APP_VERSION, HEADERS, OPS, type CurrentTraining, type TrainingLog } from '../protocol/index.ts';
import { call, planThroughOperations, startTestServer } from '../server/test-helpers.ts';

/**
 * Resolved from the module's own URL, so the built app in dist is found whatever folder the
 * command is started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Samples per CPU setting: the default of 10 draws the chart 20 times in all, 10 at full speed and
 * 10 slowed.
 */
const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 10);
const CPU_SLOWDOWN = 4;
const EMAIL = 'bench-statistics@example.com';
const PASSWORD = 'a bench password';
const TRAININGS = 700;
const YEARS = 3;
const EXERCISES = [401, 703, 602, 101, 102, 103];
const SETS = 4;
const TARGET_MS = 300;
/**
 * In seconds, like the training timestamps below.
 */
const DAY = 86_400;

type Api = (fields: Record<string, unknown>) => Promise<{ json?: Record<string, unknown> | null }>;

/** The plan trained 700 times over three years, each run uploaded as the app sends it; the details the server computed. */
async function history(api: Api, accountId: number, planId: number, rowIds: number[]): Promise<unknown[]> {
  const now = Math.floor(Date.now() / 1000);
  // Even spacing in whole seconds: 3 × 365 × 86,400 / 700 gives 135,154 s, about a day and a half
  // between two trainings.
  const step = Math.floor((YEARS * 365 * DAY) / TRAININGS);
  const details: unknown[] = [];
  for (let n = 0; n < TRAININGS; n++) {
    const playID = randomUUID();
    // Oldest first: n = 0 starts 700 steps ago and n = 699 one step ago, so no training starts in
    // the future.
    const start = now - (TRAININGS - n) * step;
    const logs: Record<string, TrainingLog> = {};
    let at = start;
    for (const row of rowIds) {
      for (let s = 0; s < SETS; s++) {
        const logID = randomUUID();
        // The log's id is both its key and a field of the entry. The weight climbs by one per
        // training from 40 to 69 and then starts over, so the history varies; the repetitions of
        // the four sets run 8, 9, 10, 8.
        logs[logID] = {
          logID,
          exercise: row,
          planID: planId,
          playID,
          timestamp: at,
          weight: 40 + (n % 30),
          repetitions: 8 + (s % 3),
        };
        // Sets are a minute apart, so six exercises span 23 minutes from first to last set, far
        // less than one step: trainings never overlap.
        at += 60;
      }
    }
    const record: CurrentTraining = { playID, planID: planId, finished: 1, userID: accountId, nop: 'Full body', logs };
    const uploaded = await api({ do: OPS.uploadTraining, trainingData: JSON.stringify(record), fingerprint: 'bench' });
    // One refused upload ends the bench, since a shorter history would make the chart cheaper to
    // draw and the figure too good.
    if (uploaded.json?.success !== 1) throw new Error(`upload refused: ${JSON.stringify(uploaded.json)}`);
    // Asked for only after its upload succeeded, and one training at a time, so the details stay
    // in order of start.
    details.push((await api({ do: OPS.resultsOfTraining, playID })).json);
  }
  return details;
}

/** From the chooser's save to the drawn chart, RUNS times. */
async function chartTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.locator('.content.current #tvdExercise').click();
    const modal = page.locator('.selectModalContainer');
    // The same first option in every run, so all samples measure the same exercise.
    await modal.locator('select').selectOption({ index: 0 });
    // The clock starts and stops inside the page, which keeps the round trips between the test
    // driver and the browser out of the figure.
    times.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const area = document.querySelector('.content.current #modStats')!;
            // Removes the previous run's chart; otherwise its canvas could satisfy the check below
            // before the new one is there.
            area.replaceChildren();
            const started = performance.now();
            const observer = new MutationObserver(() => {
              if (area.querySelector('canvas')) {
                observer.disconnect();
                // Waits for the next frame callback, so work that holds up that frame after the
                // canvas is inserted counts too.
                requestAnimationFrame(() => resolve(performance.now() - started));
              }
            });
            // Observing begins before the click, so a canvas inserted while the click is still
            // being handled is noticed as well.
            observer.observe(area, { childList: true, subtree: true });
            document.querySelector<HTMLElement>('.selectModalContainer .saveSelection')!.click();
          }),
      ),
    );
  }
  return times;
}

async function main(): Promise<void> {
  // The limits are raised because the history alone takes 1,400 calls from one account and
  // address: an upload and a details request for each training.
  const server = await startTestServer({
    webRoot: path.join(root, 'dist'),
    rateLimitPerAccount: 1_000_000,
    rateLimitPerAddress: 1_000_000,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-quic'] });
  try {
    const account = await server.addAccount(EMAIL, PASSWORD);
    const login = (await call(server.url, { do: OPS.login, u: EMAIL, pw: PASSWORD, app: 'false' })).json!;
    const api = (fields: Record<string, unknown>) =>
      call(server.url, fields, { [HEADERS.access]: String(login.TDACCESS) });
    const planned = EXERCISES.map((exercise) => ({ exercise, weight: 40, repetitions: 8, sets: SETS }));
    const { planId, rows } = await planThroughOperations(server, api, account.id, 'Full body', planned);
    const details = (await history(api, account.id, planId, rows)) as { playID: string }[];

    const page = await browser.newPage({ baseURL: server.origin, viewport: { width: 420, height: 900 } });
    await page.goto('/');
    await page.locator('#mail').waitFor();
    // IndexedDB belongs to an origin, so this runs only once the app's page is open. The function
    // executes in the browser and cannot see this module's variables; everything it needs is
    // passed as the argument.
    await page.evaluate(
      ({ key, records, email }) =>
        Promise.all(
          [
            ['TDSETTINGS', [[key, '1']]],
            // the details of an earlier sign-in of the same account
            [
              'TDPAST',
              [['lastLogin', { email }], ...records.map((record) => [`pastTraining${record.playID}`, record])],
            ],
          ].map(
            ([name, entries]) =>
              new Promise<void>((resolve) => {
                const open = indexedDB.open(name as string);
                // Runs only when the database does not exist yet; a store already created by the
                // page is used as it is.
                open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
                open.onsuccess = () => {
                  const tx = open.result.transaction('keyvaluepairs', 'readwrite');
                  for (const [k, v] of entries as [string, unknown][]) tx.objectStore('keyvaluepairs').put(v, k);
                  // Resolves on the transaction's completion, not on the single puts, so every
                  // record is stored before the sign-in starts.
                  tx.oncomplete = () => resolve();
                };
              }),
          ),
        ),
      { key: `releaseNotes${APP_VERSION}`, records: details, email: EMAIL },
    );
    await page.locator('#mail').fill(EMAIL);
    await page.locator('#password').fill(PASSWORD);
    await page.locator('#loginSubmit').click();
    await page.locator('.content.current #activePlans').waitFor();
    // Sends the event straight to the element, without the visibility and position checks of a
    // normal click.
    await page.locator('#createViewStatistics').dispatchEvent('click');
    await page.locator('.content.current #tvdExercise').waitFor();
    // the screen's pickers get their preset once its slide has ended
    await page.locator('body:not(.animationRunning)').waitFor();
    // the whole history, so every stored detail counts
    await page.locator('.content.current #tvdFrom').fill('2000-01-01');
    const cdp = await page.context().newCDPSession(page);
    for (const slowdown of [1, CPU_SLOWDOWN]) {
      // A rate of 1 means no slowdown. The setting holds until the next call, so the full-speed
      // runs come first and the slowed ones follow on the same page.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const times = await chartTimes(page);
      // Counted after the timed runs, from the table beside the chart, so the report shows how
      // many trainings were really charted.
      const points = await page.locator('.content.current #modStats table.chartData tbody tr').count();
      const verdict = median(times) <= TARGET_MS ? 'meets' : 'misses';
      const cpu = slowdown === 1 ? 'full CPU' : `${slowdown}× slower CPU`;
      console.log(
        `statistics: exercise chart of ${points} trainings over ${YEARS} years (${TRAININGS} stored details), choice to drawn, ${cpu}: median ${median(times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms (target ≤ ${TARGET_MS} ms: ${verdict})`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
