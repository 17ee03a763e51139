/*
 * Runs the resynchronisation against seeded stores and compares the keys left in them, first by
 * calling refillCache directly, then through the settings button with its upload step. The upload
 * is a spy whose answer the variable `upload` decides, so a test can let it succeed, fail or hang.
 * The button's lock is module state in resync.ts and outlives a single test, so a test that leaves
 * an upload hanging must release it at its end. The login screen's spy shows whether the start
 * sequence ran again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBridge, type TestBridge } from '../shell/bridge.ts';
import { installScreens } from '../shell/router.ts';
import { state } from '../shell/state.ts';
import { initApp } from '../shell/startup.ts';
import { stores, type StoreName } from '../shell/stores.ts';
import { freshApp, settle, toastText } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { switchView } from '../shell/view.ts';
import { refillCache, refillCacheButton } from './resync.ts';

/** The upload answers through these: `done` or `fail`, or it waits when neither is set. */
let upload: 'done' | 'fail' | 'wait';
const screens = {
  createViewLogin: vi.fn(),
  createOverviewTrainingsplan: vi.fn(),
  syncFinishedTrainings: vi.fn((done: () => void, fail: () => void) => {
    if (upload === 'done') done();
    if (upload === 'fail') fail();
  }),
};

let bridge: TestBridge;

/**
 * Keys come in pairs that must be judged together. playID5 and training-code-5 belong to the
 * record training-5 and stay; playID9 and training-code-8 have no record and go. training-7
 * carries userID 8 while the account has 7, so it stands for another account's finished training,
 * which must stay too.
 */
const STORED: Partial<Record<StoreName, Record<string, unknown>>> = {
  mainStore: {
    account: { email: 'ada@example.org', accountType: 'CUSTOMER', userID: 7 },
    uniqueID: 'device-session',
    PlanOverview: { plans: [] },
    playID5: 'run-of-plan-5',
    playID9: 'run-without-a-record',
    progression: { 31: 1 },
    trainerSetup: {},
  },
  pastStore: { WPpushNotification: 'false', lastLogin: { email: 'ada@example.org' }, pastTrainings: [] },
  hashStore: { PlanOverview: 'abc' },
  trainingStore: {
    'training-5': { finished: 0, logs: { a: {} } },
    'training-code-5': '<li>saved screen</li>',
    'training-7': { finished: 1, userID: 8, logs: {} },
    'training-code-8': '<li>a screen without its record</li>',
    stray: 1,
  },
  settingsStore: {
    timer: { timer1: 45 },
    voiceFeedback: { sfx: true },
    locale: { language: 'en', weight: 'lbs', distance: 'cm' },
  },
  statsStore: { planEx31: {} },
  imageStore: { 'image-101-1': 'data' },
};

async function seed(): Promise<void> {
  for (const [store, items] of Object.entries(STORED)) {
    for (const [key, value] of Object.entries(items)) await stores[store as StoreName].setItem(key, value);
  }
}

async function keys(): Promise<Record<string, string[]>> {
  const result: Record<string, string[]> = {};
  // Sorted here and in ALL_KEPT, so that the comparison does not depend on the order in which a
  // store lists its keys.
  for (const store of Object.keys(STORED) as StoreName[]) result[store] = (await stores[store].keys()).sort();
  return result;
}

/**
 * The key lists as seeded, in the same shape as keys() returns. Equality means that no seeded
 * store lost or gained a key; the values are not compared.
 */
const ALL_KEPT = () =>
  Object.fromEntries(Object.entries(STORED).map(([store, items]) => [store, Object.keys(items).sort()]));

beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
  await switchLanguage('en');
  installScreens(
    Object.fromEntries(Object.entries(screens).map(([name, fn]) => [name, async () => ({ [name]: fn })])) as never,
  );
  for (const fn of Object.values(screens)) fn.mockClear();
  // Uploads succeed unless a test sets another answer before its press.
  upload = 'done';
  await seed();
});

afterEach(() => vi.restoreAllMocks());

describe('resynchronisation', () => {
  it('should empty the copies of the server data and keep the account, the settings and every training', async () => {
    await refillCache();
    // The hash store is cleared whole, while the settings, stats and image stores are not touched
    // by refillCache. From the training store just `stray` and the screen without a record
    // disappear.
    expect(await keys()).toEqual({
      mainStore: ['account', 'playID5', 'progression', 'uniqueID'],
      pastStore: ['WPpushNotification', 'lastLogin'],
      hashStore: [],
      trainingStore: ['training-5', 'training-7', 'training-code-5'],
      settingsStore: ['locale', 'timer', 'voiceFeedback'],
      statsStore: ['planEx31'],
      imageStore: ['image-101-1'],
    });
    // The key list alone would not show a locale that the restart had overwritten with defaults,
    // so its value is checked as well.
    expect(await stores.settingsStore.getItem('locale')).toEqual({ language: 'en', weight: 'lbs', distance: 'cm' });
    // the start ran again and asked the server about the login
    await settle();
    expect(screens.createViewLogin).toHaveBeenCalledTimes(1);
  });

  it('should ask no push question again and register the listeners once, however often the start runs', async () => {
    const onResume = vi.spyOn(bridge.app, 'onResume');
    // Together with the two calls below, the start sequence runs three times in this test.
    await initApp();
    await refillCache();
    await refillCache();
    await settle();
    // Zero passes as well as one, since the spy sees just the registrations made after it was set.
    // What must not happen is a further one with each start.
    expect(onResume.mock.calls.length).toBeLessThanOrEqual(1);
    expect(bridge.pushListeners('notification')).toBe(1);
    expect(bridge.pushListeners('registration')).toBe(1);
    // The stored push answer 'false' survives the resynchronisation, so the start finds it, shows
    // no dialog, and unsubscribes instead of subscribing.
    expect(document.querySelector('.dialogOk')).toBeNull();
    expect(bridge.calls.push).toContain('unsubscribe');
    expect(bridge.calls.push).not.toContain('subscribe');
  });
});

describe('the settings button', () => {
  it('should upload first, then resynchronise once, and ignore presses while it runs', async () => {
    upload = 'wait';
    refillCacheButton();
    // The first press has set the lock before the router gets the upload, so this second one
    // returns at once.
    refillCacheButton();
    await settle();
    expect(screens.syncFinishedTrainings).toHaveBeenCalledTimes(1);
    expect(await keys()).toEqual(ALL_KEPT());
    // Takes the success callback out of the recorded call, so the test itself decides when the
    // hanging upload ends.
    const [done] = screens.syncFinishedTrainings.mock.calls[0];
    done();
    // The upload is done but the stores are still being emptied. The lock opens when refillCache
    // has settled, so this press must be ignored too.
    refillCacheButton();
    await settle(40);
    expect(screens.syncFinishedTrainings).toHaveBeenCalledTimes(1);
    expect((await keys()).hashStore).toEqual([]);
    expect(screens.createViewLogin).toHaveBeenCalledTimes(1);
    // once it has ended, a press runs again
    refillCacheButton();
    await settle();
    expect(screens.syncFinishedTrainings).toHaveBeenCalledTimes(2);
    // Calls the failure callback of the second upload, which is still waiting. This opens the lock
    // again; left closed, it could make the next test's first press do nothing.
    screens.syncFinishedTrainings.mock.calls[1][1]();
  });

  it('should take a press again once the screen was left while an upload gave no answer', async () => {
    upload = 'wait';
    refillCacheButton();
    await settle();
    refillCacheButton();
    await settle();
    expect(screens.syncFinishedTrainings).toHaveBeenCalledTimes(1);
    // refillCacheButton registered its unlocking with onViewSwitch, so drawing another view frees
    // the button although neither callback was called.
    switchView('left', '<div id="accountView"></div>');
    refillCacheButton();
    await settle();
    expect(screens.syncFinishedTrainings).toHaveBeenCalledTimes(2);
    // The second upload hangs as well and is ended here for the sake of the tests that follow.
    screens.syncFinishedTrainings.mock.calls[1][1]();
  });

  it('should show the error and empty nothing when the upload fails', async () => {
    upload = 'fail';
    refillCacheButton();
    await settle();
    expect(toastText()).toBe('Something went wrong.');
    // The failure path shows the toast and opens the lock without calling refillCache, so the
    // stores keep their seeded keys.
    expect(await keys()).toEqual(ALL_KEPT());
    expect(screens.createViewLogin).not.toHaveBeenCalled();
  });

  it('should refuse in offline mode before anything is uploaded or removed', async () => {
    state.isOnline = false;
    refillCacheButton();
    await settle();
    expect(toastText()).toBe('This function is not available when in Offline-Mode.');
    expect(screens.syncFinishedTrainings).not.toHaveBeenCalled();
    expect(await keys()).toEqual(ALL_KEPT());
  });
});
