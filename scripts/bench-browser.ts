/**
 * `npm run bench`, the browser part: the built app against the real server on
 * a fresh database, in headless Chromium with the CPU slowed 4×. Each screen
 * reports the median and the worst of its runs.
 *
 * Plan overview: an account with 200 plans in 20 folders and 30 archived;
 * (a) the overview operation's answer time, (b) the time from the overview
 * call's answer to the drawn overview.
 *
 * Plan view: a plan of 40 exercises in 8 supersets of 5, each with 5 sets;
 * (c) from the tap on its overview row to the drawn view (its detail is on
 * the device), (d) from the tap on the add button to the catalogue panel
 * with all its exercises.
 *
 * Player: a plan of 30 exercises × 5 sets; (a) set-up, from the play button
 * to a screen ready for the first check; (b) a check's screen change, from
 * the tap to the next frame (the click's event timing); (c) the check's last
 * snapshot stored; (d) a resume after a reload, from the resume answer to a
 * screen ready again. (a) and (d) are also given without the view switch's
 * slide (its 300 ms animation and the first frame of the new screen).
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { median } from './bench-figures.ts';
import { findChromium } from './chromium.ts';
import { API_PATH, APP_VERSION, HEADERS, OPS, TOKEN_KEYS, type ExerciseCatalogue } from '../protocol/index.ts';
import { call, planThroughOperations, startTestServer, type TestServer } from '../server/test-helpers.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_BROWSER_RUNS ?? 10);
const CPU_SLOWDOWN = 4;
const EMAIL = 'bench-browser@example.com';
const PASSWORD = 'a bench password';
const FOLDERS = 20;
const PLANS = 200;
const ARCHIVED = 30;
const TARGETS = {
  overviewAnswerMs: 5,
  overviewDrawnMs: 100,
  planViewDrawnMs: 100,
  cataloguePanelMs: 150,
  playerSetUpMs: 1000,
  playerCheckMs: 50,
  playerSnapshotMs: 200,
  playerResumeMs: 500,
};
const PLAN_VIEW_PLAN = 'Bench plan view';
const PLAN_VIEW_EXERCISES = 40;
const SUPERSET_SIZE = 5;
const SETS_PER_EXERCISE = 5;
/** The settings flag of this version's release notes, set once they were read. */
const RELEASE_NOTES_KEY = `releaseNotes${APP_VERSION}`;
const PLAYER_EXERCISES = 30;
const PLAYER_SETS = 5;
const PLAYER_CHECKS_PER_RUN = 5;
/** The marks the player leaves on the page's performance timeline. */
const READY_MARK = 'trovandel:player-ready';
const SNAPSHOT_MARK = 'trovandel:snapshot-stored';
/** A snapshot counts as the last when no other follows within this time. */
const SNAPSHOT_QUIET_MS = 400;

function report(name: string, values: number[], target: number): void {
  const worst = Math.max(...values);
  const verdict = median(values) <= target ? 'meets' : 'misses';
  console.log(
    `${name}: median ${median(values).toFixed(1)} ms, worst ${worst.toFixed(1)} ms (target ≤ ${target} ms: ${verdict})`,
  );
}

interface Session {
  accountId: number;
  access: string;
  refresh: string;
  fingerprint: string;
}

async function seed(server: TestServer): Promise<Session> {
  const account = await server.addAccount(EMAIL, PASSWORD);
  const login = (await call(server.url, { do: OPS.login, u: EMAIL, pw: PASSWORD, app: 'false' })).json!;
  const session = {
    accountId: account.id,
    access: String(login[TOKEN_KEYS.access]),
    refresh: String(login[TOKEN_KEYS.refresh]),
    fingerprint: String(login.fingerprint),
  };
  const api = (fields: Record<string, unknown>) => call(server.url, fields, { [HEADERS.access]: session.access });
  for (let f = 1; f <= FOLDERS; f++) await api({ do: OPS.createFolder, nameOfFolder: `Ordner ${f}` });
  const overview = (await api({ do: OPS.overviewTrainingsplan })).json as { plan: { folder: { id: number }[] } };
  const folderIds = overview.plan.folder.map((folder) => folder.id).filter((id) => id !== 0);
  for (let p = 1; p <= PLANS + ARCHIVED; p++) await api({ do: OPS.createPlan, nameOfPlan: `Plan ${p} :muscle:` });
  const all = (await api({ do: OPS.overviewTrainingsplan })).json as {
    plan: { folder: { plans: { id: number }[] }[] };
  };
  const planIds = all.plan.folder.flatMap((folder) => folder.plans.map((plan) => plan.id));
  for (const [i, id] of planIds.entries()) {
    if (i < ARCHIVED) await api({ do: OPS.archivePlan, pid: id, toarchive: 1 });
    else await api({ do: OPS.moveToFolder, pid: id, folder: folderIds[i % folderIds.length] });
  }
  await seedPlanView(api);
  return session;
}

type Api = (fields: Record<string, unknown>) => ReturnType<typeof call>;

/** The plan of the plan-view figures, in the default folder. */
async function seedPlanView(api: Api): Promise<void> {
  await api({ do: OPS.createPlan, nameOfPlan: PLAN_VIEW_PLAN });
  const overview = (await api({ do: OPS.overviewTrainingsplan })).json as {
    plan: { folder: { plans: { id: number; name: string }[] }[] };
  };
  const plan = overview.plan.folder.flatMap((folder) => folder.plans).find((entry) => entry.name === PLAN_VIEW_PLAN)!;
  const catalogue = (await api({ do: OPS.loadExercises })).json as ExerciseCatalogue;
  const exercises = catalogue.parts.flatMap((part) => part.exercise).slice(0, PLAN_VIEW_EXERCISES);
  for (const [i, exercise] of exercises.entries()) {
    await api({
      do: OPS.addExercise,
      plan: plan.id,
      exercise: exercise.id,
      weight: 20 + i,
      repetitions: exercise.time ? 60 : 10,
      sets: SETS_PER_EXERCISE,
      typeOfExercise: exercise.time ? 'time' : 'reps',
    });
  }
  const detail = (await api({ do: OPS.detailTrainingsplan, id: plan.id })).json as { exercise: { id: number }[] };
  for (const [i, row] of detail.exercise.entries()) {
    // every exercise but the last of its group links to the next one
    if (i % SUPERSET_SIZE !== SUPERSET_SIZE - 1) {
      await api({ do: OPS.planExerciseToggleSuperset, plan: plan.id, exercise: row.id });
    }
  }
}

async function overviewAnswerTimes(server: TestServer, session: Session): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    await call(server.url, { do: OPS.overviewTrainingsplan }, { [HEADERS.access]: session.access });
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * From the overview call's answer to the last plan row in the page, in the
 * page's own clock. Sent as text: the bench runs through a loader whose
 * helpers would not exist in the page.
 */
async function overviewDrawTime(page: Page): Promise<number> {
  const script = `new Promise((resolve) => {
    performance.clearResourceTimings();
    const observer = new MutationObserver(() => {
      const current = document.querySelector('.content.current');
      if (!current || !current.querySelector('#viewPlansNavi')) return;
      if (current.querySelectorAll('.modTrainingsplan').length < ${PLANS + ARCHIVED}) return;
      observer.disconnect();
      const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(${JSON.stringify(API_PATH)}));
      resolve(performance.now() - (answers.at(-1)?.responseEnd ?? 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.querySelector('.content.current')?.replaceChildren();
    document.getElementById('createOverviewTrainingsplan')?.click();
  })`;
  return page.evaluate(script) as Promise<number>;
}

/** Waits until the expression holds in the page (polled each frame; the page's policy forbids eval). */
function waitInPage(page: Page, condition: string): Promise<unknown> {
  return page.evaluate(`new Promise((resolve) => {
    const poll = () => (${condition} ? resolve(true) : requestAnimationFrame(poll));
    poll();
  })`);
}

/** Resolves, in the page's clock, the time from `start()` until `ready()` holds, plus one frame. */
function timeUntil(page: Page, start: string, ready: string): Promise<number> {
  const script = `new Promise((resolve) => {
    const ready = () => ${ready};
    let started = 0;
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - started));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    started = performance.now();
    ${start};
  })`;
  return page.evaluate(script) as Promise<number>;
}

async function planViewTimes(page: Page): Promise<{ drawn: number[]; panel: number[] }> {
  const drawn: number[] = [];
  const panel: number[] = [];
  const row = `[...document.querySelectorAll('.content.current .modTrainingsplan')].find((row) => row.getAttribute('name') === ${JSON.stringify(PLAN_VIEW_PLAN)})`;
  // the first opening stores the plan's detail on the device
  await page.evaluate(`${row}.querySelector('.completeNameOfPlan').click()`);
  await page
    .locator('.content.current .exerciseList > li[relID]')
    .nth(PLAN_VIEW_EXERCISES - 1)
    .waitFor();
  for (let run = 0; run < RUNS; run++) {
    await page.locator('.content.current .showViewTrainingsplan').click();
    await page.locator('.content.current #activePlans').waitFor();
    await waitInPage(page, `!document.body.classList.contains('animationRunning') && Boolean(${row})`);
    drawn.push(
      await timeUntil(
        page,
        `${row}.querySelector('.completeNameOfPlan').click()`,
        `document.querySelectorAll('.content.current .exerciseList > li[relID]').length === ${PLAN_VIEW_EXERCISES}`,
      ),
    );
    await waitInPage(page, `!document.body.classList.contains('animationRunning')`);
    panel.push(
      await timeUntil(
        page,
        `document.querySelector('.content.current #singeplanControls .addExercise').click()`,
        `document.querySelector('.content.current .modAddExercise')?.style.display === 'block' && document.querySelectorAll('.content.current .modAddExercise .selectorExercise option').length >= 151 && document.querySelector('.content.current .modAddExercise .searchSmartSelectContainer') !== null`,
      ),
    );
    await page.locator('.content.current #singeplanControls .addExercise').click();
  }
  return { drawn, panel };
}

async function seedPlayerPlan(server: TestServer, session: Session): Promise<void> {
  const api = (fields: Record<string, unknown>) => call(server.url, fields, { [HEADERS.access]: session.access });
  const exercises = await server.db
    .selectFrom('exercises')
    .select('id')
    .where('account_id', 'is', null)
    .where('is_time', '=', 0)
    .orderBy('id')
    .limit(PLAYER_EXERCISES)
    .execute();
  const planned = exercises.map(({ id }) => ({ exercise: id, weight: 40, repetitions: 10, sets: PLAYER_SETS }));
  const { planId, rows } = await planThroughOperations(server, api, session.accountId, 'Player bench', planned);
  // every third pair is a superset
  for (const [i, row] of rows.entries()) {
    if (i % 3 === 0) await api({ do: OPS.planExerciseToggleSuperset, plan: planId, exercise: row });
  }
}

/** Milliseconds from `since` (the page's clock) to the first mark of that name after it. */
function markAfter(page: Page, name: string, since: number): Promise<number> {
  return page
    .waitForFunction(
      ([mark, from]) => performance.getEntriesByName(mark).find((entry) => entry.startTime >= from)?.startTime,
      [name, since] as const,
      { timeout: 30_000 },
    )
    .then(async (handle) => ((await handle.jsonValue()) as number) - since);
}

/** Milliseconds from `since` to the last snapshot stored, once no other follows. */
async function lastSnapshotAfter(page: Page, since: number): Promise<number> {
  await markAfter(page, SNAPSHOT_MARK, since);
  let last = -1;
  for (;;) {
    await page.waitForTimeout(SNAPSHOT_QUIET_MS);
    const newest = (await page.evaluate(
      ([mark, from]) =>
        Math.max(
          ...performance
            .getEntriesByName(mark)
            .filter((entry) => entry.startTime >= from)
            .map((entry) => entry.startTime),
        ),
      [SNAPSHOT_MARK, since] as const,
    )) as number;
    if (newest === last) return newest - since;
    last = newest;
  }
}

/** Taps the element from the page itself and gives the page's time of the tap. */
function tapInPage(page: Page, selector: string): Promise<number> {
  return page.evaluate((target) => {
    const tapped = performance.now();
    document.querySelector<HTMLElement>(target)?.click();
    return tapped;
  }, selector);
}

const OPEN_SET = '.content.current .playList .setList.open .setListBox:not(.isCompleted) .setComplete';
/** The Event Timing API reports interactions from this long on. */
const EVENT_TIMING_MIN_MS = 16;

/** Collects the page's event timings of clicks from now on. */
async function watchClicks(page: Page): Promise<void> {
  await page.evaluate((threshold) => {
    const seen: { startTime: number; duration: number }[] = [];
    (window as unknown as { benchClicks: typeof seen }).benchClicks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'click') seen.push({ startTime: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: threshold } as PerformanceObserverInit);
  }, EVENT_TIMING_MIN_MS);
}

/**
 * A real tap on the next open set. Its screen change is the click's event
 * timing: from the input to the next frame painted after the handlers ran.
 */
async function checkNextSet(page: Page): Promise<{ tapped: number; shown: number }> {
  const before = (await page.evaluate('performance.now()')) as number;
  await page.locator(OPEN_SET).first().click();
  await page.waitForTimeout(EVENT_TIMING_MIN_MS * 4);
  const timing = (await page.evaluate(
    (since) =>
      (window as unknown as { benchClicks: { startTime: number; duration: number }[] }).benchClicks.find(
        (entry) => entry.startTime >= since,
      ) ?? null,
    before,
  )) as { startTime: number; duration: number } | null;
  // a click answered within the API's threshold is not reported
  return timing
    ? { tapped: timing.startTime, shown: timing.startTime + timing.duration }
    : { tapped: before, shown: before + EVENT_TIMING_MIN_MS };
}

/** Records when the view switch's slide starts and ends (the body's animation lock class). */
async function watchSlides(page: Page): Promise<void> {
  await page.evaluate(() => {
    const slides: { start: number; end?: number }[] = [];
    (window as unknown as { benchSlides: typeof slides }).benchSlides = slides;
    let running = document.body.classList.contains('animationRunning');
    new MutationObserver(() => {
      const now = document.body.classList.contains('animationRunning');
      if (now && !running) slides.push({ start: performance.now() });
      if (!now && running && slides.length > 0) slides[slides.length - 1].end = performance.now();
      running = now;
    }).observe(document.body, { attributes: true, attributeFilter: ['class'] });
  });
}

/** The time the slides between `since` and `until` took. */
function slidingBetween(page: Page, since: number, until: number): Promise<number> {
  return page.evaluate(
    ([from, to]) =>
      (window as unknown as { benchSlides: { start: number; end?: number }[] }).benchSlides
        .filter((slide) => slide.start >= from && slide.start <= to)
        .reduce((sum, slide) => sum + ((slide.end ?? to) - slide.start), 0),
    [since, until] as const,
  );
}

async function playerFigures(page: Page, cdp: { send(method: string, params?: object): Promise<unknown> }) {
  const figures = {
    setUp: [] as number[],
    setUpWork: [] as number[],
    check: [] as number[],
    snapshot: [] as number[],
    resume: [] as number[],
    resumeWork: [] as number[],
  };
  const openPlan = async () => {
    await page
      .locator('.content.current .modTrainingsplan', { hasText: 'Player bench' })
      .locator('.completeNameOfPlan')
      .click();
    await page.locator('.content.current #planControlsOverview .playPlan').waitFor();
    await page.locator('body:not(.animationRunning)').waitFor();
  };
  for (let run = 0; run < RUNS; run++) {
    await page.locator('.content.current #activePlans').waitFor();
    await page.locator('body:not(.animationRunning)').waitFor();
    await openPlan();
    await watchSlides(page);
    const started = await tapInPage(page, '.content.current #planControlsOverview .playPlan');
    const setUp = await markAfter(page, READY_MARK, started);
    figures.setUp.push(setUp);
    figures.setUpWork.push(setUp - (await slidingBetween(page, started, started + setUp)));
    await page.locator('body:not(.animationRunning)').waitFor();
    await watchClicks(page);
    let tapped = 0;
    for (let check = 0; check < PLAYER_CHECKS_PER_RUN; check++) {
      const times = await checkNextSet(page);
      figures.check.push(times.shown - times.tapped);
      tapped = times.tapped;
    }
    figures.snapshot.push(await lastSnapshotAfter(page, tapped));
    await page.reload();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.locator('.content.current #resumeNotFinishedTraining').waitFor();
    await page.locator('body:not(.animationRunning)').waitFor();
    await page.locator('.content.current #resumeNotFinishedTraining').click();
    await page.locator('.dialogOk').waitFor();
    await watchSlides(page);
    const resumed = await tapInPage(page, '.dialogOk');
    const resume = await markAfter(page, READY_MARK, resumed);
    figures.resume.push(resume);
    figures.resumeWork.push(resume - (await slidingBetween(page, resumed, resumed + resume)));
    await page.locator('body:not(.animationRunning)').waitFor();
    await page.locator('.content.current .quitTraining').click();
    await page.locator('.dialogOk').click();
    await page.locator('.content.current #nameOfPlan').waitFor();
    await page.locator('body:not(.animationRunning)').waitFor();
    await page.locator('.content.current #singeplanControls .showViewTrainingsplan').click();
  }
  return figures;
}

async function main(): Promise<void> {
  const server = await startTestServer({
    webRoot: path.join(root, 'dist'),
    rateLimitPerAddress: 1_000_000,
    rateLimitPerAccount: 1_000_000,
    loginAttemptsPerAddress: 1_000_000,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const session = await seed(server);
    report(
      'plan overview: answer of the overview operation',
      await overviewAnswerTimes(server, session),
      TARGETS.overviewAnswerMs,
    );

    const page = await browser.newPage({ baseURL: server.origin, viewport: { width: 420, height: 900 } });
    await page.goto('/');
    await page.locator('#mail').waitFor();
    await page.locator('#mail').fill(EMAIL);
    await page.locator('#password').fill(PASSWORD);
    await page.locator('#loginSubmit').click();
    await page.locator('.content.current #activePlans').waitFor();
    // the notes of this version come once, shortly after the first overview
    await page.locator('#dialog .dialogOk').click({ timeout: 10_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const draws: number[] = [];
    for (let run = 0; run < RUNS; run++) draws.push(await overviewDrawTime(page));
    report(`plan overview: answer to drawn, ${CPU_SLOWDOWN}× slower CPU`, draws, TARGETS.overviewDrawnMs);
    const planView = await planViewTimes(page);
    report(
      `plan view: ${PLAN_VIEW_EXERCISES} exercises in supersets, tap to drawn, ${CPU_SLOWDOWN}× slower CPU`,
      planView.drawn,
      TARGETS.planViewDrawnMs,
    );
    report(
      `plan view: catalogue panel with every exercise, tap to open, ${CPU_SLOWDOWN}× slower CPU`,
      planView.panel,
      TARGETS.cataloguePanelMs,
    );

    await seedPlayerPlan(server, session);
    // the release notes would ask after each overview
    await page.evaluate(`new Promise((resolve) => {
      const open = indexedDB.open('TDSETTINGS');
      open.onsuccess = () => {
        const tx = open.result.transaction('keyvaluepairs', 'readwrite');
        tx.objectStore('keyvaluepairs').put('1', ${JSON.stringify(RELEASE_NOTES_KEY)});
        tx.oncomplete = () => resolve();
      };
    })`);
    await page.reload();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const player = await playerFigures(page, cdp);
    const shape = `${PLAYER_EXERCISES} exercises × ${PLAYER_SETS} sets, ${CPU_SLOWDOWN}× slower CPU`;
    report(`player: set-up, play button to ready, slide included, ${shape}`, player.setUp, TARGETS.playerSetUpMs);
    report(`player: set-up without the view switch's slide, ${shape}`, player.setUpWork, TARGETS.playerSetUpMs);
    report(`player: a check's screen change, ${shape}`, player.check, TARGETS.playerCheckMs);
    report(`player: a check's last snapshot stored, ${shape}`, player.snapshot, TARGETS.playerSnapshotMs);
    report(
      `player: resume after a reload, answer to ready, slide included, ${shape}`,
      player.resume,
      TARGETS.playerResumeMs,
    );
    report(`player: resume without the view switch's slide, ${shape}`, player.resumeWork, TARGETS.playerResumeMs);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
