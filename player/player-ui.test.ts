/*
 * Runs the training player's screens against a stubbed server and a test bridge, from the start of
 * a run to its finish, abort or resume. A fresh app with one stored plan is built before each
 * test; the test then opens `startTraining`, taps elements and compares the screen, the stored run
 * record and the requests sent. The record and the saved screen are written by snapshots that land
 * after the tap, so most reads wait for `settle` first. Resume tests empty the pane and open the
 * same screen with the stored record, which makes the player rebuild it from storage.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import type { CurrentTraining, PlanDetail, PlanExercise } from '../protocol/index.ts';
import { createTestBridge, type TestBridge } from '../shell/bridge.ts';
import { openScreen, installScreens } from '../shell/router.ts';
import { logout } from '../shell/session.ts';
import { state } from '../shell/state.ts';
import { readItem, removeItem, stores, writeItem } from '../shell/stores.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, planExercise, settle, toastText } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { renderTemplate } from '../shell/view.ts';
import { bindPlayerHandlers } from './handlers.ts';
import { flushSnapshot, sanitizedScreen, screenMarkup, snapshotTraining } from './snapshot.ts';
import { FINISH_FALLBACK_MS } from './finish-ui.ts';
import { toggleSetComplete } from './sets-ui.ts';
import { isSessionTimerRunning } from './timers.ts';

/**
 * A string, because it goes into storage keys and request fields; the plan detail and the run
 * record hold the same id as the number 7.
 */
const PLAN = '7';
const FRESH_TOKEN = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';

/**
 * Three preset sets of 60 by 10, so a fully checked exercise comes to 3 × 60 × 10 = 1800. `extra`
 * is spread last and can replace the presets, as exercise 14 does with its single set of 45.
 */
function exercise(id: number, order: number, extra: Partial<PlanExercise> = {}): PlanExercise {
  const presets = [1, 2, 3].map((set) => ({ set, weight: 60, repetitions: 10 }));
  return planExercise(id, order, { presets, ...extra });
}

/** A superset A, B, C (A and B linked), a separator, then a timed exercise. */
const DETAIL: PlanDetail = {
  status: 1,
  plan: { id: 7, name: 'Beine', sharable: 0, sharecode: 'kvr.3.7', owner: 3, nop: 'Beine &amp; Po' },
  exercise: [
    exercise(11, 1, { superset: 1, timer: 90 }),
    exercise(12, 2, { superset: 1 }),
    exercise(13, 3),
    exercise(14, 5, { isTime: 1, presets: [{ set: 1, weight: 0, repetitions: 45 }] }),
  ],
  trenner: [{ id: 2, position: 4, text: 'Core <b>x</b> :fire:' }],
};

/**
 * Replaced before each test, so the recorded calls (keep-awake, wheels) start empty and can be
 * compared as whole lists.
 */
let bridge: TestBridge;
/**
 * The decoded form fields of each request, in the order they were sent.
 */
let sent: Record<string, string>[];

// Done once for the whole run of tests, while the app, the stores and the stub below are set up
// again for each test.
beforeAll(() => {
  registerTemplateHelpers();
  bindPlayerHandlers();
});

beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
  // Notices and dialog questions are compared word for word in English, so the language must be
  // set before a screen is drawn.
  await switchLanguage('en');
  installScreens(SCREENS);
  sent = [];
  // Decodes each body into plain fields, so that tests can filter on `do`. The HTTP status is 200
  // in each case; a refused upload shows only in `success: 0` of the body.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const fields = Object.fromEntries(new URLSearchParams(String(init.body)));
    sent.push(fields);
    // this server refuses every upload: a finish ends on the saved-offline page
    const body =
      fields.do === 'detailTrainingsplan'
        ? DETAIL
        : fields.do === 'uploadTraining'
          ? { status: 1, success: 0 }
          : { status: 1, success: 1 };
    return new Response(JSON.stringify(body), { status: 200 });
  });
  await storeToken('TDACCESS', FRESH_TOKEN);
  await writeItem(stores.mainStore, 'account', { email: 'ada@example.org', accountType: 'USER', userID: 3 });
  // A training starts from this stored detail. The test that removes it gets the offline notice,
  // although the stub above would answer `detailTrainingsplan`.
  await writeItem(stores.mainStore, `detailTrainingsplan${PLAN}`, DETAIL);
  await openScreen('setCurrentPlanID', PLAN);
  // a pane without a heading: the player's screen replaces it in place
  document.getElementById('fix')!.replaceChildren();
});

// Tests that switch to fake timers do not switch back themselves; without this the next test's
// waits would stand still.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Looks only inside the current screen. Dialogs are therefore queried on the whole document in the
 * tests below.
 */
const $ = <T extends Element = HTMLElement>(selector: string) =>
  document.querySelector<T>(`.content.current ${selector}`);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(`.content.current ${selector}`)];
/**
 * Counts from 0 over the direct list entries, the separator included: 0 to 2 are the superset, 3
 * is the separator, 4 is the timed exercise. A test that loops over exercises has to skip 3.
 */
const item = (n: number) => $$('.playList > li')[n];
/**
 * `set` counts from 1, unlike `n`. The element is looked up again at each call, so after a resume
 * has redrawn the pane the same call finds the new box.
 */
const box = (n: number, set: number) => item(n).querySelector<HTMLElement>(`.setListBox${set} .setComplete`)!;
/**
 * A missing element throws at the click, so a wrong selector fails here and not in a later
 * expectation. The settle lets the work started by the tap, such as a snapshot, land before the
 * test reads the stores.
 */
const tap = async (element: Element | null) => {
  (element as HTMLElement).click();
  await settle();
};
/**
 * Reads the store at each call, so a value taken before a tap stays as it was and can be compared
 * with a later read. It gives null when no record is stored.
 */
const record = () => readItem<CurrentTraining>(stores.trainingStore, `training-${PLAN}`);
const trainingStates = () => sent.filter((fields) => fields.do === 'changeTrainingState');
const open = (n: number) => item(n).querySelector('.setList')!.classList.contains('open');

/**
 * Opens the player without a record, which starts a new run. `resume` further down passes the
 * stored record as a fourth argument and gets the question first.
 */
async function startNew(): Promise<void> {
  await openScreen('startTraining', PLAN);
  await settle();
}

/**
 * Presses a button of the open dialog. With no dialog open, `tap` gets null and throws, so this
 * also proves that the question was asked.
 */
async function answer(ok: boolean): Promise<void> {
  await tap(document.querySelector(ok ? '.dialogOk' : '.dialogCancel'));
}

describe('a new training', () => {
  it('should lay out the list, store an empty open run with its id, and tell the server once the screen shows', async () => {
    await startNew();
    // The exercises have the orders 1, 2, 3 and 5 and the separator has position 4, so the two
    // lists are merged into one by position.
    expect($$('.playList > li').map((li) => li.id)).toEqual([
      'modExercise11',
      'modExercise12',
      'modExercise13',
      'playTrenner2',
      'modExercise14',
    ]);
    // The tags come out as visible characters, which shows that the separator's text is escaped,
    // while the `:fire:` code still becomes an emoji.
    expect(item(3).textContent).toBe('Core <b>x</b> 🔥');
    // Only exercises 11 and 12 carry `superset: 1`, yet 13 is in the group too: the mark links an
    // exercise to the one after it, so a group ends with the first exercise that has no mark.
    expect($$('.playList > li').map((li) => li.getAttribute('ss'))).toEqual(['SS1', 'SS1', 'SS1', null, null]);
    // Index 3 is left out because the separator has no set list, and `open` would throw on it.
    expect([0, 1, 2, 4].map(open)).toEqual([true, false, false, false]);
    const run = await record();
    expect(run).toMatchObject({ finished: 0, planID: 7, userID: 3, nop: 'Beine &amp; Po', logs: {} });
    // The run's id is held in two places, in the record and under its own key in the main store,
    // and both must agree.
    expect(await readItem(stores.mainStore, `playID${PLAN}`)).toBe(run?.playID);
    expect(await readItem(stores.trainingStore, `training-code-${PLAN}`)).toMatchObject({ version: '0.1.0' });
    expect(trainingStates()).toMatchObject([{ trainingStarted: '1', plan: PLAN }]);
    expect(isSessionTimerRunning()).toBe(true);
    expect(bridge.calls.keepAwake).toEqual(['on']);
    // While a training runs, the back action asks before it leaves. Nothing is lost by the call
    // alone.
    state.backAction();
    await settle();
    expect(document.querySelector('.dialogMessage')?.textContent).toBe(
      'Really cancel this workout? Your results will not be saved.',
    );
  });

  it('should read the quick timers from the settings, with the defaults for what is missing', async () => {
    // Only the first timer is stored. The other two fall back one by one to 120 and 180, so a
    // partly filled setting does not lose the value it has.
    await writeItem(stores.settingsStore, 'timer', { timer1: 45 });
    await startNew();
    expect(
      $$('#playControls .timer').map((button) => [button.getAttribute('rel'), button.textContent?.trim()]),
    ).toEqual([
      ['45', '45s'],
      ['120', '120s'],
      ['180', '180s'],
    ]);
  });

  it('should not start without the plan detail: a notice, no training state, the back action and keep-awake given back', async () => {
    await removeItem(stores.mainStore, `detailTrainingsplan${PLAN}`);
    // Set before the start, so that the test can see the same function in place again afterwards.
    // A failed start that kept its own back action would never reach this one.
    const back = vi.fn();
    state.backAction = back;
    await startNew();
    expect(toastText()).toBe('This workout is not available offline. Please open it once while you are online.');
    expect($('.playList')).toBeNull();
    expect(trainingStates()).toEqual([]);
    state.backAction();
    expect(back).toHaveBeenCalledOnce();
    // Keep-awake is already taken when the missing detail is noticed, so the failing way out has
    // to release it as well.
    expect(bridge.calls.keepAwake).toEqual(['on', 'off']);
    expect(await record()).toBeNull();
  });
});

describe('the set rows from the last results', () => {
  it('should keep the rows of an exercise whose last entry holds no set, and take over the count for the others', async () => {
    await writeItem(stores.settingsStore, 'pullLastResults', { pullSets: true });
    // An entry that exists but holds no set. Taking over its count would leave the exercise with 0
    // rows, so the three preset rows must stay.
    await writeItem(stores.statsStore, 'planEx11', {});
    // One stored set cuts the three preset rows of exercise 12 down to one, and its weight of 50
    // is shown as the last value in the small text.
    await writeItem(stores.statsStore, 'planEx12', { a: { weight: 50, repetitions: 8 } });
    await startNew();
    await settle();
    expect(item(0).querySelectorAll('.setListBox')).toHaveLength(3);
    expect(item(1).querySelectorAll('.setListBox')).toHaveLength(1);
    expect(item(1).querySelector('.setListBox1 .weight small')?.textContent).toContain('50');
  });
});

describe('checking sets', () => {
  it('should give a check its log id and time at the tap, before any snapshot, and log it with them', async () => {
    await startNew();
    const first = box(0, 1);
    // Called directly and not through `tap`, because `tap` settles and the snapshot would then be
    // stored already. The test needs the moment between the check and its snapshot.
    await openScreen('toggleSetComplete', first);
    const logid = first.getAttribute('logid');
    const timestamp = first.getAttribute('timestamp');
    // The pattern is that of a random (version 4) UUID: a fixed 4 opens the third group, and 8, 9,
    // a or b opens the fourth.
    expect(logid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The timestamp is in seconds, not milliseconds. A precision of -1 allows a difference of
    // under 5 seconds, enough for a slow test run.
    expect(Number(timestamp)).toBeCloseTo(Date.now() / 1000, -1);
    // the snapshot that logs it comes later
    expect((await record())!.logs).toEqual({});
    await settle();
    const logs = (await record())!.logs;
    // The log takes over the id and time set at the tap, not those of the snapshot. The id is both
    // the key and a field of the entry, and a resume uses it to match stored sets with rows on the
    // screen.
    expect(logs[logid!]).toEqual({
      logID: logid,
      exercise: 11,
      planID: 7,
      playID: (await record())!.playID,
      timestamp: Number(timestamp),
      weight: 60,
      repetitions: 10,
    });
    // the rest timer after the set shows its time
    expect(item(0).querySelector('.exerciseTimer1')?.classList.contains('show')).toBe(true);
    // 90 is the `timer` value of exercise 11 in the plan detail.
    expect(item(0).querySelector('.exerciseTimer1 .etSeconds')?.textContent).toBe('90s');
  });

  it('should take a log back at an uncheck, with its id, and give the next check a new one', async () => {
    await startNew();
    await tap(box(0, 1));
    const firstId = box(0, 1).getAttribute('logid');
    await tap(box(0, 1));
    // The id leaves the row with the uncheck, and the next snapshot then drops the log. A kept id
    // would make the next check look like the same set.
    expect(box(0, 1).hasAttribute('logid')).toBe(false);
    expect((await record())!.logs).toEqual({});
    await tap(box(0, 1));
    expect(box(0, 1).getAttribute('logid')).not.toBe(firstId);
    expect(Object.keys((await record())!.logs)).toEqual([box(0, 1).getAttribute('logid')]);
  });

  it('should rotate through a superset and close the whole group once it is done', async () => {
    await startNew();
    const steps: boolean[][] = [];
    for (let set = 1; set <= 3; set++) {
      // Goes through the group as a user would: set 1 of A, B and C, then set 2, then set 3. After
      // each of the nine taps `steps` notes which of the three lists is open.
      for (const member of [0, 1, 2]) {
        await tap(box(member, set));
        steps.push([0, 1, 2].map(open));
      }
    }
    // A's first set opens B, B's opens C, and C's leads back to A for the second round. The fourth
    // tap, A's second set, opens B again.
    expect(steps.slice(0, 4)).toEqual([
      [false, true, false],
      [false, false, true],
      [true, false, false],
      [false, true, false],
    ]);
    // After the ninth tap no member has an open set left, so the rotation has to stop and must not
    // return to A.
    expect(steps.at(-1)).toEqual([false, false, false]);
    expect([0, 1, 2].map((n) => item(n).classList.contains('allSetsChecked'))).toEqual([true, true, true]);
    // the exercise after the group opens once the group is done
    expect(open(4)).toBe(true);
  });

  it('should log a timed set with its planned seconds once its count has run', async () => {
    await startNew();
    // Exercise 14 starts closed, so its list is opened by the title before its box is used.
    await tap(item(4).querySelector('.exerciseTitle'));
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    box(4, 1).click();
    // The planned 45 seconds are over only after 48, as the first 3 seconds are a lead-in. At 47
    // seconds the set must still be open, and one more second completes it.
    await vi.advanceTimersByTimeAsync(3000 + 44_000);
    expect(box(4, 1).classList.contains('timedSetDone')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(box(4, 1).classList.contains('timedSetDone')).toBe(true);
    // Gives the snapshot that follows the completed set time to be stored before the record is
    // read.
    await vi.advanceTimersByTimeAsync(100);
    expect(Object.values((await record())!.logs)).toMatchObject([{ exercise: 14, repetitions: 45, weight: 0 }]);
  });

  it('should show the summary of a finished exercise against its last values and ask to finish after the last set', async () => {
    await startNew();
    for (const set of [1, 2, 3]) {
      // The last values are read from these small texts, so the test writes them by hand: 3 sets
      // of 50 by 10 make a last workload of 1500.
      item(2).querySelector(`.setListBox${set} .weight small`)!.textContent = '/ 50 kg';
      item(2).querySelector(`.setListBox${set} .repetitions small`)!.textContent = ' / 10';
    }
    // The best workload so far sits in this attribute. The 1800 of this training is above 1700, so
    // the summary must be marked as a best.
    item(2).querySelector('.modExercise')!.setAttribute('best', '1700');
    for (const set of [1, 2, 3]) await tap(box(2, set));
    const summary = item(2).querySelector('.setSummary')!;
    expect(summary.classList.contains('show')).toBe(true);
    expect(summary.querySelector('.workloadkg i span')?.textContent).toBe('1800 kg');
    // 1800 against 1500 is 300 more, and 300 / 1500 = 20.0 percent, shown both as the width of the
    // bar and as its text.
    expect(summary.querySelector<HTMLElement>('.workload .balkenPlus')?.style.width).toBe('20.0%');
    expect(summary.querySelector('.workload .balkenPlus span')?.textContent?.trim()).toBe('20.0');
    expect(summary.classList.contains('best')).toBe(true);
    expect(item(2).querySelector('.exerciseTitle i')?.classList.contains('fa-square-check')).toBe(true);
    // an uncheck hides it again
    await tap(box(2, 3));
    expect(summary.classList.contains('show')).toBe(false);
    expect(item(2).classList.contains('allSetsChecked')).toBe(false);
    // The sets of exercise 13 alone must not bring up the finish question while other exercises
    // still have open sets.
    expect(document.querySelector('.dialogOverlay')).toBeNull();

    for (const n of [0, 1, 2, 4]) {
      for (const row of item(n).querySelectorAll<HTMLElement>('.setListBox')) {
        // A second tap would uncheck a completed row. Rows 1 and 2 of exercise 13 are still
        // checked here, and only its third is open again.
        if (row.classList.contains('isCompleted')) continue;
        await tap(row.querySelector('.setComplete'));
        // a timed set counts at once with the check icon of its bar
        if (row.classList.contains('timeExercise')) await tap(row.querySelector('.tcControls .fa-check'));
      }
    }
    // The question comes by itself after the last open set, without a tap on the save button.
    expect(document.querySelector('.dialogMessage')?.textContent).toBe('Finish and save this workout now?');
    await answer(false);
    expect($('#saveTraining')?.classList.contains('processing')).toBe(false);
    // Three exercises with 3 sets each and one timed set make 10 logs. Declining the question
    // keeps the run and all of them.
    expect(Object.keys((await record())!.logs)).toHaveLength(10);
  });
});

describe('an extra exercise', () => {
  it('should list all exercises before any body part is chosen, and add one of them', async () => {
    await writeItem(stores.mainStore, 'loadExercises', {
      status: 1,
      parts: [
        { id: 4, name: 'Beine', order: 2, exercise: [{ id: 401, name: 'Kniebeuge', image: '' }] },
        { id: 5, name: 'Brust', order: 1, exercise: [{ id: 501, name: 'Bankdrücken', image: 'bench.png' }] },
      ],
    });
    await startNew();
    await tap($('.addExercisePlayButton'));
    const form = $('.modAddExercise')!;
    // The form fills in after the tap has settled, so the test waits until the select is there.
    await vi.waitFor(() => expect(form.querySelector('#selectBodyPart')).not.toBeNull());
    expect(form.querySelector<HTMLSelectElement>('#selectBodyPart')!.value).toBe('999');
    const shown = [...form.querySelectorAll<HTMLElement>('.selectExercise')].filter(
      (block) => block.style.display !== 'none',
    );
    expect(shown.map((block) => block.id)).toEqual(['ex999']);
    const all = form.querySelector<HTMLSelectElement>('#ex999 .selectorExercise')!;
    // 501 comes before 401 although its body part is second in the stored answer; the part's
    // `order` of 1 and the exercise's name both put it first. The empty value is the entry shown
    // before a choice.
    expect([...all.options].map((option) => option.value)).toEqual(['', '501', '401']);
    all.value = '401';
    await tap(form.querySelector('#addExercisePlay'));
    expect($$('.playList .modExercise.extraExercise').map((block) => block.getAttribute('rel'))).toEqual(['401']);
  });
});

describe('editing sets', () => {
  it.each([
    ['a weight with a decimal comma', '.setListBox1 .weight', '62,5', '.setListBox1 .weight span', '62.5'],
    ['repetitions cut to whole ones', '.setListBox2 .repetitions', '12.7', '.setListBox2 .repetitions span', '12'],
  ])('should take %s from the prompt', async (_case, cell, typed, shown, expected) => {
    // Switches the edits to a typed prompt. Without it the phone app uses the wheel, as the
    // duration test below does.
    state.useTextInput = true;
    await startNew();
    await tap(item(0).querySelector(cell));
    document.querySelector<HTMLInputElement>('.dialogInput')!.value = typed;
    await answer(true);
    // A decimal comma is accepted and stored as a point. Repetitions are cut and not rounded, so
    // 12.7 gives 12 and not 13.
    expect(item(0).querySelector(shown)?.textContent).toBe(expected);
  });

  it('should refuse an edit of a checked set, and change only the open sets at once', async () => {
    state.useTextInput = true;
    await startNew();
    await tap(box(0, 1));
    await tap(item(0).querySelector('.setListBox1 .weight'));
    expect(toastText()).toBe('Please uncheck the checkbox first.');
    expect(document.querySelector('.dialogInput')).toBeNull();
    // Edits the whole column at once. Row 1 is checked and keeps its 10, so the screen still
    // agrees with the log already made for it; rows 2 and 3 take the 6.
    await tap(item(0).querySelector('.editSet.all.editRepetitions'));
    expect(document.querySelector<HTMLInputElement>('.dialogInput')!.value).toBe('10');
    document.querySelector<HTMLInputElement>('.dialogInput')!.value = '6';
    await answer(true);
    expect([1, 2, 3].map((set) => item(0).querySelector(`.setListBox${set} .repetitions span`)?.textContent)).toEqual([
      '10',
      '6',
      '6',
    ]);
  });

  it('should write a duration from the wheel through its seconds in the phone app', async () => {
    await startNew();
    await tap(item(4).querySelector('.exerciseTitle'));
    // The three wheels stand for hours, minutes and seconds. 0, 60 and 5 make 3605 seconds, which
    // is written as 01:00:05; joining the columns directly would give 00:60:05.
    bridge.wheelAnswer = [0, 60, 5];
    await tap(item(4).querySelector('.setListBox1 .repetitions'));
    expect(bridge.calls.wheels.at(-1)?.defaultItems).toEqual({ 0: '00', 1: '00', 2: '45' });
    expect(item(4).querySelector('.setListBox1 .repetitions span')?.textContent).toBe('01:00:05');
  });

  it('should add up to 30 rows with the last values, keep one, and refuse to remove a checked last row', async () => {
    await startNew();
    const entry = (name: string) => item(0).querySelector<HTMLElement>(`.exerciseMenu .${name}`);
    // Only row 3 gets the 70. Each new row copies the one before it, so the value has to travel
    // through all added rows to row 30.
    item(0).querySelector('.setListBox3 .weight span')!.textContent = '70';
    // The exercise starts with 3 rows, so 30 clicks would make 33; the limit stops it at 30.
    for (let i = 0; i < 30; i++) entry('addSet')!.click();
    await settle();
    const rows = () => item(0).querySelectorAll('.setList > .setListBox');
    expect(rows()).toHaveLength(30);
    expect(item(0).querySelector('.setListBox30 .weight span')?.textContent).toBe('70');
    expect(item(0).querySelector('.setListBox30')?.classList.contains('processed')).toBe(true);
    await tap(item(0).querySelector('.setListBox30 .setComplete'));
    await tap(entry('removeSet'));
    expect(toastText()).toBe('Please uncheck the checkbox first.');
    expect(rows()).toHaveLength(30);
    // The refusal protects a logged set: the last row has to be unchecked before it can be
    // removed.
    await tap(item(0).querySelector('.setListBox30 .setComplete'));
    // 40 clicks on 30 rows try to go below zero. The last row stays, as later added rows take
    // their values from it.
    for (let i = 0; i < 40; i++) entry('removeSet')!.click();
    await settle();
    expect(rows()).toHaveLength(1);
    // a timed exercise's new row gets the timer bar and no rest timer
    await tap(item(4).querySelector('.exerciseMenu .addSet'));
    const added = item(4).querySelector('.setListBox2')!;
    expect(added.classList.contains('timeExercise')).toBe(true);
    expect(added.querySelector('.timeControler')).not.toBeNull();
    expect(added.querySelector('.repetitions span')?.textContent).toBe('00:00:45');
    // A row with a rest timer would have that timer as its next sibling. Nothing follows here, so
    // none was added for the timed exercise.
    expect(added.nextElementSibling).toBeNull();
  });

  it('should keep a progression mark into the next training until an edit, even a cancelled one, takes it back', async () => {
    state.useTextInput = true;
    await startNew();
    await tap(item(1).querySelector('.exerciseMenu .progression'));
    // The mark is stored under the exercise id, outside the run record, which is why it survives
    // the abort below.
    expect(await readItem(stores.mainStore, 'progression')).toEqual({ '12': true });
    await tap($('.quitTraining'));
    await answer(true);
    // Empties both panes, so that nothing left of the aborted training can answer the selectors
    // after the next start.
    document.getElementById('fix')!.replaceChildren();
    document.getElementById('foxy')!.replaceChildren();
    await startNew();
    expect(item(1).querySelector('.dueProgression')?.classList.contains('show')).toBe(true);
    expect(item(1).querySelector('.exerciseMenu .progression')?.classList.contains('active')).toBe(true);
    // Opening the edit is enough to take the mark back, so the cancelled prompt below still ends
    // with an empty `progression` entry.
    await tap(item(1).querySelector('.setListBox1 .weight'));
    await answer(false);
    expect(item(1).querySelector('.dueProgression')?.classList.contains('show')).toBe(false);
    expect(await readItem(stores.mainStore, 'progression')).toEqual({});
  });
});

describe('keep-awake on every way in and out', () => {
  // One checked set is needed, since a finish without any is refused before it stops anything and
  // keep-awake would stay on.
  const finishWithOneSet = async () => {
    await tap(box(0, 1));
    await tap($('#saveTraining'));
    await answer(true);
  };
  // Each row names a way out, does it, and gives the whole list of keep-awake calls. Comparing the
  // full list also catches a second `off`, not just a missing one.
  it.each([
    ['a new training', async () => {}, ['on']],
    [
      'an abort',
      async () => {
        await tap($('.quitTraining'));
        await answer(true);
      },
      ['on', 'off'],
    ],
    [
      'a finish offline',
      async () => {
        // Goes offline only after the training has started, so the start is the same as in the
        // other rows.
        state.isOnline = false;
        await finishWithOneSet();
      },
      ['on', 'off'],
    ],
    ['a finish whose upload fails', finishWithOneSet, ['on', 'off']],
    ['a logout', async () => logout(), ['on', 'off']],
  ] as [string, () => Promise<void>, string[]][])('should be right after %s', async (_case, action, expected) => {
    await startNew();
    await action();
    await settle();
    expect(bridge.calls.keepAwake).toEqual(expected);
  });

  it.each([
    ['declined', false, 'Please sync your finished workouts first.'],
    ['confirmed, and the upload fails', true, 'Something went wrong.'],
  ])('should be given back when a finished run waits and the sync question is %s', async (_case, ok, notice) => {
    const back = vi.fn();
    state.backAction = back;
    // `finished: 1` marks a run that is done but not uploaded. Starting the plan again must first
    // settle what happens to it.
    await writeItem(stores.trainingStore, `training-${PLAN}`, {
      playID: 'x',
      planID: 7,
      finished: 1,
      userID: 3,
      nop: 'B',
      logs: {},
    });
    await openScreen('startTraining', PLAN, 'left', await record());
    await settle();
    expect(document.querySelector('.dialogMessage')?.textContent).toContain('not synced yet');
    expect(bridge.calls.keepAwake).toEqual(['on']);
    // The declined case ends with the request to sync first. In the confirmed case the stub
    // refuses the upload, so the training must not start either, and the waiting run is not
    // overwritten.
    await answer(ok);
    expect(toastText()).toBe(notice);
    expect($('.playList')).toBeNull();
    expect(trainingStates()).toEqual([]);
    expect(bridge.calls.keepAwake).toEqual(['on', 'off']);
    state.backAction();
    expect(back).toHaveBeenCalledOnce();
  });

  it('should be given back when the back key closes the resume question, and the run stays', async () => {
    await startNew();
    const run = await record();
    document.getElementById('fix')!.replaceChildren();
    await openScreen('startTraining', PLAN, 'left', run);
    await settle();
    // Empties the recorded list in place and so drops the `on` from the start and the resume
    // question. What is left afterwards comes from closing the dialog alone.
    bridge.calls.keepAwake.length = 0;
    // the phone's back key closes the dialog without its restart button
    const { onBackButton } = await import('../shell/startup.ts');
    onBackButton();
    await settle();
    expect(document.querySelector('.dialogOverlay')).toBeNull();
    expect(bridge.calls.keepAwake).toEqual(['off']);
    // Closing the question is no answer to it: the run is neither resumed nor restarted, and its
    // record must keep the same id.
    expect((await record())?.playID).toBe(run?.playID);
  });
});

describe('finishing', () => {
  it('should refuse a finish with no checked set before anything stops', async () => {
    await startNew();
    await tap($('#saveTraining'));
    await answer(true);
    expect(toastText()).toBe('No checked sets found...');
    // The check for sets has to come before the stopping steps. In the other order a refused
    // finish would leave the user in a training whose clock and server state had already ended.
    expect(isSessionTimerRunning()).toBe(true);
    expect(trainingStates().map((fields) => fields.trainingStarted)).toEqual(['1']);
    expect((await record())?.finished).toBe(0);
    expect($('#saveTraining')?.classList.contains('processing')).toBe(false);
    expect(document.body.classList.contains('finishInProgress')).toBe(false);
  });

  it('should save a finished run and end on the saved-offline page with everything stopped', async () => {
    await startNew();
    await tap(box(0, 1));
    await tap($('#saveTraining'));
    await answer(true);
    await vi.waitFor(() => expect($('h2')?.textContent?.trim()).toBe('Oh no...'));
    // The refused upload leaves the record in place with `finished: 1`, so that it can be synced
    // later.
    const saved = await record();
    expect(saved).toMatchObject({ finished: 1, userID: 3, nop: 'Beine &amp; Po' });
    expect(Object.keys(saved!.logs)).toHaveLength(1);
    // The id of the running training is gone from the main store, although the finished record
    // itself stays.
    expect(await readItem(stores.mainStore, `playID${PLAN}`)).toBeNull();
    expect(isSessionTimerRunning()).toBe(false);
    // One start and one stop are sent; the stop carries an empty plan.
    expect(trainingStates().map((fields) => [fields.trainingStarted, fields.plan])).toEqual([
      ['1', PLAN],
      ['0', ''],
    ]);
    expect(document.body.classList.contains('finishInProgress')).toBe(false);
  });

  it('should lead back from the saved-offline page to the past trainings, drawn afresh, under a frowning face', async () => {
    const pastTrainings = vi.fn();
    // Replaces a single screen by a spy and keeps the real ones around it. The loader has to
    // return an object whose key is the screen's name.
    installScreens({
      ...SCREENS,
      createViewPastTrainings: async () => ({ createViewPastTrainings: pastTrainings }),
    } as never);
    await startNew();
    await tap(box(0, 1));
    await tap($('#saveTraining'));
    await answer(true);
    await vi.waitFor(() => expect($('h2')?.textContent?.trim()).toBe('Oh no...'));
    expect($('h2 > i.fa-face-frown[aria-hidden="true"]')).not.toBeNull();
    state.backAction();
    await settle();
    expect(pastTrainings).toHaveBeenCalledTimes(1);
    // The first argument `true` is what asks for the list to be drawn afresh, so that it can
    // include the run just finished.
    expect(pastTrainings.mock.calls[0]?.[0]).toBe(true);
  });

  it.each([
    ['an upload by sync now', 'syncTrainingsNow'],
    ['a delete of the waiting trainings', 'deleteUnsyncedWorkouts'],
  ])("should drop the run's saved screen with its record at %s after an offline finish", async (_case, way) => {
    await startNew();
    await tap(box(0, 1));
    await tap($('#saveTraining'));
    await answer(true);
    await vi.waitFor(() => expect($('h2')?.textContent?.trim()).toBe('Oh no...'));
    // The saved screen outlives an offline finish. It may only go together with the record, once
    // that is uploaded or deleted.
    expect(await readItem(stores.trainingStore, `training-code-${PLAN}`)).not.toBeNull();
    // another plan's open run keeps its saved screen
    await writeItem(stores.trainingStore, 'training-code-8', { html: '"<p></p>"' });
    // the server now takes uploads
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ status: 1, success: 1 }), { status: 200 }));
    // The list of waiting trainings is not opened in this test, so its markup is put up by hand;
    // its `rel` holds the storage key of the run.
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="finishedNotSynced"><p rel="training-${PLAN}"></p><span id="syncControl"><i class="fa"></i></span></div>`,
    );
    if (way === 'syncTrainingsNow') await openScreen('syncTrainingsNow', document.getElementById('syncControl')!);
    else {
      await openScreen('deleteUnsyncedWorkouts');
      await settle();
      await answer(true);
    }
    await vi.waitFor(async () => expect(await record()).toBeNull());
    await vi.waitFor(async () => expect(await readItem(stores.trainingStore, `training-code-${PLAN}`)).toBeNull());
    expect(await readItem(stores.trainingStore, 'training-code-8')).not.toBeNull();
    // This element was added to the body and not to a pane, so the test takes it away itself.
    document.getElementById('finishedNotSynced')?.remove();
  });

  it('should make the record at the finish when it is missing, with the owner and name of the plan detail', async () => {
    await startNew();
    await tap(box(0, 1));
    // Removes the record but leaves the checked row on the screen. The finish has to build the log
    // again from that row and take the owner and name from the plan detail.
    await removeItem(stores.trainingStore, `training-${PLAN}`);
    await tap($('#saveTraining'));
    await answer(true);
    await vi.waitFor(() => expect($('h2')?.textContent?.trim()).toBe('Oh no...'));
    const saved = await record();
    expect(saved).toMatchObject({ finished: 1, planID: 7, userID: 3, nop: 'Beine &amp; Po' });
    expect(Object.values(saved!.logs)).toMatchObject([{ exercise: 11, weight: 60, repetitions: 10 }]);
  });

  it('should not hang on the spinner when the upload never answers, and take only the first way out', async () => {
    // Holds the callback of an upload that has not answered, so the test can let the answer come
    // late.
    let late: (() => void) | undefined;
    installScreens({
      ...SCREENS,
      syncFinishedTrainings: async () => ({
        syncFinishedTrainings: (onDone: () => void) => {
          late = onDone;
        },
      }),
    } as typeof SCREENS);
    await startNew();
    await tap(box(0, 1));
    // Fake timers start only after the set has been logged; from here on the clicks are bare and
    // the test moves the clock itself.
    vi.useFakeTimers();
    $('#saveTraining')!.click();
    await vi.advanceTimersByTimeAsync(0);
    document.querySelector<HTMLElement>('.dialogOk')!.click();
    await vi.advanceTimersByTimeAsync(50);
    expect(late).toBeDefined();
    expect(document.body.classList.contains('finishInProgress')).toBe(true);
    expect($('#saveTraining')?.querySelector('.fa-spinner')).not.toBeNull();
    // With the 50 ms already passed this is 50 ms short of the fallback, so the player must still
    // be shown. The next step goes well past it.
    await vi.advanceTimersByTimeAsync(FINISH_FALLBACK_MS - 100);
    expect($('.playList')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(100 + 1000);
    expect($('h2')?.textContent?.trim()).toBe('Oh no...');
    expect(document.body.classList.contains('finishInProgress')).toBe(false);
    expect(bridge.calls.keepAwake).toEqual(['on', 'off']);
    // The answer comes after the fallback has already left the player. It must not draw another
    // page or release keep-awake a second time.
    late!();
    await vi.advanceTimersByTimeAsync(3000);
    expect($('h2')?.textContent?.trim()).toBe('Oh no...');
    expect(bridge.calls.keepAwake).toEqual(['on', 'off']);
    expect((await record())?.finished).toBe(1);
  });

  it('should never let an abort remove a finished record', async () => {
    await startNew();
    const run = await record();
    // Marks the record as finished while the player still shows the run as open. The abort has to
    // look at the stored record, not at the screen, before it deletes anything.
    await writeItem(stores.trainingStore, `training-${PLAN}`, { ...run, finished: 1 });
    await tap($('.quitTraining'));
    await answer(true);
    expect((await record())?.finished).toBe(1);
    // The saved screen goes even though the finished record stays.
    expect(await readItem(stores.trainingStore, `training-code-${PLAN}`)).toBeNull();
  });
});

describe('resuming', () => {
  // Builds a log that no row on the screen knows. Its `playID` differs from the run under test on
  // purpose, which lets a test see whether the id is replaced.
  const log = (logID: string, exercise: number, extra = false) => ({
    logID,
    exercise,
    planID: 7,
    playID: 'run-1',
    timestamp: 1_767_600_000,
    weight: 42.5,
    repetitions: 7,
    ...(extra ? { extra: true } : {}),
  });

  // Waits for the question, since it appears only after the screen has begun to open, and answers
  // it with yes to continue the run.
  async function resume(): Promise<void> {
    await openScreen('startTraining', PLAN, 'left', await record());
    await vi.waitFor(() => expect(document.querySelector('.dialogOk')).not.toBeNull());
    await answer(true);
    await settle();
  }

  it('should put back a stored set the saved screen lacks, carry one whose exercise is gone, and keep both', async () => {
    await startNew();
    await tap(box(0, 1));
    const run = (await record())!;
    const shown = Object.keys(run.logs)[0];
    // Changes only the record and leaves the saved screen as it was. `lost` belongs to an exercise
    // of the plan, `gone` to one that is not in it, and `extra` names exercise 12 but is marked as
    // an extra exercise.
    await writeItem(stores.trainingStore, `training-${PLAN}`, {
      ...run,
      logs: { ...run.logs, lost: log('lost', 12), gone: log('gone', 99), extra: log('extra', 12, true) },
    });
    document.getElementById('fix')!.replaceChildren();
    await resume();
    expect(document.querySelector('.content.current')!.classList.contains('snapshotRestored')).toBe(true);
    expect(box(0, 1).getAttribute('logid')).toBe(shown);
    // The stored set goes into the first open row of its exercise and brings its own id and values
    // with it: 42.5 instead of the planned 60.
    expect(box(1, 1).getAttribute('logid')).toBe('lost');
    expect(item(1).querySelector('.setListBox1 .weight span')?.textContent).toBe('42.5');
    expect(item(1).querySelector('.setListBox1')?.classList.contains('isCompleted')).toBe(true);
    // Sets without a matching block are carried in the screen. `extra` is among them although
    // exercise 12 exists, because a log of an extra exercise does not belong on the plan's own
    // row.
    expect($$('.carriedSets .carriedSet').map((set) => set.getAttribute('logid'))).toEqual(['gone', 'extra']);
    // later snapshots keep them all
    await tap(box(2, 1));
    const logs = (await record())!.logs;
    // Snapshots rebuild the logs from the screen, so a set that was not carried there would be
    // lost at this next check. Both lists are sorted, as the order of the keys does not matter.
    expect(Object.keys(logs).sort()).toEqual([shown, 'lost', 'gone', 'extra', box(2, 1).getAttribute('logid')].sort());
    // Only the run id changes: the stored `run-1` becomes the id of the run that was resumed.
    expect(logs.gone).toEqual({ ...log('gone', 99), playID: run.playID });
    expect(logs.extra.extra).toBe(true);
  });

  it('should take back the sets kept as the page went away when the last snapshot did not land, for that run only', async () => {
    await startNew();
    await tap(box(0, 1));
    await tap(box(1, 1));
    const run = (await record())!;
    const [first, second] = Object.keys(run.logs);
    // the page goes away while the second check's snapshot is still on its way
    window.dispatchEvent(new Event('pagehide'));
    // Puts the stores back to the state before the second check landed, with one log and no saved
    // screen. The second set now exists only in local storage.
    await writeItem(stores.trainingStore, `training-${PLAN}`, { ...run, logs: { [first]: run.logs[first] } });
    await writeItem(stores.trainingStore, `training-code-${PLAN}`, null);
    expect(localStorage.getItem(`TDTRAININGRESCUE-${PLAN}`)).toContain(second);
    document.getElementById('fix')!.replaceChildren();
    await resume();
    expect(box(1, 1).getAttribute('logid')).toBe(second);
    expect((await record())!.logs).toEqual(run.logs);
    // The rescue is used up by the resume. Left in place, it could bring back sets that were
    // unchecked later.
    expect(localStorage.getItem(`TDTRAININGRESCUE-${PLAN}`)).toBeNull();

    // a rescue of another run of the plan is not taken
    window.dispatchEvent(new Event('pagehide'));
    // The rescue written just before belongs to the run aborted here. The new run has another id,
    // so its start drops the rescue and begins without logs.
    await tap($('.quitTraining'));
    await answer(true);
    await startNew();
    expect(localStorage.getItem(`TDTRAININGRESCUE-${PLAN}`)).toBeNull();
    expect((await record())!.logs).toEqual({});
  });

  it('should keep a tapped set in local storage before the tap handler gives way, and drop it with its uncheck', async () => {
    await startNew();
    const rescued = () =>
      JSON.parse(localStorage.getItem(`TDTRAININGRESCUE-${PLAN}`) ?? '{"rows":[]}') as { rows: { logid: string }[] };
    // Calls the handler itself with no await, so the next lines see only what it did
    // synchronously.
    toggleSetComplete(box(0, 1));
    // nothing awaited: a renderer lost in the next frame keeps the set
    const logid = box(0, 1).getAttribute('logid');
    expect(rescued().rows.map((row) => row.logid)).toEqual([logid]);
    await settle();
    toggleSetComplete(box(0, 1));
    // An uncheck has to reach local storage at once too, or a rescue would bring the set back.
    expect(rescued().rows).toEqual([]);
  });

  it('should save the screen when a note of the info box opens or closes', async () => {
    await writeItem(stores.mainStore, `detailTrainingsplan${PLAN}`, {
      ...DETAIL,
      exercise: [exercise(21, 1, { note: 'Mine', noteClass: 'hasNote' }), ...DETAIL.exercise!],
    });
    await startNew();
    const savedTrigger = async () => {
      const code = await readItem<{ html: string }>(stores.trainingStore, `training-code-${PLAN}`);
      // The saved screen is a JSON string inside the record. It has to be parsed first, as its
      // quotes are escaped and the pattern would not match.
      const markup = JSON.parse(code!.html) as string;
      return /class="exerciseInfoboxTrigger exerciseInfoNote current"/.test(markup);
    };
    const trigger = $('.exerciseInfoboxTrigger.exerciseInfoNote')!;
    await openScreen('toggleExerciseInfobox', trigger);
    await settle();
    expect(await savedTrigger()).toBe(true);
    await openScreen('toggleExerciseInfobox', trigger);
    await settle();
    expect(await savedTrigger()).toBe(false);
  });

  it('should put a stored set back on a new row when its exercise has no open row left', async () => {
    await startNew();
    for (const set of [1, 2, 3]) await tap(box(2, set));
    const run = (await record())!;
    // All three rows of exercise 13 are checked, so the added log finds no open row and needs a
    // fourth one. It must not replace a checked set.
    await writeItem(stores.trainingStore, `training-${PLAN}`, { ...run, logs: { ...run.logs, more: log('more', 13) } });
    document.getElementById('fix')!.replaceChildren();
    await resume();
    expect(item(2).querySelectorAll('.setListBox')).toHaveLength(4);
    expect(box(2, 4).getAttribute('logid')).toBe('more');
    expect(Object.keys((await record())!.logs)).toHaveLength(4);
  });

  it('should leave pickers, dialogs, frames and zoomed pictures out of the snapshot', async () => {
    await startNew();
    const pane = document.querySelector<HTMLElement>('.content.current')!;
    pane.insertAdjacentHTML(
      'beforeend',
      '<div class="selectModalContainer"><select></select></div><div class="zoomedImage"><img src="images/x.png"></div>',
    );
    // the test page loads no frame, and says so in the test output
    pane.querySelector('.video-container')!.innerHTML = '<iframe title="video"></iframe>';
    // The callback runs when the snapshot is done, so the store can be read straight after it.
    await new Promise<void>((resolve) => snapshotTraining(PLAN, resolve));
    const code = await readItem<{ html: string }>(stores.trainingStore, `training-code-${PLAN}`);
    const saved = JSON.parse(code!.html) as string;
    expect(saved).not.toMatch(/selectModalContainer|zoomedImage|iframe|<select/);
    // The live page keeps its frame: what the snapshot leaves out is removed from a copy and not
    // from the screen in use.
    expect(pane.querySelector('iframe')).not.toBeNull();
    expect(sanitizedScreen(saved).dropped).toEqual([]);
  });

  it('should put back a saved screen without the markup it may not hold, keeping the rest and every set', async () => {
    await startNew();
    await tap(box(0, 1));
    // an unchecked row's typed value: only the saved screen holds it
    item(2).querySelector('.setListBox2 .weight span')!.textContent = '77.5';
    // The weight was written straight into the page, and no tap follows that would save it, so the
    // snapshot is asked for directly.
    await flushSnapshot(PLAN);
    const code = (await readItem<{ html: string; version: string }>(stores.trainingStore, `training-code-${PLAN}`))!;
    // Adds elements and attributes that a saved screen may not hold, next to a harmless
    // `<b>kept</b>`. The test can then tell dropping single parts from throwing the whole screen
    // away.
    const hostile = (JSON.parse(code.html) as string)
      .replace('</ul>', '<li><img src="x" onerror="alert(1)"><script>alert(2)</script><b>kept</b></li></ul>')
      .replace('class="exerciseList playList"', 'class="exerciseList playList dialogOverlay" style="" formaction="x"');
    await writeItem(stores.trainingStore, `training-code-${PLAN}`, { ...code, html: JSON.stringify(hostile) });
    document.getElementById('fix')!.replaceChildren();
    await resume();
    await vi.waitFor(() =>
      expect(document.querySelector('.content.current')?.classList.contains('snapshotRestored')).toBe(true),
    );
    expect(document.querySelector('img[onerror], img[src="x"], script')).toBeNull();
    const list = $('.playList')!;
    // Only the class that is not allowed goes; the list keeps its own two, which the selectors and
    // handlers depend on.
    expect(list.getAttribute('class')).toBe('exerciseList playList');
    expect(list.hasAttribute('style') || list.hasAttribute('formaction')).toBe(false);
    expect(list.lastElementChild?.textContent).toBe('kept');
    // 77.5 was never logged, so it can only come from the saved screen. This proves that the
    // screen was restored and not built anew from the plan.
    expect(item(2).querySelector('.setListBox2 .weight span')?.textContent).toBe('77.5');
    expect(box(0, 1).getAttribute('aria-checked')).toBe('true');
    expect(Object.keys((await record())!.logs)).toHaveLength(1);
    expect(item(3).id).toBe('playTrenner2');
  });

  // Each row breaks one condition for using a saved screen: the version, the plan or the run. The
  // patterns look for backslashes before the quotes, because the markup is stored as a JSON
  // string.
  it.each([
    ['another version', (code: { html: string; version: string }) => ({ ...code, version: '0.0.9' })],
    [
      'another plan',
      (code: { html: string; version: string }) => ({
        ...code,
        html: code.html.replace(/rel=\\"7\\"/g, 'rel=\\"8\\"'),
      }),
    ],
    [
      'another run',
      (code: { html: string; version: string }) => ({
        ...code,
        html: code.html.replace(/playid=\\"[^\\]*\\"/i, 'playid=\\"x\\"'),
      }),
    ],
  ])('should build a fresh screen, with every stored set, for a saved screen of %s', async (_case, change) => {
    await startNew();
    await tap(box(0, 1));
    item(2).querySelector('.setListBox2 .weight span')!.textContent = '77.5';
    await flushSnapshot(PLAN);
    const code = (await readItem<{ html: string; version: string }>(stores.trainingStore, `training-code-${PLAN}`))!;
    const changed = change(code);
    // Guards the test itself: a pattern that matched nothing would leave the saved screen valid.
    expect(changed).not.toEqual(code);
    await writeItem(stores.trainingStore, `training-code-${PLAN}`, changed);
    document.getElementById('fix')!.replaceChildren();
    await resume();
    expect(document.querySelector('.content.current')!.classList.contains('snapshotRestored')).toBe(false);
    // The typed 77.5 was held by the refused screen only, so the planned 60 is back. The checked
    // set returns all the same, since it comes from the record.
    expect(item(2).querySelector('.setListBox2 .weight span')?.textContent).toBe('60');
    expect(box(0, 1).getAttribute('aria-checked')).toBe('true');
  });

  it("should never show an earlier run's saved screen for a restarted run", async () => {
    await startNew();
    await tap(box(0, 1));
    const earlier = (await record())!;
    // a restart's record is stored, its first snapshot has not landed yet
    await writeItem(stores.trainingStore, `training-${PLAN}`, { ...earlier, playID: 'restarted', logs: {} });
    document.getElementById('fix')!.replaceChildren();
    await resume();
    expect(document.querySelector('.content.current')!.classList.contains('snapshotRestored')).toBe(false);
    expect(box(0, 1).getAttribute('aria-checked')).toBe('false');
    expect(await record()).toMatchObject({ playID: 'restarted', logs: {} });
  });

  it('should keep the same run and its screen, once', async () => {
    await startNew();
    await tap(box(0, 2));
    const run = (await record())!;
    // The session clock counts from this stored start, so a resume has to keep it or the training
    // time would begin again at zero.
    const starttime = $('.sessionTimer')!.getAttribute('starttime');
    document.getElementById('fix')!.replaceChildren();
    await resume();
    expect((await record())!.playID).toBe(run.playID);
    // Equal logs show that the set is neither lost nor added twice, although both the saved screen
    // and the record hold it.
    expect((await record())!.logs).toEqual(run.logs);
    expect($('.sessionTimer')!.getAttribute('starttime')).toBe(starttime);
    expect(box(0, 2).getAttribute('aria-checked')).toBe('true');
    expect(await readItem(stores.mainStore, `playID${PLAN}`)).toBe(run.playID);
  });
});

describe('the allowlist and our own screens', () => {
  it('should pass every element the player draws, in every state', async () => {
    // Fills the optional fields of an exercise, such as pictures, both notes, a video and a rest
    // timer, so that the player draws parts the plain plan does not show.
    const rich = exercise(21, 1, {
      exerciseImage: 'beine_x.png',
      images: { slot1: 1, slot2: 0, slot3: 1 },
      note: 'Mine',
      noteClass: 'hasNote',
      trainerNote: 'Coach',
      trainerNoteClass: 'hasTrainerNote',
      ytid: 'aB3_-x9QzZk',
      ytidClass: 'hasVideo',
      timer: 60,
      timerAutostart: 1,
      superset: 1,
    });
    await writeItem(stores.mainStore, `detailTrainingsplan${PLAN}`, {
      ...DETAIL,
      exercise: [rich, ...DETAIL.exercise!],
    });
    await startNew();
    await tap(box(0, 1));
    await tap(item(0).querySelector('.exerciseMenuToggle'));
    await tap(item(0).querySelector('.exerciseMenu .progression'));
    const list = $('.playList')!;
    const extra = document.createElement('template');
    // Adds an extra exercise of each kind, timed and plain, because their template is not part of
    // the plan's own list.
    extra.innerHTML =
      renderTemplate('TPL.play.singleUnit', {
        id: 1001,
        exerciseName: 'Plank',
        isTime: 'ja',
        weight: 1,
        repetitions: 1,
      }) + renderTemplate('TPL.play.singleUnit', { id: 1002, exerciseName: 'Dips', weight: 1, repetitions: 1 });
    list.append(extra.content);
    const pane = document.querySelector<HTMLElement>('.content.current')!;
    // Sets the state classes by hand rather than playing through each state. The allowlist check
    // needs the markup of those states, not the way into them.
    for (const element of pane.querySelectorAll('.exerciseTimer, .timeControler, .setSummary, .dueProgression')) {
      element.classList.add('show', 'running', 'prepare', 'best');
    }
    // the timers as they count, the notes as they open, a video shown
    pane.querySelectorAll<HTMLElement>('.etProgressBar, .tcProgressBar').forEach((bar) => (bar.style.width = '42.5%'));
    pane.querySelectorAll('.exerciseInfoboxTrigger, .exerciseInfoboxContent').forEach((element) => {
      element.classList.add('current', 'show');
    });
    pane.querySelector('#playControls .timer')!.classList.add('active');
    const video = pane.querySelector<HTMLElement>('.youtubePlayer')!;
    video.classList.add('show');
    video.style.display = 'flex';
    video.querySelector('.video-container')!.append(document.createElement('iframe'));
    // An empty list means that the player's own markup passes whole. A new class, attribute or
    // element in the player has to be allowed too, or a resumed screen would come back without it.
    expect(sanitizedScreen(screenMarkup(pane)).dropped).toEqual([]);
  });
});
