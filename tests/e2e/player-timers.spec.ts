/*
 * Drives the training player in a phone-sized touch browser and checks its rest, quick and set
 * timers, the prefill from earlier results, the info box, videos and pictures, and exercises added
 * during a run. A test builds its plan through the server API, signs in and then starts the
 * training; settings or statistics that the player should find at its start are written to the
 * browser's storage between those two steps. Outcomes are read from the visible rows and from the
 * stored training record, which is polled because it is written after the tap. Tests of exact
 * times replace the page's clock before sign-in and move it by hand.
 */
import type { Page } from '@playwright/test';
import { OPS } from '../../protocol/index.ts';
import { writePictureFile } from '../../server/pictures/files.ts';
import type { TestServer } from '../../server/test-helpers.ts';
import { expect, expectAccessible, reloadApp, screenSettled, test } from './fixtures.ts';
import {
  openPlan,
  planThroughApi,
  putStored,
  readStored,
  recordOps,
  signInToOverview,
  startTrainingOf,
  type SeededPlan,
} from './signing-in.ts';

// `tap()` fails in a browser context without `hasTouch`, so the touch setting is a precondition of
// the tests below and not just a matter of layout.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Catalogue ids, shared by all plans. A plan's own row for an exercise has another id, found in
 * `seeded.rows`; the two must not be mixed up when storage keys are built, as in `gid401` against
 * `planEx<row id>`.
 */
const BENCH = 401;
const PULL_UPS = 703;
const PLANK = 602;
/**
 * Eleven characters with an underscore and a hyphen among them, so a check of the id's form that
 * knew only letters and digits would turn it down.
 */
const VIDEO = 'aB3_-x9QzZk';
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Every sound the page plays aloud, by file name (muted plays that ready a sound at a tap are left out). */
async function recordSounds(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. It must therefore be
  // added before the first navigation, and a reload would start again with an empty list.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { playedSounds: string[] }).playedSounds = played;
    // The browser's own method is kept and called with the same element, so the page still gets
    // the real promise back and the recording doesn't change how it plays.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Keeps what follows the last slash: `/a/b.mp3` gives `b.mp3`. Without a slash `lastIndexOf`
      // gives -1, the cut starts at 0 and the whole source is kept.
      if (!this.muted) played.push(this.src.slice(this.src.lastIndexOf('/') + 1));
      return play.call(this);
    };
  });
}

function playedSounds(page: Page): Promise<string[]> {
  // Returns a copy of the list at this moment. Without `recordSounds` before the page was loaded
  // there is no list to read.
  return page.evaluate(() => (window as unknown as { playedSounds: string[] }).playedSounds);
}

/**
 * Counts from 0 over all entries of the list, exercises added during the run included. `.current`
 * keeps the search to the screen on show.
 */
const item = (page: Page, n: number) => page.locator('.current .playList > li').nth(n);
/**
 * Counts sets from 1, as the log names do, while `nth` counts from 0: set 1 is `nth(0)`.
 */
const row = (page: Page, n: number, set: number) =>
  item(page, n)
    .locator('.setListBox')
    .nth(set - 1);

/**
 * The part of the stored training record that these tests read. For a timed set `repetitions`
 * holds seconds, so a plank of half a minute is logged as 30.
 */
interface Training {
  logs: Record<string, { exercise: number; weight: number; repetitions: number; extra?: boolean }>;
}

/**
 * Waits for exactly `count` logs, then reads the record a second time and returns its logs in the
 * order of their keys. A record that doesn't exist counts as 0 logs while polling, so a `count` of
 * 0 does not prove that there is one.
 */
async function logs(page: Page, planId: number, count: number): Promise<Training['logs'][string][]> {
  await expect
    .poll(async () => Object.keys((await readStored<Training>(page, 'TDTRAINING', `training-${planId}`))?.logs ?? {}))
    .toHaveLength(count);
  return Object.values((await readStored<Training>(page, 'TDTRAINING', `training-${planId}`))!.logs);
}

test.describe('player timers', () => {
  test('should run a rest timer with autostart after a check and stop it at the next check', async ({
    page,
    server,
  }) => {
    const seeded = await planThroughApi(server, 'Rest day', [
      { exercise: BENCH, weight: 60, repetitions: 10, sets: 3 },
    ]);
    // The timer belongs to the plan's row and not to the catalogue exercise, so it can be set only
    // once the plan exists. Both calls come before the sign-in, so the plan that the page loads
    // already has them.
    await seeded.api({ do: OPS.setExerciseTimer, plan: seeded.planId, exercise: seeded.rows[0], timer: 90 });
    await seeded.api({ do: OPS.updatePlanTimerAutostart, plan: seeded.planId, exercise: seeded.rows[0] });
    await signInToOverview(page, seeded.email);
    await startTrainingOf(page, 'Rest day');
    await expect(page.locator('.current .sessionTimerClock span')).toHaveText(/^\d\d:\d\d:\d\d$/);
    await row(page, 0, 1).locator('.setComplete').tap();
    const first = item(page, 0).locator('.exerciseTimer1');
    await expect(first).toHaveClass(/running/);
    // The real clock runs in this test, so the pattern leaves about ten seconds for a slow
    // machine: it takes 80.0s up to 90.9s.
    await expect(first.locator('.etSeconds')).toHaveText(/^(8\d|90)\.\ds$/);
    await expectAccessible(page);
    await row(page, 0, 2).locator('.setComplete').tap();
    await expect(first).not.toHaveClass(/running/);
    await expect(first).toBeHidden();
    // the check of the second set starts its own rest timer
    await expect(item(page, 0).locator('.exerciseTimer2')).toHaveClass(/running/);
  });

  test('should end the quick timer with one cue after the clock jumps 10 minutes, as in a hidden tab', async ({
    page,
    server,
  }) => {
    await recordSounds(page);
    // Must come before the page is loaded, so that the app's timers are made on the replaced
    // clock. The recorder above is bound by the same order.
    await page.clock.install();
    const seeded = await planThroughApi(server, 'Quick day', [
      { exercise: BENCH, weight: 60, repetitions: 10, sets: 1 },
    ]);
    await signInToOverview(page, seeded.email);
    // The sound effects are switched on before the training starts; the count of cues at the end
    // rests on them.
    await putStored(page, 'TDSETTINGS', 'voiceFeedback', { sfx: true });
    await startTrainingOf(page, 'Quick day');
    // the page's clock stands still from here on: only the jump moves it
    await page.clock.pauseAt(Date.now() + 60_000);
    const preset = page.locator('.current #playControls .timer[rel="60"]');
    await preset.tap();
    await expect(preset).toHaveClass(/active/);
    // An exact text is possible only because the clock is paused: no tenth of a second passes
    // between the tap and this check.
    await expect(preset.locator('span')).toHaveText('60.0s');
    // the accessibility check needs the page's timers
    await page.clock.resume();
    await expectAccessible(page);
    // `fastForward` jumps and fires each due timer at most once, unlike `runFor`, which runs
    // through all ticks on the way. The 60 s timer is thus found nine minutes overdue and has to
    // end from the time that passed, not from counted ticks.
    await page.clock.fastForward('10:00');
    await expect(preset).not.toHaveClass(/active/);
    // An idle button reads `60s`, a running one `60.0s`, so this also tells that the countdown was
    // reset.
    await expect(preset.locator('span')).toHaveText('60s');
    // Gives a second cue three more seconds of page time to appear. Counting right after the jump
    // would miss a late one.
    await page.clock.runFor(3000);
    // Other sounds may be played during the test; only the cue for the end must come exactly once.
    expect((await playedSounds(page)).filter((name) => name === 'countdown_complete.mp3')).toHaveLength(1);
  });

  test('should count a timed set after its get-ready and log its time', async ({ page, server }) => {
    await page.clock.install();
    const seeded = await planThroughApi(server, 'Plank day', [
      { exercise: PLANK, weight: 0, repetitions: 30, sets: 1, time: true },
    ]);
    await signInToOverview(page, seeded.email);
    await startTrainingOf(page, 'Plank day');
    // `pauseAt` moves the clock forward to the given time and stops it there; it can't go back.
    // The minute in hand keeps the target ahead of the page's clock, which has been running since
    // `install`.
    await page.clock.pauseAt(Date.now() + 60_000);
    await row(page, 0, 1).locator('.setComplete').tap();
    const bar = row(page, 0, 1).locator('.timeControler');
    await expect(bar).toHaveClass(/prepare/);
    await expect(bar.locator('.tcSeconds')).toHaveText('Get ready…');
    // 3 s of get-ready and 10 s of counting bring the bar to about 00:00:10. The pattern below
    // takes 10 to 19 s, and it shows that the bar counts upwards: a countdown from 30 would stand
    // near 20.
    await page.clock.runFor(3000 + 10_000);
    await expect(bar.locator('.tcSeconds')).toHaveText(/^00:00:1\d$/);
    // the accessibility check needs the page's timers
    await page.clock.resume();
    await expectAccessible(page);
    // 10 s and 21 s make 31 s, just past the planned 30 s, so the set ends on its own and no
    // further tap is needed.
    await page.clock.runFor(21_000);
    await expect(bar).toBeHidden();
    // The log holds the planned 30 and not the 31 or more seconds that passed on the clock.
    expect((await logs(page, seeded.planId, 1)).map((log) => log.repetitions)).toEqual([30]);
  });
});

/**
 * One row of the prefill table. `stats` and `best` are functions because their keys contain row
 * ids, which are known only after the plan of that test is built.
 */
interface PrefillCase {
  name: string;
  settings?: Record<string, boolean>;
  /**
   * Last results by source: `planEx<row id>` for one row of a plan, `gid<exercise id>` for an
   * exercise across plans. The inner keys are `log1`, `log2` and so on, one for each set.
   */
  stats: (seeded: SeededPlan) => Record<string, Record<string, { weight: number; repetitions: number }>>;
  /** A stored past training's exercise logs, by `<key>-<eid>`, from which the best results are rebuilt. */
  best?: (seeded: SeededPlan) => Record<string, { current: { workload: number } }>;
  /**
   * Runs after the training has started, with the stored values already in place.
   */
  check: (page: Page, seeded: SeededPlan) => Promise<void>;
}

/**
 * Builds the stored form of last results, numbered from 1: `sets([50, 8], [55, 7])` gives `log1`
 * with 50 and 8, and `log2` with 55 and 7.
 */
const sets = (...values: [number, number][]) =>
  Object.fromEntries(values.map(([weight, repetitions], i) => [`log${i + 1}`, { weight, repetitions }]));
/**
 * One set more than the bench press has rows. The values differ from set to set, so a hint in the
 * wrong row would show.
 */
const lastFour = sets([50, 8], [55, 7], [57.5, 6], [40, 12]);

/**
 * Gives four texts for each set row: weight, weight hint, repetitions, repetitions hint, with an
 * empty text for a missing element. It reads at once without waiting, so the prefill cases first
 * wait for something that the prefill changes.
 */
async function rowValues(page: Page, n: number): Promise<string[][]> {
  return item(page, n)
    .locator('.setListBox')
    .evaluateAll((rows) =>
      rows.map((found) =>
        ['.weight span', '.weight small', '.repetitions span', '.repetitions small'].map(
          (selector) => found.querySelector(selector)?.textContent ?? '',
        ),
      ),
    );
}

/**
 * The cases share one plan: row 0 is the bench press with 3 sets of 10 at 60 kg, row 1 pull-ups
 * with 4 sets of 8 at 0 kg, row 2 a single plank of 30 s. A case without `settings` stores none.
 */
const PREFILL_CASES: PrefillCase[] = [
  {
    name: '4 last sets against 3 rows with pullSets add a fourth row',
    settings: { pullSets: true },
    stats: (seeded) => ({ [`planEx${seeded.rows[0]}`]: lastFour }),
    check: async (page) => {
      await expect(item(page, 0).locator('.setListBox')).toHaveCount(4);
      // The first three rows keep their planned 60 and 10, because only `pullSets` is on. The
      // added row has no plan behind it and starts at 0 and 1; the last result of 40 and 12
      // appears in its hints only.
      expect(await rowValues(page, 0)).toEqual([
        ['60', ' / 50 kg', '10', ' / 8'],
        ['60', ' / 55 kg', '10', ' / 7'],
        ['60', ' / 57.5 kg', '10', ' / 6'],
        ['0', ' / 40 kg', '1', ' / 12'],
      ]);
    },
  },
  {
    name: '4 last sets against 3 rows without pullSets keep 3 rows',
    stats: (seeded) => ({ [`planEx${seeded.rows[0]}`]: lastFour }),
    check: async (page) => {
      // Three rows are there even before the prefill has run, so the hint of the third row is
      // awaited first. Only then does the count show that the fourth result added nothing.
      await expect(row(page, 0, 3).locator('.weight small')).toHaveText(' / 57.5 kg');
      expect(await rowValues(page, 0)).toHaveLength(3);
    },
  },
  {
    name: '2 last sets against 4 rows with pullSets remove rows 3 and 4',
    settings: { pullSets: true, pullWeight: true },
    stats: (seeded) => ({ [`planEx${seeded.rows[1]}`]: sets([5, 6], [10, 5]) }),
    check: async (page) => {
      await expect(item(page, 1).locator('.setListBox')).toHaveCount(2);
      // `pullWeight` replaces the planned 0 with 5 and 10, while the repetitions stay at the
      // planned 8 because `pullReps` is off.
      expect(await rowValues(page, 1)).toEqual([
        ['5', ' / 5 kg', '8', ' / 6'],
        ['10', ' / 10 kg', '8', ' / 5'],
      ]);
    },
  },
  {
    name: 'pullReps alone takes the repetitions and leaves the weights',
    settings: { pullReps: true },
    stats: (seeded) => ({ [`planEx${seeded.rows[0]}`]: sets([50, 8], [55, 7]) }),
    check: async (page) => {
      await expect(row(page, 0, 2).locator('.repetitions span')).toHaveText('7');
      // Only two results are stored for three rows: the third has nothing to take over, keeps its
      // planned 10 and gets empty hints.
      expect(await rowValues(page, 0)).toEqual([
        ['60', ' / 50 kg', '8', ' / 8'],
        ['60', ' / 55 kg', '7', ' / 7'],
        ['60', '', '10', ''],
      ]);
    },
  },
  {
    name: 'a last duration of 95 s shows as 00:01:35 and is taken over',
    settings: { pullReps: true },
    // For the timed row the stored repetitions are seconds: 95 = 60 + 35, hence 00:01:35 in both
    // the hint and the value.
    stats: (seeded) => ({ [`planEx${seeded.rows[2]}`]: sets([0, 95]) }),
    check: async (page) => {
      await expect(row(page, 2, 1).locator('.repetitions small')).toHaveText(' / 00:01:35');
      await expect(row(page, 2, 1).locator('.repetitions span')).toHaveText('00:01:35');
    },
  },
  {
    name: 'fromAllPlans reads the exercise across all plans',
    settings: { fromAllPlans: true, pullWeight: true },
    // Both sources are filled, and with different weights, so a player that read the plan's own
    // result would show 50 in place of 70.
    stats: (seeded) => ({ [`planEx${seeded.rows[0]}`]: sets([50, 8]), [`gid${BENCH}`]: sets([70, 5]) }),
    check: async (page) => {
      await expect(row(page, 0, 1).locator('.weight span')).toHaveText('70');
      await expect(row(page, 0, 1).locator('.weight small')).toHaveText(' / 70 kg');
    },
  },
  {
    name: 'the Top badge shows for the exercise whose workload beats its best only',
    // No pull setting is stored, so the sets are logged as planned: 3 sets of 10 at 60 make 1800,
    // above the stored best of 1500. The pull-ups have last results but no best to beat.
    stats: (seeded) => ({
      [`planEx${seeded.rows[0]}`]: sets([50, 8], [50, 8], [50, 8]),
      [`planEx${seeded.rows[1]}`]: sets([1, 8], [1, 8], [1, 8], [1, 8]),
    }),
    // a past training of the plan whose bench press moved 1500
    best: (seeded) => ({ [`${BENCH}-${seeded.rows[0]}`]: { current: { workload: 1500 } } }),
    check: async (page) => {
      await expect(item(page, 0).locator('.modExercise')).toHaveAttribute('best', '1500');
      // The pattern asks for at least one character, so a missing attribute and an empty one both
      // pass.
      await expect(item(page, 1).locator('.modExercise')).not.toHaveAttribute('best', /./);
      for (const set of [1, 2, 3]) await row(page, 0, set).locator('.setComplete').tap();
      await expect(item(page, 0).locator('.setSummary')).toHaveClass(/show/);
      await expect(item(page, 0).locator('.setSummary')).toHaveClass(/best/);
      await expect(item(page, 0).locator('.exerciseRecord')).toBeVisible();
      // The summary appears for this exercise too, which makes the missing `best` class below a
      // result and not merely a summary that hasn't come yet.
      for (const set of [1, 2, 3, 4]) await row(page, 1, set).locator('.setComplete').tap();
      await expect(item(page, 1).locator('.setSummary')).toHaveClass(/show/);
      await expect(item(page, 1).locator('.setSummary')).not.toHaveClass(/best/);
      await expectAccessible(page);
    },
  },
];

test.describe('prefill from the last results', () => {
  // Registers one test for each case while the file is loaded, so each gets its own page and plan.
  for (const entry of PREFILL_CASES) {
    test(entry.name, async ({ page, server }) => {
      const seeded = await planThroughApi(server, 'Prefill day', [
        { exercise: BENCH, weight: 60, repetitions: 10, sets: 3 },
        { exercise: PULL_UPS, weight: 0, repetitions: 8, sets: 4 },
        { exercise: PLANK, weight: 0, repetitions: 30, sets: 1, time: true },
      ]);
      await signInToOverview(page, seeded.email);
      if (entry.settings) await putStored(page, 'TDSETTINGS', 'pullLastResults', entry.settings);
      // Storage belongs to the page's origin, so the app must be open before anything can be put
      // there; the training starts only after the last write.
      for (const [key, value] of Object.entries(entry.stats(seeded))) await putStored(page, 'STATS TD', key, value);
      if (entry.best) {
        // The past training has to name the signed-in user as its owner, and the page's stored
        // account is where that id is found.
        const account = await readStored<{ userID: number }>(page, 'TDMAIN', 'account');
        await putStored(page, 'TDPAST', 'pastTrainingseeded-run', {
          playID: 'seeded-run',
          pid: seeded.planId,
          ownerID: account?.userID,
          detailLogs: entry.best(seeded),
        });
      }
      await startTrainingOf(page, 'Prefill day');
      await entry.check(page, seeded);
    });
  }

  test('should leave the rows as planned with empty hints and no summary when nothing is stored', async ({
    page,
    server,
  }) => {
    const seeded = await planThroughApi(server, 'Plain day', [
      { exercise: BENCH, weight: 60, repetitions: 10, sets: 2 },
    ]);
    await signInToOverview(page, seeded.email);
    // All three settings are on although there is nothing to pull. Missing results must not be
    // taken for zero sets, which with `pullSets` would remove both rows.
    await putStored(page, 'TDSETTINGS', 'pullLastResults', { pullSets: true, pullWeight: true, pullReps: true });
    await startTrainingOf(page, 'Plain day');
    expect(await rowValues(page, 0)).toEqual([
      ['60', '', '10', ''],
      ['60', '', '10', ''],
    ]);
    for (const set of [1, 2]) await row(page, 0, set).locator('.setComplete').tap();
    // Waits until both checks are stored. Without it the check below would pass at once, before a
    // summary had the chance to appear.
    await logs(page, seeded.planId, 2);
    await expect(item(page, 0).locator('.setSummary')).not.toHaveClass(/show/);
  });
});

/** The coach's own plan with a coach note, an own note and a video on its exercise. */
async function coachPlan(server: TestServer, name: string): Promise<SeededPlan> {
  const seeded = await planThroughApi(
    server,
    name,
    [{ exercise: BENCH, weight: 60, repetitions: 10, sets: 2 }],
    'TRAINER',
  );
  // Shared fields for two notes on the same row. `trainer: 1` makes the first the coach's note;
  // the second, without it, is the user's own. The tags in the first text let a test see that it
  // is shown as plain text.
  const note = { do: OPS.saveExerciseNote, exercise: seeded.rows[0], plan: seeded.planId, fingerprint: 'seed' };
  await seeded.api({ ...note, text: 'Elbows <b>in</b>', trainer: 1 });
  await seeded.api({ ...note, text: 'Mine' });
  await seeded.api({ do: OPS.setYoutubeId, plan: seeded.planId, exercise: seeded.rows[0], ytid: VIDEO });
  return seeded;
}

/**
 * Confirms the abort question and ends in the plan view, not in the overview, so a caller can
 * start the same plan again from there.
 */
async function quitTraining(page: Page): Promise<void> {
  await page.locator('.current .quitTraining').tap();
  await page.locator('.dialogOk').tap();
  await expect(page.locator('.current #nameOfPlan')).toBeVisible();
  await screenSettled(page);
}

test.describe('info box, video and pictures', () => {
  test('should open a coach note again at the next start of that plan only', async ({ page, server }) => {
    test.setTimeout(60_000);
    const seeded = await coachPlan(server, 'Coached day');
    await seeded.api({ do: OPS.createPlan, nameOfPlan: 'Other day' });
    // The new plan's id is looked up by name because the answer to `createPlan` isn't used here.
    const other = await server.db
      .selectFrom('plans')
      .select('id')
      .where('name', '=', 'Other day')
      .executeTakeFirstOrThrow();
    await seeded.api({
      do: OPS.addExercise,
      plan: other.id,
      exercise: BENCH,
      weight: 1,
      repetitions: 1,
      sets: 1,
      typeOfExercise: 'reps',
    });
    const otherRow = await server.db
      .selectFrom('plan_exercises')
      .select('id')
      .where('plan_id', '=', other.id)
      .executeTakeFirstOrThrow();
    // The other plan needs a coach note as well: a box that doesn't exist also counts as hidden,
    // and the last check of this test would then prove nothing.
    await seeded.api({
      do: OPS.saveExerciseNote,
      exercise: otherRow.id,
      plan: other.id,
      fingerprint: 'seed',
      text: 'Other',
      trainer: 1,
    });
    await signInToOverview(page, seeded.email);
    await startTrainingOf(page, 'Coached day');
    const button = page.locator('.current .exerciseInfoTrainerNote');
    const box = page.locator('.current .exerciseInfoboxTrainerNote');
    await expect(box).toBeHidden();
    await button.tap();
    await expect(box).toBeVisible();
    await expect(box).toHaveText('Elbows <b>in</b>');
    await expect(button).toHaveClass(/current/);
    await expect(page.locator('.current .exerciseInfoboxNote')).toBeHidden();
    await expectAccessible(page);
    // The remembered state is keyed by row, kind of note and plan, so a note opened in one plan
    // leaves the other plan's box closed.
    await expect
      .poll(() => readStored(page, 'TDSETTINGS', 'notesToggleState'))
      .toEqual({ [`${seeded.rows[0]}°trainerNote°${seeded.planId}`]: 1 });

    await quitTraining(page);
    // Quitting leads back to the plan view, so the play button is tapped directly and the plan
    // need not be opened again.
    await page.locator('.current #planControlsOverview .playPlan').tap();
    await expect(page.locator('.current .playList')).toBeVisible();
    await expect(page.locator('.current .exerciseInfoboxTrainerNote')).toBeVisible();
    await expect(page.locator('.current .exerciseInfoTrainerNote')).toHaveClass(/current/);
    await quitTraining(page);

    await page.locator('.current .showViewTrainingsplan').tap();
    await screenSettled(page);
    await startTrainingOf(page, 'Other day');
    await expect(page.locator('.current .exerciseInfoboxTrainerNote')).toBeHidden();
  });

  test('should play a video only online, with consent and for a sound id', async ({ page, server }) => {
    test.setTimeout(60_000);
    const seeded = await coachPlan(server, 'Video day');
    await signInToOverview(page, seeded.email);
    await startTrainingOf(page, 'Video day');
    const button = page.locator('.current .exerciseInfoYoutube');
    const frame = page.locator('.current .youtubePlayer iframe');

    // without consent the notice is the only answer
    await button.tap();
    await expect(page.locator('.dialogMessage')).toContainText('only plays videos once you allow it');
    await expectAccessible(page);
    await page.locator('.dialogOk').tap();
    await expect(frame).toHaveCount(0);
    // Consent is the exact text `true`. Another value that sounds like a yes still has to bring
    // the notice.
    await putStored(page, 'TDSETTINGS', 'youtubeDisplayInline', 'yes');
    await button.tap();
    await expect(page.locator('.dialogMessage')).toContainText('only plays videos once you allow it');
    await page.locator('.dialogOk').tap();
    await expect(frame).toHaveCount(0);

    // with consent, a sound id plays from the privacy-enhanced host
    await putStored(page, 'TDSETTINGS', 'youtubeDisplayInline', 'true');
    await button.tap();
    await expect(frame).toHaveAttribute('src', `https://www.youtube-nocookie.com/embed/${VIDEO}?autoplay=1`);
    await expect(page.locator('.current .youtubePlayer')).toBeVisible();
    await page.locator('.current .closeVideo').tap();
    // Closing must take the frame out of the page and not merely hide it, because a hidden frame
    // could go on playing.
    await expect(frame).toHaveCount(0);
    await expect(page.locator('.current .youtubePlayer')).toBeHidden();

    // an id of another form makes no frame
    await button.evaluate((element) => element.setAttribute('ytid', 'x" onload="alert(1)'));
    // The attribute was changed after the screen was drawn, so this shows that the id is read and
    // tested at the tap. An id remembered from earlier would open the player again.
    await button.tap();
    await expect(page.locator('.current .youtubePlayer')).toBeHidden();
    await expect(frame).toHaveCount(0);

    // offline, the offline notice
    await putStored(page, 'TDSETTINGS', 'offlineMode', { offlineMode: true });
    // The stored offline setting takes effect as the app starts, hence the reload. The run is
    // still unfinished and has to be resumed before the video button is back.
    await reloadApp(page);
    await expect(page.locator('body')).toHaveClass(/offline/);
    await screenSettled(page);
    await page.locator('.current #resumeNotFinishedTraining').tap();
    await page.locator('.dialogOk').tap();
    await expect(page.locator('.current .playList')).toBeVisible();
    await page.locator('.current .exerciseInfoYoutube').tap();
    await expect(page.locator('#toast')).toHaveText('This function is not available when in Offline-Mode.');
    await expect(frame).toHaveCount(0);
  });

  test('should keep one zoom overlay when a second picture is zoomed', async ({ page, server }) => {
    const seeded = await planThroughApi(server, 'Picture day', [
      { exercise: BENCH, weight: 60, repetitions: 10, sets: 1 },
    ]);
    const account = await server.db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', seeded.email)
      .executeTakeFirstOrThrow();
    // The pictures are put straight into the data folder and the database, without an upload. One
    // file serves as both thumbnail and full picture, since only the overlay is of interest.
    for (const slot of [1, 2]) {
      const file = await writePictureFile(server.settings.dataDir, Buffer.from(ONE_PIXEL_PNG, 'base64'));
      await server.db
        .insertInto('exercise_pictures')
        .values({ account_id: account.id, exercise_id: BENCH, slot, thumb_file: file, full_file: file, created_at: 1 })
        .execute();
    }
    await signInToOverview(page, seeded.email);
    await startTrainingOf(page, 'Picture day');
    const thumbs = page.locator('.current .zoomableImage');
    await expect(thumbs).toHaveCount(2);
    await thumbs.first().tap();
    // The overlay names its picture by exercise and slot, so the first one is `401-1`.
    await expect(page.locator('.current .zoomedImage img')).toHaveAttribute('imageID', `${BENCH}-1`);
    await expectAccessible(page);
    // the overlay covers the screen: the second picture is pressed as a script would
    await thumbs.nth(1).dispatchEvent('click');
    await expect(page.locator('.current .zoomedImage img')).toHaveAttribute('imageID', `${BENCH}-2`);
    // Searched without `.current`, so an overlay left behind on another screen would be counted
    // too.
    await expect(page.locator('.zoomedImage')).toHaveCount(1);
    await page.locator('.current .zoomedImage .closeZoom').tap();
    await expect(page.locator('.zoomedImage')).toHaveCount(0);
  });
});

test.describe('extra exercises', () => {
  test('should log an exercise added twice as extra and keep both through a reload', async ({ page, server }) => {
    test.setTimeout(60_000);
    const seeded = await planThroughApi(server, 'Extra day', [
      { exercise: BENCH, weight: 60, repetitions: 10, sets: 1 },
    ]);
    await signInToOverview(page, seeded.email);
    // The form is filled from the stored catalogue, as the next test shows by deleting it.
    // Starting before it has arrived could open an empty form.
    await expect.poll(() => readStored(page, 'TDMAIN', OPS.loadExercises)).not.toBeNull();
    await startTrainingOf(page, 'Extra day');
    const form = page.locator('.current .scrollContainer.play .modAddExercise');
    for (let n = 0; n < 2; n++) {
      await page.locator('.current .addExercisePlayButton').tap();
      // before a choice the list stands on all exercises and shows them
      await expect(form.locator('#ex999')).toBeVisible();
      await form.locator('.searchSmartSelectContainer li', { hasText: 'Back' }).first().tap();
      // the chosen part's exercises take the place of all exercises
      await expect(form.locator('#ex999')).toBeHidden();
      // `:visible` picks the exercise list of the chosen body part, as the form holds other lists
      // that are hidden.
      await form.locator('.selectExercise:visible .searchSmartSelectFace').tap();
      if (n === 0) await expectAccessible(page);
      await form.locator('.selectExercise:visible li', { hasText: 'Pull-ups' }).first().tap();
      await form.locator('#addExercisePlay').tap();
      await expect(form).toBeHidden();
      await expect(page.locator('.searchSmartSelectContainer')).toHaveCount(0);
    }
    // A locator is looked up anew at each use, so the same constant also finds the rows that are
    // rebuilt after the reload.
    const extras = page.locator('.current .playList > li:has(.extraExercise)');
    await expect(extras).toHaveCount(2);
    await expect(extras.first().locator('.exerciseTitle')).toContainText('Pull-ups');
    // the first opens at a tap on its title; its check then opens the next
    await extras.nth(0).locator('.exerciseTitle').tap();
    await extras.nth(0).locator('.setComplete').tap();
    await expect(extras.nth(1).locator('.setList')).toHaveClass(/open/);
    await extras.nth(1).locator('.setComplete').tap();
    const logged = await logs(page, seeded.planId, 2);
    // An added exercise has no row in the plan, so its log carries the catalogue id 703, with the
    // starting values 1 and 1 and the `extra` mark. Two logs must remain although their contents
    // are alike.
    expect(logged.map((log) => [log.exercise, log.weight, log.repetitions, log.extra])).toEqual([
      [PULL_UPS, 1, 1, true],
      [PULL_UPS, 1, 1, true],
    ]);

    await reloadApp(page);
    await expect(page.locator('.current #activePlans h2')).toBeVisible();
    await screenSettled(page);
    await page.locator('.current #resumeNotFinishedTraining').tap();
    await page.locator('.dialogOk').tap();
    await expect(extras).toHaveCount(2);
    await expect(extras.nth(1).locator('.setListBox')).toHaveClass(/isCompleted/);
    expect(await logs(page, seeded.planId, 2)).toEqual(logged);
  });

  test('should open an empty form and send no request when no catalogue is stored', async ({ page, server }) => {
    const seeded = await planThroughApi(server, 'Bare day', [
      { exercise: BENCH, weight: 60, repetitions: 10, sets: 1 },
    ]);
    await signInToOverview(page, seeded.email);
    await startTrainingOf(page, 'Bare day');
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The callback runs in the browser and can't see this module's constants, so the key is
          // written out. It must stay equal to `OPS.loadExercises`, under which the catalogue is
          // stored.
          const open = indexedDB.open('TDMAIN');
          open.onsuccess = () => {
            const tx = open.result.transaction('keyvaluepairs', 'readwrite');
            tx.objectStore('keyvaluepairs').delete('loadExercises');
            // Resolves when the transaction is complete and not when the delete is requested, so
            // the tap that follows can't still find the catalogue.
            tx.oncomplete = () => resolve();
          };
        }),
    );
    // Recording starts only now, so a catalogue request made at sign-in isn't counted.
    const ops = recordOps(page);
    await page.locator('.current .addExercisePlayButton').tap();
    const form = page.locator('.current .scrollContainer.play .modAddExercise');
    await expect(form).toHaveClass(/show/);
    await expect(form).toBeEmpty();
    await page.locator('.current .addExercisePlayButton').tap();
    await expect(form).not.toHaveClass(/show/);
    await expectAccessible(page);
    expect(ops.filter((op) => op === OPS.loadExercises)).toEqual([]);
  });
});

test.describe('plan view info box', () => {
  test('should open and close a note of the plan view with the same handler', async ({ page, server }) => {
    const seeded = await coachPlan(server, 'Plan notes');
    await signInToOverview(page, seeded.email);
    await openPlan(page, 'Plan notes');
    // No training is started here: a tap on the name unfolds the exercise in the plan view, and
    // its note button can then be pressed.
    await page.locator('.current .modExercise.singleplan .nameOfExercise').tap();
    const button = page.locator('.current .exerciseInfoTrainerNote');
    await button.tap();
    await expect(button).toHaveClass(/current/);
    await expect(page.locator('.current .exerciseInfoboxTrainerNote')).toHaveClass(/show/);
    await button.tap();
    await expect(page.locator('.current .exerciseInfoboxTrainerNote')).not.toHaveClass(/show/);
    await expectAccessible(page);
  });
});
