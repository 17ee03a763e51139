/*
 * Plays whole trainings by clicking through the player in the DOM and checks what the bridge
 * records as rating offers. A finish that is uploaded opens the summary, whose callback leads
 * after a delay of 2 s to the past trainings and then to the offer. The summary and list screens
 * are mocks, and fetch answers from a stub. The helpers build on each other: a training is
 * started, a set checked, the finish confirmed, and only then can the summary call back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import type { PlanDetail } from '../protocol/index.ts';
import { createTestBridge, type TestBridge } from '../shell/bridge.ts';
import { configureRatePrompt } from '../shell/rate-prompt.ts';
import { installScreens, openScreen } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { stores, writeItem } from '../shell/stores.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, planExercise, settle, toastText } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { bindPlayerHandlers } from './handlers.ts';

const PLAN = '7';
const DETAIL: PlanDetail = {
  status: 1,
  plan: { id: 7, name: 'Beine', sharable: 0, sharecode: 'kvr.3.7', owner: 3, nop: 'Beine' },
  exercise: [planExercise(11, 1, { presets: [{ set: 1, weight: 60, repetitions: 10 }] })],
  trenner: [],
};
/**
 * The summary and the past trainings are drawn elsewhere; here they only call
 * back, the summary when the test lets it (see `summaryShown`).
 */
let summaryDone: (() => void) | undefined;
/**
 * loadPastTrainings calls back at once so the steps behind it go on, while openPastTraining holds
 * its callback until summaryShown runs it.
 */
const summaryAndList = {
  openPastTraining: vi.fn((_refresh: boolean, _id: string, done: () => void) => {
    summaryDone = done;
  }),
  loadPastTrainings: vi.fn((done: () => void) => done()),
  loadOverviewTrainingsplan: vi.fn(),
};

let bridge: TestBridge;
/**
 * Read by the fetch stub at the time of the upload, so a case can still turn it to false after the
 * set-up.
 */
let uploadAccepted: boolean;

beforeAll(() => {
  registerTemplateHelpers();
  bindPlayerHandlers();
});

beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
  await switchLanguage('en');
  // The mocks are spread after SCREENS and so replace the entries of the same name. Each becomes
  // an async loader that yields an object with the function under its own name.
  installScreens({
    ...SCREENS,
    ...Object.fromEntries(Object.entries(summaryAndList).map(([name, fn]) => [name, async () => ({ [name]: fn })])),
  } as typeof SCREENS);
  // mockClear forgets the calls but keeps the implementations, so call counts start at zero for
  // each case and the callbacks still work.
  Object.values(summaryAndList).forEach((fn) => fn.mockClear());
  uploadAccepted = true;
  // The form field `do` selects the answer. A refused upload still comes back with HTTP 200 and
  // status 1; only success turns to 0.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const fields = Object.fromEntries(new URLSearchParams(String(init.body)));
    const body =
      fields.do === 'detailTrainingsplan'
        ? DETAIL
        : fields.do === 'uploadTraining'
          ? { status: 1, success: uploadAccepted ? 1 : 0 }
          : { status: 1, success: 1 };
    return new Response(JSON.stringify(body), { status: 200 });
  });
  await storeToken('TDACCESS', 'x.eyJleHAiOjk5OTk5OTk5OTl9.y');
  await writeItem(stores.mainStore, 'account', { email: 'ada@example.org', accountType: 'USER', userID: 3 });
  await writeItem(stores.mainStore, `detailTrainingsplan${PLAN}`, DETAIL);
  await openScreen('setCurrentPlanID', PLAN);
  configureRatePrompt();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Repeated here because a case that fails between summaryShown and its own useRealTimers would
  // leave the faked clock to the next one.
  vi.useRealTimers();
});

const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await settle();
};

async function train(): Promise<void> {
  // A case may train several times on the same document, so what the previous run left in #fix
  // goes before the next one opens.
  document.getElementById('fix')!.replaceChildren();
  await openScreen('startTraining', PLAN);
  await settle();
}

async function checkASet(): Promise<void> {
  await tap('.content.current .setListBox1 .setComplete');
}

async function finish(): Promise<void> {
  await tap('.content.current #saveTraining');
  await tap('.dialogOk');
}

/**
 * A function rather than a value, since beforeEach puts a new bridge in place for each case.
 */
const offered = () => bridge.calls.ratePromptOffers;
const heading = () => document.querySelector('.content.current h2')?.textContent?.trim();

/** A finish reached the summary, which now calls back on a faked clock: the test runs the delays itself. */
async function summaryShown(times = 1): Promise<void> {
  // The count is the total since the set-up, so a third run waits for 3 calls. The clock is faked
  // only after this wait and before the callback, so the delay the callback starts is already
  // under the test's control.
  await vi.waitFor(() => expect(summaryAndList.openPastTraining).toHaveBeenCalledTimes(times));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  summaryDone!();
}

describe('the rating prompt after a training', () => {
  it('should be offered once a saved training was uploaded and the past trainings were loaded', async () => {
    await train();
    await checkASet();
    await finish();
    await summaryShown();
    // 1999 ms plus the 1 ms below pins the delay at exactly 2000 ms: nothing may be loaded or
    // offered before it has passed.
    await vi.advanceTimersByTimeAsync(1999);
    expect(summaryAndList.loadPastTrainings).not.toHaveBeenCalled();
    expect(offered()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(summaryAndList.loadOverviewTrainingsplan).toHaveBeenCalledOnce());
    expect(offered()).toEqual([false]);
  });

  it('should show, as the kit decides, at the third saved training', async () => {
    for (let run = 1; run <= 3; run++) {
      await train();
      await checkASet();
      await finish();
      await summaryShown(run);
      await vi.advanceTimersByTimeAsync(2000);
      // The real clock must be back before the next run, whose clicks and waits depend on it.
      vi.useRealTimers();
      await vi.waitFor(() => expect(offered()).toHaveLength(run));
    }
    expect(offered()).toEqual([false, false, true]);
  });

  // That no offer was made can only be checked once the finish has been handled; this heading
  // marks that point.
  const savedOffline = () => vi.waitFor(() => expect(heading()).toBe('Oh no...'));
  it.each([
    [
      'a finish offline',
      async () => {
        // Set only now, after train() has opened the training online.
        state.isOnline = false;
        await checkASet();
        await finish();
        await savedOffline();
      },
    ],
    [
      'a finish whose upload is refused',
      async () => {
        uploadAccepted = false;
        await checkASet();
        await finish();
        await savedOffline();
      },
    ],
    [
      "a finish while another account's finished training still waits on the device",
      async () => {
        // The waiting record belongs to user 9, while the signed-in account is user 3.
        await writeItem(stores.trainingStore, 'training-8', {
          playID: 'y',
          planID: 8,
          finished: 1,
          userID: 9,
          logs: {},
        });
        await checkASet();
        await finish();
        await savedOffline();
      },
    ],
    [
      'a finish without a checked set',
      async () => {
        // No set is checked first, so the finish ends in a toast and no summary opens.
        await finish();
        await vi.waitFor(() => expect(toastText()).toBe('No checked sets found...'));
      },
    ],
    [
      'an abort',
      async () => {
        await checkASet();
        await tap('.content.current .quitTraining');
        await tap('.dialogOk');
        await vi.waitFor(() => expect(document.querySelector('.content.current .playList')).toBeNull());
      },
    ],
  ] as [string, () => Promise<void>][])('should not be offered after %s', async (_case, end) => {
    await train();
    await end();
    await settle();
    // the offer comes only by way of the training's summary
    expect(summaryAndList.openPastTraining).not.toHaveBeenCalled();
    expect(offered()).toEqual([]);
  });
});
