/*
 * Drives the CSV export, the exercise pull, the exercise query and the two choosers through their
 * exported functions, with the chart module mocked and `fetch` stubbed. Every test calls `start`
 * first for the language, the canned answer and a token, then fills the stores it needs. Outcomes
 * are read from the page, the toast, the bridge's call log, the stores or the chart mock. The
 * screens are installed once up front because the code under test reaches some functions by name
 * through `goTo`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import { createTestBridge, type TestBridge } from '../shell/bridge.ts';
import { installScreens } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, settle, toastText } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { exportExerciseAsCSV } from './csv-ui.ts';
import type { CsvRow } from './csv-data.ts';
import { drawLineChart } from './stats-chart.ts';
import { CSV_ROWS_KEY } from './stats-data.ts';
import { loadMyExercises, MY_EXERCISES_KEY } from './stats-loaders.ts';
import { chooseStatsExercise, chooseStatsPlan, createViewStatistics, loadExerciseStats } from './stats-ui.ts';

// Vitest hoists this above the imports, so `stats-ui.ts` gets the mock as well. The chart's input
// can then be read from the recorded calls without drawing anything.
vi.mock('./stats-chart.ts', () => ({
  drawLineChart: vi.fn(async () => true),
  styleColour: () => '#000000',
}));

const FRESH = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';
const DAY = 86_400;
let answer: Record<string, unknown>;

beforeAll(() => {
  registerTemplateHelpers();
  installScreens(SCREENS);
});

/**
 * Resets `answer` too, so a refusal set by one test does not reach the next. Pass a bridge when
 * the test has to script the wheel or read what was written and shared.
 */
async function start(bridge?: TestBridge): Promise<void> {
  await freshApp(bridge);
  await switchLanguage('en');
  answer = { status: 1, exercise: [{ id: 5, name: 'Bankdrücken' }] };
  // `answer` is serialised at the moment of the request, so a test can swap it between two pulls.
  // Each request gets its own `Response`, as a body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(answer), { status: 200 }));
  await storeToken('TDACCESS', FRESH);
}

// Drops the recorded calls but keeps the mocked implementation, so call counts hold for one test
// alone.
beforeEach(() => vi.mocked(drawLineChart).mockClear());
// The wait comes before the unstubbing so that work still pending meets the stubbed `fetch`.
afterEach(async () => {
  await settle(20);
  vi.unstubAllGlobals();
});

/**
 * Start, date text, set number, repetitions, weight, plan. The comma, the space and the equals
 * sign in the plan name each become one space in the expected file, hence the three spaces in a
 * row.
 */
const ROWS: CsvRow[] = [
  [1_700_000_000, '14.11.2023', 1, 10, 50, 'Übungen, =Größe'],
  [1_700_000_000, '14.11.2023', 2, 8, 62.5, 'Übungen, =Größe'],
];
/**
 * A function rather than a constant, because switching the view can change which element is
 * current.
 */
const current = () => document.querySelector('.content.current')!;

describe('the CSV export', () => {
  it('should write the file with umlauts spelt out in the phone app and open the share sheet with it', async () => {
    const bridge = createTestBridge();
    await start(bridge);
    await writeItem(stores.pastStore, CSV_ROWS_KEY, ROWS);
    current().innerHTML = '<button id="tvdExercise" rel="5">Bankdrücken (LH)</button>';
    await exportExerciseAsCSV();
    // The name comes from the chooser's text: the umlaut, the space and both brackets each turn
    // into one dash. The rows spell umlauts out instead.
    const name = 'Bankdr-cken--LH-.csv';
    expect(bridge.calls.writtenFiles).toEqual([name]);
    expect(bridge.calls.fileTexts[name]).toBe(
      'Date,Set,Repetitions,Weight,Plan\n14.11.2023,1,10,50,Uebungen   Groesse\n14.11.2023,2,8,62.5,Uebungen   Groesse\n',
    );
    expect(bridge.calls.shared).toEqual([
      { title: name, text: '', url: `file:///test/${name}`, dialogTitle: 'export as CSV' },
    ]);
  });

  it('should show the no-data toast when no query stored rows', async () => {
    const bridge = createTestBridge();
    await start(bridge);
    await exportExerciseAsCSV();
    expect(toastText()).toBe('No data found in given period.');
    expect(bridge.calls.writtenFiles).toEqual([]);
  });
});

describe('the exercise list', () => {
  it('should store the pulled list, and keep it when the server refuses', async () => {
    await start();
    const done = vi.fn();
    loadMyExercises(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    const stored = await readItem<Record<string, unknown>>(stores.mainStore, MY_EXERCISES_KEY);
    expect(stored?.exercise).toEqual([{ id: 5, name: 'Bankdrücken' }]);

    // The refusal still arrives with HTTP status 200; `error` in the body marks it.
    answer = { status: 1, error: true, errorMessage: 'general.error.somethingWentWrong' };
    loadMyExercises(done);
    await vi.waitFor(() => expect(toastText()).toBe('Something went wrong.'));
    await settle();
    // Online, `done` is chained behind the store write, so a second call would mean that the
    // refused answer had been stored.
    expect(done).toHaveBeenCalledTimes(1);
    expect((await readItem<Record<string, unknown>>(stores.mainStore, MY_EXERCISES_KEY))?.exercise).toEqual([
      { id: 5, name: 'Bankdrücken' },
    ]);
  });
});

describe('the exercise query', () => {
  it('should draw only the newest of two queries, whichever finishes last', async () => {
    await start();
    state.ownUserID = 7;
    const now = Math.floor(Date.now() / 1000);
    // The log key `5-1` carries the prefix `5-` that the query for exercise 5 filters by. With a
    // single set of 10 repetitions the average weight equals the set's: 10 × 40 / 10 = 40.
    const training = (playID: string, start: number, weight: number) => ({
      ownerID: 7,
      pid: 1,
      start,
      nop: 'Plan',
      detailLogs: { '5-1': { current: { sets: { [`${playID}-1`]: { weight, repetitions: 10 } } } } },
    });
    // A lies in both periods, B only in the 60-day one. The drawn values therefore tell the
    // queries apart: [40] from the newer, [30, 40] from the older.
    await writeItem(stores.pastStore, 'pastTrainingA', training('A', now - 2 * DAY, 40));
    await writeItem(stores.pastStore, 'pastTrainingB', training('B', now - 40 * DAY, 30));
    await writeItem(stores.mainStore, MY_EXERCISES_KEY, { exercise: [{ id: 5, name: 'Squat' }] });
    await createViewStatistics('left', true);
    await vi.waitFor(() => expect(current().querySelector('#tvdExercise')).not.toBeNull());
    await settle();
    // Marks the exercise as chosen without starting a query, which the chooser itself would do.
    current().querySelector('#tvdExercise')!.setAttribute('rel', '5');

    // the first query (60 days) walks slowly; the second (from 10 days ago) overtakes it
    const iterate = stores.pastStore.iterate.bind(stores.pastStore);
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it.
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(stores.pastStore, 'iterate').mockImplementationOnce(async (walk) => {
      await slow;
      return iterate(walk);
    });
    // Not awaited: up to its first `await` it has already read the 60-day period and taken its run
    // number, so the change of date below cannot affect it.
    const first = loadExerciseStats();
    const from = current().querySelector<HTMLInputElement>('#tvdFrom')!;
    const tenDaysAgo = new Date((now - 10 * DAY) * 1000);
    from.value = `${tenDaysAgo.getFullYear()}-${String(tenDaysAgo.getMonth() + 1).padStart(2, '0')}-${String(tenDaysAgo.getDate()).padStart(2, '0')}`;
    // Setting `value` from script fires no event. Without this one `dataset.seconds` would keep
    // the preset and both queries would cover the same 60 days.
    from.dispatchEvent(new Event('change'));
    await loadExerciseStats();
    // Let go only after the newer query has finished, so the older one ends last and has to notice
    // that it is outdated.
    release();
    await first;
    expect(vi.mocked(drawLineChart)).toHaveBeenCalledTimes(1);
    const spec = vi.mocked(drawLineChart).mock.calls[0][2];
    expect(spec.series[0].values).toEqual([40]);
    expect(current().querySelector('#zeitraum')?.textContent).toContain('Average values of 1 workouts');
  });
});

describe('the exercise chooser in the phone app', () => {
  it('should offer the names translated and as text on the wheel, and query the chosen one', async () => {
    const bridge = createTestBridge();
    await start(bridge);
    await writeItem(stores.mainStore, MY_EXERCISES_KEY, {
      exercise: [
        { id: 401, name: 'Bankdrücken' },
        { id: 100_001, name: 'Sled &lt;b&gt;push&lt;/b&gt;' },
      ],
    });
    await createViewStatistics('left', true);
    await vi.waitFor(() => expect(current().querySelector('#tvdExercise')).not.toBeNull());
    await settle();
    // Index 1 is the second entry, the exercise with id 100001.
    bridge.wheelAnswer = [1];
    await chooseStatsExercise();
    const [wheel] = bridge.calls.wheels;
    expect(wheel.title).toBe('Choose exercise');
    expect(wheel.items[0][0].map((entry) => entry.description)).toEqual(['Bench press', 'Sled <b>push</b>']);
    const chooser = current().querySelector('#tvdExercise')!;
    expect(chooser.getAttribute('rel')).toBe('100001');
    expect(chooser.textContent).toBe('Sled <b>push</b>');
    // The decoded name contains tag characters, so an element here would mean it had been inserted
    // as HTML.
    expect(chooser.querySelector('b')).toBeNull();
    // Choosing starts a query by itself; with no training stored it ends in this toast.
    await vi.waitFor(() => expect(toastText()).toBe('No data found in given period.'));
  });
});

describe('the plan chooser', () => {
  it('should offer no plans when no plan overview is stored', async () => {
    const bridge = createTestBridge();
    await start(bridge);
    bridge.wheelAnswer = [0];
    await chooseStatsPlan();
    // The wheel still opens, with an empty column.
    expect(bridge.calls.wheels[0].items[0][0]).toEqual([]);
  });
});
