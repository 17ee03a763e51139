/*
 * Drives the history screens in a test page against a stubbed server and checks three things: the
 * requests sent, the records left in the stores, and what the current screen shows. Before each
 * test the bridge, the request log and the table of answers are renewed, while the delegated
 * handlers are bound once for the whole file. A test fills the stores and the answers first and
 * opens a screen or calls a loader after that, because drawing a summary starts a pull of its own.
 * Most work runs on after the awaited call returns, so checks come after settling or waiting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import type { PastTrainingDetail } from '../protocol/index.ts';
import { createTestBridge, type TestBridge } from '../shell/bridge.ts';
import { localInputValue } from '../shell/date-picker.ts';
import { installScreens, openScreen } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, settle, toastText } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { bindHistoryHandlers } from './handlers.ts';
import { storeLastResults, syncFinishedTrainings } from './loaders.ts';
import { registerHistoryHelpers } from './template-helpers.ts';
import { ANIMATION_LOCK_CLASS } from '../shell/view.ts';

const FRESH_TOKEN = 'x.eyJleHAiOjk5OTk5OTk5OTl9.y';
const PLAY = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
/**
 * In seconds and read once, so the times in a record and the values expected from them agree, such
 * as the picker's NOW - 3600.
 */
const NOW = Math.floor(Date.now() / 1000);

/**
 * Builds a new object at each call, so a test may delete a nested field without touching another
 * test's data. The spread replaces top-level fields only: a `detailLogs` passed in `over` would
 * replace the whole block. The log is for exercise 9 under key 401, which become planEx9 and
 * gid401 in the stats store; l1 and l2 are the set ids that the page carries in `rel`.
 */
function detail(over: Partial<PastTrainingDetail> = {}): PastTrainingDetail {
  return {
    playID: PLAY,
    pid: 5,
    planID: 5,
    ownerID: 3,
    nop: 'Legs &amp; more',
    start: NOW - 3600,
    ende: NOW - 60,
    trainingTime: NOW - 3600,
    dauer: '0:58',
    weightMoved: 1500,
    leistungsIndex: 11.1,
    index: 11.1,
    leistungColor: 'green',
    rating: 2,
    pdfSignature: 'ab',
    detailLogs: {
      '401-9': {
        order: 0,
        current: {
          name: 'Bankdrücken',
          eid: 9,
          key: 401,
          superset: '',
          isTime: false,
          workload: 1500,
          sets: { l1: { weight: 50, repetitions: 10 }, l2: { weight: 80, repetitions: 10 } },
        },
        last: { sets: { l0: { weight: 45, repetitions: 10 } }, workload: 1350 },
      },
    },
    ...over,
  };
}

let bridge: TestBridge;
let sent: Record<string, string>[];
let answers: Record<string, unknown>;

// Bound once because the handlers sit on the page body and serve whatever screen is drawn later;
// one more binding per test could make a single click act several times.
beforeAll(() => {
  registerTemplateHelpers();
  registerHistoryHelpers();
  bindHistoryHandlers();
});

beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
  await switchLanguage('en');
  installScreens(SCREENS);
  // Without this class `loadResultsOfTraining` returns before it asks the server, and calls
  // neither of its callbacks.
  document.body.classList.add('loggedIn');
  sent = [];
  answers = {};
  // Each request is logged as its decoded form fields, so values compare as strings. The answer is
  // looked up when the request arrives, which lets a test set it at any moment before that. The
  // HTTP status stays 200; a refusal is expressed in the body.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const fields = Object.fromEntries(new URLSearchParams(String(init.body)));
    sent.push(fields);
    // An operation with no prepared answer gets a bare status 1. That is no acceptance for an
    // upload, which also needs `success: 1`.
    const body = answers[fields.do] ?? { status: 1 };
    return new Response(JSON.stringify(body), { status: 200 });
  });
  await storeToken('TDACCESS', FRESH_TOKEN);
  // User 3 is the owner the uploads are matched against; as a plain USER the account uploads for
  // nobody else.
  await writeItem(stores.mainStore, 'account', { email: 'ada@example.org', accountType: 'USER', userID: 3 });
});

// Timers are put back here and not in the test that fakes them, so a failing expectation there
// cannot leave later tests with a stopped clock.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Searches inside the current screen only, so null can also mean that the element belongs to a
 * screen no longer current.
 */
const $ = <T extends Element = HTMLElement>(selector: string) =>
  document.querySelector<T>(`.content.current ${selector}`);
/**
 * Operation names in the order sent, repeats included, so a test can count pulls.
 */
const ops = () => sent.map((fields) => fields.do);

describe('the upload of finished trainings', () => {
  // The upload picks records by `finished` and `userID`; tests override these by spreading over
  // the result.
  const finished = (userID: number) => ({ playID: PLAY, planID: 5, finished: 1, userID, nop: 'x', logs: {} });

  it("should send only the signed-in account's records and leave another's waiting", async () => {
    answers.uploadTraining = { status: 1, success: 1 };
    // Three records, one reason each: 5 is finished and owned by user 3, 6 is finished but belongs
    // to user 4, and 7 belongs to user 3 but is still running.
    await writeItem(stores.trainingStore, 'training-5', finished(3));
    await writeItem(stores.trainingStore, 'training-6', { ...finished(4), planID: 6 });
    await writeItem(stores.trainingStore, 'training-7', { ...finished(3), finished: 0 });
    const done = vi.fn();
    await syncFinishedTrainings(done);
    // The sync returns once its requests are started, not answered, so the answers and removals
    // need these extra turns.
    await settle();
    expect(
      sent.filter((fields) => fields.do === 'uploadTraining').map((fields) => JSON.parse(fields.trainingData).userID),
    ).toEqual([3]);
    // `onDone` runs when the pending count reaches zero, and an upload counts down only after its
    // record and saved screen are removed.
    expect(done).toHaveBeenCalledOnce();
    expect(await readItem(stores.trainingStore, 'training-5')).toBeNull();
    expect(await readItem(stores.trainingStore, 'training-6')).not.toBeNull();
    expect(await readItem(stores.trainingStore, 'training-7')).not.toBeNull();
  });

  it("should send a coach's records and those of his accepted customers, and leave a pending customer's waiting", async () => {
    answers.uploadTraining = { status: 1, success: 1 };
    await writeItem(stores.mainStore, 'account', { email: 'kim@example.org', accountType: 'TRAINER', userID: 3 });
    // Stored under the coach configuration's operation name, where the upload looks for accepted
    // customers. Only an `ACCEPTED` of exactly true adds an owner.
    await writeItem(stores.mainStore, 'trainerSetup', {
      CUSTOMERS: [
        { CUSTOMER: 4, CUSTOMER_NAME: 'Ada', ACCEPTED: true },
        { CUSTOMER: 8, CUSTOMER_NAME: 'Bo', ACCEPTED: false },
      ],
      TRAINERDATA: { TRAINER_NAME: 'Kim' },
    });
    // Pairs of plan and owner: the coach himself (3), the accepted customer (4), the pending one
    // (8) and a user missing from the list (11). The upload owners come out as 3 and 4.
    for (const [plan, owner] of [
      [5, 3],
      [6, 4],
      [7, 8],
      [9, 11],
    ]) {
      await writeItem(stores.trainingStore, `training-${plan}`, { ...finished(owner), planID: plan });
    }
    await syncFinishedTrainings(vi.fn());
    await settle();
    const owners = sent
      .filter((fields) => fields.do === 'uploadTraining')
      .map((fields) => JSON.parse(fields.trainingData).userID);
    // Sorted because the order in which the store yields its records does not matter here.
    expect(owners.sort()).toEqual([3, 4]);
    expect(await readItem(stores.trainingStore, 'training-7')).not.toBeNull();
    expect(await readItem(stores.trainingStore, 'training-9')).not.toBeNull();
  });

  it('should call the error once and keep a refused record', async () => {
    // The call itself succeeds with status 1, so this takes the `success !== 1` path inside
    // `onSuccess`, not `onRefusal`. The pending count stays at 1, which keeps `onDone` from
    // running.
    answers.uploadTraining = { status: 1, success: 0 };
    await writeItem(stores.trainingStore, 'training-5', finished(3));
    const [done, failed] = [vi.fn(), vi.fn()];
    await syncFinishedTrainings(done, failed);
    await settle();
    expect([done.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);
    expect(await readItem(stores.trainingStore, 'training-5')).not.toBeNull();
  });
});

describe('the stored records', () => {
  it('should never store a refused list or detail over the stored one', async () => {
    const list = { unit: [], hash: 'h' };
    await writeItem(stores.pastStore, 'pastTrainings', list);
    await writeItem(stores.pastStore, `pastTraining${PLAY}`, detail());
    // An answer marked as an error goes to `onRefusal`, so the write and the `done` behind it in
    // `onSuccess` are not reached.
    answers.listPastTrainings = { status: 1, error: true, errorMessage: 'general.error.somethingWentWrong' };
    answers.resultsOfTraining = answers.listPastTrainings;
    const done = vi.fn();
    await openScreen('loadPastTrainings', done);
    await openScreen('loadResultsOfTraining', PLAY, done);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(await readItem(stores.pastStore, 'pastTrainings')).toEqual(list);
    expect((await readItem<PastTrainingDetail>(stores.pastStore, `pastTraining${PLAY}`))?.nop).toBe('Legs &amp; more');
  });

  it("should fill the last results on a device's first sign-in once the past trainings' details have come", async () => {
    const other = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
    const entry = (playID: string) => ({ playID, planID: 5, name: 'Legs', trainingTime: NOW - 3600, ende: NOW - 60 });
    // No detail is stored yet, so both entries count as missing and are pulled, the second 100 ms
    // after the first.
    answers.listPastTrainings = { status: 1, unit: [entry(PLAY), entry(other)] };
    // Both pulls get the same sets, so the expected planEx9 is the same whichever training
    // supplies it.
    answers.resultsOfTraining = { status: 1, ...detail() };
    const { loadAccountData } = await import('../account/data-load.ts');
    await loadAccountData();
    await vi.waitFor(() => expect(ops().filter((op) => op === 'resultsOfTraining')).toHaveLength(2));
    await vi.waitFor(async () => expect(await readItem(stores.statsStore, 'planEx9')).not.toBeNull());
    expect(await readItem(stores.statsStore, 'planEx9')).toEqual(detail().detailLogs['401-9'].current.sets);
    expect(await readItem(stores.statsStore, 'gid401')).not.toBeNull();
  });

  it('should write the new last results before it removes stale ones, so a reader never finds the cache empty', async () => {
    await writeItem(stores.statsStore, 'planEx9', { old: { weight: 1, repetitions: 1 } });
    // planEx77 has no counterpart in the stored detail and is the one stale key; planEx9 is
    // overwritten in place.
    await writeItem(stores.statsStore, 'planEx77', { stale: { weight: 1, repetitions: 1 } });
    await writeItem(stores.pastStore, `pastTraining${PLAY}`, detail());
    const seen: number[] = [];
    // Taken before the spy is installed; calling through the store inside the mock would run the
    // mock again.
    const original = stores.statsStore.removeItem.bind(stores.statsStore);
    vi.spyOn(stores.statsStore, 'removeItem').mockImplementation(async (key: string) => {
      // Counts the keys just before a removal. With the new entries already written these are
      // planEx9, gid401 and planEx77, so 3.
      seen.push((await stores.statsStore.keys()).length);
      return original(key);
    });
    await storeLastResults([PLAY]);
    expect(seen.every((count) => count > 0)).toBe(true);
    expect((await stores.statsStore.keys()).sort()).toEqual(['gid401', 'planEx9']);
    expect(await readItem(stores.statsStore, 'planEx9')).toEqual(detail().detailLogs['401-9'].current.sets);
  });
});

describe('the summary', () => {
  // Runs after the outer setup, which has just emptied `answers`. The stored detail and the pulled
  // one carry the same training, so the pull leaves the drawn figures as they are.
  beforeEach(async () => {
    await writeItem(stores.pastStore, `pastTraining${PLAY}`, detail());
    answers.resultsOfTraining = { status: 1, ...detail() };
    state.isNativeApp = true;
  });
  // `state` is shared by the whole module graph, so the flag would otherwise carry over into the
  // next group of tests.
  afterEach(() => {
    state.isNativeApp = false;
  });

  /** Opens the summary and waits for the pull it starts once it shows, so no late answer overtakes a test's step. */
  async function openSummary(): Promise<void> {
    await openScreen('openPastTraining', true, PLAY);
    await vi.waitFor(() => expect(ops()).toContain('resultsOfTraining'), { timeout: 5000 });
    await settle();
  }

  it('should draw the stored detail escaped, with its comparison and stars', async () => {
    await openSummary();
    expect($('.summaryNameOfPlan')?.textContent).toBe('Legs & more');
    // The sets moved 50 x 10 + 80 x 10 = 1300 against 45 x 10 = 450 last time; 850 / 450 is a rise
    // of 188.9 percent, shown with two decimals.
    expect($('.summaryRatio .steigerung')?.textContent).toBe('+188.90');
    expect(document.querySelectorAll('.content.current .rateTraining.active')).toHaveLength(2);
  });

  it('should show no change per repetition, 0.00 in gray, when the workload of this training is missing', async () => {
    const stored = detail();
    // Only the second figure depends on this field; the first is worked out from the sets and
    // keeps its value.
    delete (stored.detailLogs['401-9'].current as { workload?: unknown }).workload;
    await writeItem(stores.pastStore, `pastTraining${PLAY}`, stored);
    // The answer must lack the workload too, or the pull after drawing would bring it back.
    answers.resultsOfTraining = { status: 1, ...stored };
    await openSummary();
    const figures = [...document.querySelectorAll('.content.current .summaryRatio .steigerung')];
    expect(figures.map((figure) => [figure.textContent, figure.className])).toEqual([
      ['+188.90', 'steigerung green'],
      ['0.00', 'steigerung gray'],
    ]);
  });

  it.each<['en' | 'de', string]>([
    ['en', 'Date, time'],
    ['de', 'Datum, Zeit'],
  ])('should name the time field of the summary a date and time (%s)', async (language, label) => {
    await switchLanguage(language);
    await openSummary();
    expect($('.changeTimeOfSummary')?.getAttribute('aria-label')).toBe(label);
  });

  // Each case gives the control to press, the wheel positions the user picks and the fields
  // expected. A weight comes from two wheels, whole and decimal part, so [80, 5] becomes 80.5. A
  // duration of 0 minutes is raised to 1 before it is sent.
  it.each([
    [
      'the duration 0:58, changed to 0 minutes, sends 1',
      '.changeDurationOfSummary',
      [0],
      { do: 'changeDurationOfPastTraining', minutes: '1' },
    ],
    [
      'a weight of 80 changed to 80.5',
      '.editPastTrainingWeight[rel="l2"]',
      [80, 5],
      { do: 'editPastSet', v: '80.5', kind: 'weight', logID: 'l2' },
    ],
    [
      'repetitions of 10 changed to 12',
      '.editPastTrainingReps[rel="l1"]',
      [12],
      { do: 'editPastSet', v: '12', kind: 'repetitions', logID: 'l1' },
    ],
  ])('should send %s', async (_case, selector, wheel, expected) => {
    answers.changeDurationOfPastTraining = { status: 1, changed: 1 };
    answers.editPastSet = { status: 1, edited: 1 };
    await openSummary();
    // Set before the press, because the handler asks the bridge for the picked value as soon as it
    // runs.
    bridge.wheelAnswer = wheel;
    $(selector)?.click();
    await settle();
    expect(sent.find((fields) => fields.do === expected.do)).toMatchObject({ playID: PLAY, ...expected });
    // One pull belongs to opening the summary, so a second shows that the accepted change fetched
    // the detail again.
    expect(ops().filter((op) => op === 'resultsOfTraining').length).toBeGreaterThanOrEqual(2);
  });

  it('should send nothing when the set keeps its value', async () => {
    await openSummary();
    // The wheels give 80.0, which equals the stored 80.
    bridge.wheelAnswer = [80, 0];
    $('.editPastTrainingWeight[rel="l2"]')?.click();
    await settle();
    expect(ops()).not.toContain('editPastSet');
  });

  it("should open the PDF at the signed address with the device's time zone", async () => {
    // The spy sits on a built-in prototype and the shared teardown does not restore it, so the
    // test registers its own clean-up, which runs even when it fails.
    onTestFinished(() => void vi.restoreAllMocks());
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      timeZone: 'Pacific/Auckland',
    } as Intl.ResolvedDateTimeFormatOptions);
    await openSummary();
    $('.createPDF')?.click();
    await vi.waitFor(() => expect(bridge.calls.openedUrls).toHaveLength(1));
    // The path holds the plan 5, the play id and the detail's `pdfSignature`; the slash in the
    // zone name is encoded as %2F to stay inside the query value.
    expect(bridge.calls.openedUrls[0]).toBe(`${location.origin}/training-pdf/5/${PLAY}/ab?tz=Pacific%2FAuckland`);
  });

  it('should put the stored time back in the picker when the server refuses a time in the future', async () => {
    answers.changeTimeOfPastTraining = { status: 1, changed: 0, error: true, errorMessage: 'toast.invalidValue' };
    await openSummary();
    // the picker is set up once the summary has slid in
    const stored = localInputValue(NOW - 3600);
    await vi.waitFor(() => expect($<HTMLInputElement>('.changeTimeOfSummary')?.value).toBe(stored), { timeout: 3000 });
    const picker = $<HTMLInputElement>('.changeTimeOfSummary')!;
    picker.value = localInputValue(NOW + 2 * 86400);
    // Setting `value` from code fires no event, so the change has to be announced by hand.
    picker.dispatchEvent(new Event('change'));
    await settle();
    expect(sent.find((fields) => fields.do === 'changeTimeOfPastTraining')).toMatchObject({ playID: PLAY });
    // The rejected value was two days ahead, so finding the stored time again means the field was
    // reset.
    await vi.waitFor(() => expect($<HTMLInputElement>('.changeTimeOfSummary')?.value).toBe(stored), { timeout: 3000 });
    expect(toastText()).toBe('Invalid value');
  });

  it('should put the stars back when the rating is refused', async () => {
    answers.ratePastTraining = { status: 1, changed: 0, error: true, errorMessage: 'toast.invalidValue' };
    await openSummary();
    // The stored rating is 2; pressing the fourth star asks for 4, and the refusal has to bring
    // `setRating` back to 2.
    $('.rateTraining[rating="4"]')?.click();
    await settle();
    expect($('.starsRating')?.getAttribute('setRating')).toBe('2');
  });

  it('should show the list and forget the training when the server removed it with its last set', async () => {
    answers.deletePastSet = { status: 1, remainingLogs: 0 };
    answers.listPastTrainings = { status: 1, unit: [] };
    // Kept per plan; the detail's plan is 5, so these figures go together with the removed
    // training.
    await writeItem(stores.mainStore, 'planStats5', { showWeek: false, showMonth: false });
    await openSummary();
    $('.deleteLog[rel="l1"]')?.click();
    await settle();
    // The deletion waits for this confirmation. The dialog is looked up in the whole document, not
    // just in the current screen.
    (document.querySelector('.dialogOk') as HTMLElement).click();
    await settle(60);
    await vi.waitFor(() => expect($('.pastTrainingsHeadline')).not.toBeNull());
    expect(await readItem(stores.pastStore, `pastTraining${PLAY}`)).toBeNull();
    expect(await readItem(stores.mainStore, 'planStats5')).toBeNull();
  });

  it.each([
    ['stays on the summary: it says so and redraws', false],
    ['has left the summary: nothing is said or drawn', true],
  ])('should notice a detail the server changed while the user %s', async (_case, leaves) => {
    // The stored hash and rating differ from the answer below, so the pull counts as a change.
    await writeItem(stores.pastStore, `pastTraining${PLAY}`, { ...detail(), hash: 'old' });
    let release: () => void = () => {};
    // Keeps the server's answer back until `release` is called, which leaves room for the user to
    // move on between request and answer.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const fields = Object.fromEntries(new URLSearchParams(String(init.body)));
      sent.push(fields);
      await held;
      return new Response(JSON.stringify({ status: 1, ...detail({ rating: 4 }) }), { status: 200 });
    });
    // Only the timers are faked; promises and the date stay real, so store reads and the held
    // answer still resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    /** Moves the page's clock on in small steps until the state is reached (or 10 s have passed on it). */
    const until = async (reached: () => boolean | Promise<boolean>) => {
      // At most 100 steps of 100 ms. It gives up without an error, so the expectation after it
      // decides the result.
      for (let step = 0; step < 100 && !(await reached()); step++) await vi.advanceTimersByTimeAsync(100);
    };
    await openScreen('openPastTraining', true, PLAY);
    // the pull goes out once the summary has slid in
    await until(() => ops().includes('resultsOfTraining'));
    expect(ops()).toContain('resultsOfTraining');
    expect($('.starsRating')?.getAttribute('setRating')).toBe('2');
    if (leaves) {
      const { renderTemplate, switchView } = await import('../shell/view.ts');
      switchView('left', renderTemplate('TPL.pastTrainings.controls', {}));
    }
    release();
    // Checked in both cases: leaving the summary stops the message and the redraw, not the storing
    // of the new detail.
    const stored = async () =>
      (await readItem<{ rating: number }>(stores.pastStore, `pastTraining${PLAY}`))?.rating === 4;
    await until(stored);
    expect(await stored()).toBe(true);
    // For the user who left, this runs through its full 10 s, so a message arriving late would
    // still be caught.
    await until(() => toastText() === 'Update successful');
    expect(toastText() === 'Update successful').toBe(!leaves);
    await until(() => $('.starsRating')?.getAttribute('setRating') === '4');
    // After leaving, the current screen has no stars, and `?? null` turns the resulting undefined
    // into null for the comparison.
    expect($('.starsRating')?.getAttribute('setRating') ?? null).toBe(leaves ? null : '4');
  });

  it('should refuse the duration in the browser build', async () => {
    // Overrides the native flag that this group's setup has just set.
    state.isNativeApp = false;
    // this server gives the browser build no session, so no pull follows the drawing
    await openScreen('openPastTraining', true, PLAY);
    await settle();
    $('.changeDurationOfSummary')?.click();
    // the handler's module loads at the first press: a busy machine takes longer than a few turns
    await vi.waitFor(() => expect(toastText()).toBe('This feature is available in the app only.'), { timeout: 10_000 });
  });
});

describe('late answers', () => {
  // the loading indicator hides itself a moment after a screen is drawn
  afterEach(() => new Promise<void>((resolve) => setTimeout(resolve, 700)));

  it('should not redraw the list when the user has left it before the changed list came', async () => {
    await writeItem(stores.pastStore, 'pastTrainings', { unit: [], hash: 'old' });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const fields = Object.fromEntries(new URLSearchParams(String(init.body)));
      sent.push(fields);
      // Holds back the list alone; other requests are answered at once.
      if (fields.do === 'listPastTrainings') await held;
      return new Response(JSON.stringify({ status: 1, unit: [] }), { status: 200 });
    });
    await openScreen('createViewPastTrainings', true);
    // the stored list has slid in and asked for the changed one
    await vi.waitFor(() => expect($('.pastTrainingsHeadline')).not.toBeNull(), { timeout: 10_000 });
    // The lock class is on the body while a screen slides, so the next switch waits until it is
    // gone.
    await vi.waitFor(() => expect(document.body.classList.contains(ANIMATION_LOCK_CLASS)).toBe(false), {
      timeout: 10_000,
    });
    await vi.waitFor(() => expect(ops()).toContain('listPastTrainings'), { timeout: 10_000 });
    const { renderTemplate, switchView } = await import('../shell/view.ts');
    // Draws the same template with its headline class renamed. The old class can then reappear
    // only if the late list is drawn over this screen.
    switchView('left', renderTemplate('TPL.pastTrainings.controls', {}).replace('pastTrainingsHeadline', 'elsewhere'));
    await settle();
    release();
    // Gives a redraw enough turns to happen before its absence is checked.
    await settle(60);
    expect($('.elsewhere')).not.toBeNull();
    expect($('.pastTrainingsHeadline')).toBeNull();
  });

  it('should go on from the player to the list when the finished training cannot be pulled', async () => {
    answers.resultsOfTraining = { status: 1, error: true, errorMessage: 'general.error.somethingWentWrong' };
    // Stands in for the player as the screen being left. No detail is stored in this test, so the
    // refused pull leaves nothing to draw a summary from.
    document.querySelector('.content.current')!.innerHTML = '<ul class="playList"></ul>';
    await openScreen('openPastTraining', true, PLAY, () => {});
    await settle(60);
    await vi.waitFor(() => expect($('.pastTrainingsHeadline')).not.toBeNull());
  });
});
