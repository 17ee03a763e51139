/*
 * Plays a training run on the real player screen by tapping its elements, then checks what the
 * four clocks show, which cues they play, what they log and which notifications they hand to the
 * phone. A test bridge records sounds, vibrations and notifications instead of making them, and a
 * faked device clock decides when ticks come. Every test gets a fresh app, a new bridge and a
 * newly opened training, and only then does the clock become fake. From there time moves in two
 * ways: with ticks, or by a jump of the date alone, which is how late and missing ticks are acted
 * out.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS } from '../app/screens.ts';
import type { CurrentTraining, PlanDetail } from '../protocol/index.ts';
import { createTestBridge, type TestBridge } from '../shell/bridge.ts';
import { installScreens, openScreen } from '../shell/router.ts';
import { onPause, onResume } from '../shell/startup.ts';
import { state } from '../shell/state.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { registerTemplateHelpers } from '../shell/template-helpers.ts';
import { freshApp, planExercise, settle } from '../shell/test-support.ts';
import { switchLanguage } from '../shell/texts.ts';
import { storeToken } from '../shell/tokens.ts';
import { bindPlayerHandlers } from './handlers.ts';
import { clearPendingTimerNotification, pendingTimerNotification } from './notification.ts';
import { clockText, remainingSeconds } from './timers-data.ts';
import { toggleSessionTimer, updateSessionTimer } from './timers.ts';

/**
 * A string because it goes into store keys such as `training-7`; it must match the id of the plan
 * in DETAIL.
 */
const PLAN = '7';
/**
 * Local time, with month 11 being December, so the clock reads 14:05:09 in any time zone the tests
 * run in.
 */
const START = new Date(2026, 11, 30, 14, 5, 9).getTime();

const exercise = planExercise;

/** A rest timer of 60 s, a 30 s timed set, and a superset of two time exercises with timer autostart. */
const DETAIL: PlanDetail = {
  status: 1,
  plan: { id: 7, name: 'Core', sharable: 0, sharecode: 'kvr.3.7', owner: 3, nop: 'Core' },
  exercise: [
    exercise(11, 1, { timer: 60 }),
    exercise(12, 2, { isTime: 1, presets: [{ set: 1, weight: 0, repetitions: 30 }] }),
    exercise(13, 3, {
      isTime: 1,
      superset: 1,
      timer: 5,
      timerAutostart: 1,
      presets: [{ set: 1, weight: 0, repetitions: 10 }],
    }),
    exercise(14, 4, { isTime: 1, superset: 1, presets: [{ set: 1, weight: 0, repetitions: 10 }] }),
  ],
  trenner: [],
};

/**
 * Replaced before each test, so the recorded calls start empty and counts of cues or notifications
 * belong to one test.
 */
let bridge: TestBridge;

beforeAll(() => {
  registerTemplateHelpers();
  bindPlayerHandlers();
});

// The order matters: stores, token and plan must be in place before the screens open and read
// them. The fake clock comes last, so the waits of the setup still run on real timers. One result
// is that the run's start time is taken from the real clock, not from START.
beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
  await switchLanguage('en');
  installScreens(SCREENS);
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ status: 1, success: 1 }), { status: 200 }));
  await storeToken('TDACCESS', 'x.eyJleHAiOjk5OTk5OTk5OTl9.y');
  await writeItem(stores.mainStore, 'account', { email: 'ada@example.org', accountType: 'USER', userID: 3 });
  await writeItem(stores.mainStore, `detailTrainingsplan${PLAN}`, DETAIL);
  await writeItem(stores.settingsStore, 'voiceFeedback', { sfx: true });
  await openScreen('setCurrentPlanID', PLAN);
  document.getElementById('fix')!.replaceChildren();
  await openScreen('startTraining', PLAN);
  await settle();
  // Only the date, timeouts and intervals are faked; promises settle as usual, which the store
  // reads and screen updates rely on.
  vi.useFakeTimers({ now: START, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

// The training clock is stopped while the fake timers are still in place, since an interval
// started on them has to be cleared on them too. A test may end in the middle of a countdown, so
// its pending notification is dropped here as well.
afterEach(() => {
  toggleSessionTimer(false);
  clearPendingTimerNotification();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Looks only inside the current screen. The `!` hides a missing element from the compiler, so a
 * wrong selector fails where the result is used.
 */
const $ = <T extends Element = HTMLElement>(selector: string) =>
  document.querySelector<T>(`.content.current ${selector}`)!;
/**
 * Counts from 0 in plan order: item 0 is exercise 11 and item 3 is exercise 14. It queries again
 * at each call, so it also finds rows that were drawn anew.
 */
const item = (n: number) => [...document.querySelectorAll<HTMLElement>('.content.current .playList > li')][n];
/**
 * The async variant lets promises settle between timers, so work that a tick sets off is carried
 * on before the next tick.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** The device clock jumps on while no tick comes, as in a throttled or hidden tab. */
const stall = (ms: number) => vi.setSystemTime(Date.now() + ms);
/**
 * Advancing by 0 ms finishes promise work and timers due at once without moving the clock, so a
 * countdown's start still equals `Date.now()` after the tap.
 */
const tap = async (element: Element | null) => {
  (element as HTMLElement).click();
  await run(0);
};
/**
 * Reads the stored training afresh, so the log checks see what was saved and not just what the
 * screen shows.
 */
const record = () => readItem<CurrentTraining>(stores.trainingStore, `training-${PLAN}`);
const endCues = () => bridge.calls.played.filter((name) => name === 'countdown_complete.mp3').length;
const readyCues = () => bridge.calls.played.filter((name) => name === 'countup.mp3').length;

async function openItem(n: number): Promise<void> {
  await tap(item(n).querySelector('.exerciseTitle'));
}

/** Starts a 60 s rest timer: the first set of the first exercise checked, then its timer tapped. */
async function startRestTimer(): Promise<HTMLElement> {
  // Exercise 11 has no timer autostart, so checking the set only brings up the timer and the
  // second tap starts it.
  await tap(item(0).querySelector('.setListBox1 .setComplete'));
  const timer = item(0).querySelector<HTMLElement>('.exerciseTimer1')!;
  await tap(timer.querySelector('.etSeconds'));
  return timer;
}

describe('countdowns that keep to the device clock', () => {
  const kinds = {
    'rest timer': {
      start: async () => void (await startRestTimer()),
      shown: () => item(0).querySelector('.exerciseTimer1 .etSeconds')!.textContent,
      ended: () => !item(0).querySelector('.exerciseTimer1')!.classList.contains('running'),
      length: 60_000,
      offset: 0,
    },
    'quick timer': {
      start: () => tap($('#playControls .timer[rel="60"]')),
      shown: () => $('#playControls .timer[rel="60"] span').textContent,
      ended: () => !$('#playControls .timer[rel="60"]').classList.contains('active'),
      length: 60_000,
      offset: 0,
    },
    'timed set': {
      // The offset of 3000 ms below is the get-ready: the count starts that long after the tap.
      start: async () => {
        await openItem(1);
        await tap(item(1).querySelector('.setComplete'));
      },
      shown: () => item(1).querySelector('.tcSeconds')!.textContent,
      ended: () => item(1).querySelector('.setComplete')!.classList.contains('timedSetDone'),
      length: 30_000,
      offset: 3000,
    },
  };
  /** The shown time in seconds: counted up for a timed set, left for the others. */
  const shownSeconds = (text: string | null) =>
    String(text).includes(':') ? Number(String(text).split(':')[2]) : Number.parseFloat(String(text));

  // Numbers in the steps run the clock with ticks, while the words jump it without any. Traced for
  // the late rest timer: 350 + 270 + 10,000 + 270 + 29,000 and the final 100 make 39,990 ms, so
  // 20.01 s are left. The last tick came at 39,940 ms and shows 20.1, within the allowed 0.1.
  it.each([
    ['ticks on time', 'rest timer', [40_000]],
    ['ticks late', 'rest timer', [350, 'late', 10_000, 'late', 29_000]],
    ['no tick for 40 s', 'rest timer', ['gap']],
    ['ticks on time', 'quick timer', [40_000]],
    ['no tick for 40 s', 'quick timer', ['gap']],
    ['ticks late', 'timed set', [3000, 'late', 10_000, 'late', 6000]],
    ['no tick for 20 s', 'timed set', [3000, 'gap20']],
  ] as const)('%s: the %s shows the right time at the next tick and ends on time', async (_case, kind, steps) => {
    const counter = kinds[kind];
    await counter.start();
    const began = Date.now();
    for (const step of steps) {
      if (step === 'late') stall(270);
      else if (step === 'gap') stall(40_000);
      else if (step === 'gap20') stall(20_000);
      else await run(step);
    }
    // One tick length more, so that at least one tick has come since the last jump.
    await run(100);
    const elapsed = (Date.now() - began - counter.offset) / 1000;
    const truth = kind === 'timed set' ? elapsed : 60 - elapsed;
    // A timed set shows whole seconds rounded down, so it may lag by up to 1 s; the others show
    // tenths.
    expect(Math.abs(shownSeconds(counter.shown()) - truth)).toBeLessThanOrEqual(kind === 'timed set' ? 1 : 0.1);
    // the end comes at the start plus its length, within one tick
    const end = began + counter.offset + counter.length;
    // Stops 150 ms before the due end, where the countdown must still run; the next 250 ms lead to
    // 100 ms past it, which is one tick.
    await run(end - Date.now() - 150);
    expect(counter.ended()).toBe(false);
    await run(250);
    expect(counter.ended()).toBe(true);
    // Running on shows that the end happens once: a tick left alive would play the cue again.
    await run(5000);
    expect(endCues()).toBe(1);
  });

  // Rounding to tenths: 10.04 s after the start 49.96 s are left, giving 50, and 10.06 s after it
  // 49.94 gives 49.9. Past the end the result goes negative, so callers that show it must clamp it
  // themselves.
  it.each([
    [60, 10_000, 20_000, 50],
    [60, 10_000, 20_040, 50],
    [60, 10_000, 20_060, 49.9],
    [1, 0, 5000, -4],
  ])('remainingSeconds(length %s, started %s, now %s) is %s', (length, start, now, left) => {
    expect(remainingSeconds(length, start, now)).toBe(left);
  });
});

describe('the timed set', () => {
  it('should get ready for 3 s, count from 00:00:00 to 00:00:30 and log 30 s with the end cue', async () => {
    await openItem(1);
    const bar = item(1).querySelector('.timeControler')!;
    await tap(item(1).querySelector('.setComplete'));
    expect(readyCues()).toBe(1);
    expect([bar.classList.contains('show'), bar.classList.contains('prepare')]).toEqual([true, true]);
    expect(bar.querySelector('.tcSeconds')!.textContent).toBe('Get ready…');
    await run(3000);
    expect(bar.classList.contains('prepare')).toBe(false);
    expect(bar.querySelector('.tcSeconds')!.textContent).toBe('00:00:00');
    // The set runs with 31 s inside and ends when 1 is left. At 29.9 s there are 1.1 left and the
    // display rounds down to 29; the tick at 30.0 s shows 30 and ends the set.
    await run(29_900);
    expect(bar.querySelector('.tcSeconds')!.textContent).toBe('00:00:29');
    await run(200);
    expect(bar.querySelector('.tcSeconds')!.textContent).toBe('00:00:30');
    expect(bar.classList.contains('show')).toBe(false);
    expect(endCues()).toBe(1);
    // Ending the set clicks its check box, and the log is saved asynchronously, so it gets a
    // moment before the record is read.
    await run(100);
    expect(Object.values((await record())!.logs)).toMatchObject([{ exercise: 12, repetitions: 30 }]);
  });

  it.each([
    ['the check icon logs at once, without the end cue', '.fa-check', 1],
    ['the cross logs nothing and hides the bar', '.fa-xmark', 0],
  ])('%s', async (_case, icon, logged) => {
    await openItem(1);
    await tap(item(1).querySelector('.setComplete'));
    // 3 s of get-ready and 5 s of counting, so the set is stopped well before its end.
    await run(8000);
    await tap(item(1).querySelector(`.tcControls ${icon}`));
    // Goes past the moment the set would have ended, to show that no tick survived the stop.
    await run(40_000);
    expect(Object.keys((await record())!.logs)).toHaveLength(logged);
    expect(item(1).querySelector('.timeControler')!.classList.contains('show')).toBe(false);
    expect(endCues()).toBe(0);
  });

  it('should restart from the get-ready at a second tap of its check box', async () => {
    await openItem(1);
    const box = item(1).querySelector('.setComplete')!;
    await tap(box);
    await run(13_000);
    await tap(box);
    expect(item(1).querySelector('.timeControler')!.classList.contains('prepare')).toBe(true);
    expect(readyCues()).toBe(2);
    // Measured from the second tap: 3 s of get-ready and 29.9 s of count. The first run would have
    // ended 20 s after this tap, so a leftover of it would mark the box too early.
    await run(32_900);
    expect(box.classList.contains('timedSetDone')).toBe(false);
    await run(200);
    expect(box.classList.contains('timedSetDone')).toBe(true);
  });

  it('should start the next member of a superset of time exercises when the rest timer ends', async () => {
    await openItem(2);
    await tap(item(2).querySelector('.setComplete'));
    await run(3000 + 10_000 + 100);
    // the set is logged, its rest timer of 5 s starts by itself, and then the second member gets ready
    expect(item(2).querySelector('.exerciseTimer1')?.classList.contains('running')).toBe(true);
    // Outlasts the 5 s rest but not the next get-ready, so the second member's bar is still
    // showing. The autostart flag that counts is that of exercise 13, whose rest has just ended.
    await run(5200);
    expect(item(3).querySelector('.timeControler')!.classList.contains('show')).toBe(true);
    expect(readyCues()).toBe(2);
  });
});

describe('the quick rest timer', () => {
  it('should count 60.0 s down in tenths to 0, then cue, buzz 500 ms and show its label again', async () => {
    const button = $('#playControls .timer[rel="60"]');
    await tap(button);
    // The tap draws the first value itself, without waiting for a tick. The running label has a
    // decimal; the idle preset label, `60s`, has none.
    expect(button.querySelector('span')!.textContent).toBe('60.0s');
    await run(100);
    expect(button.querySelector('span')!.textContent).toBe('59.9s');
    await run(59_900);
    expect(button.classList.contains('active')).toBe(false);
    expect(button.querySelector('span')!.textContent).toBe('60s');
    expect(endCues()).toBe(1);
    expect(bridge.calls.vibrations).toEqual([500]);
  });

  it('should restart with 120 s at a tap on 120 s while 60 s runs, and stop at a tap on the running one', async () => {
    await tap($('#playControls .timer[rel="60"]'));
    await run(10_000);
    const longer = $('#playControls .timer[rel="120"]');
    await tap(longer);
    expect($('#playControls .timer[rel="60"]').classList.contains('active')).toBe(false);
    expect($('#playControls .timer[rel="60"] span').textContent).toBe('60s');
    // A start carried over from the first button would show 50.0s here, as 70 s have passed since
    // that tap.
    await run(60_000);
    expect(longer.querySelector('span')!.textContent).toBe('60.0s');
    await tap(longer);
    expect(longer.classList.contains('active')).toBe(false);
    await run(70_000);
    expect(endCues()).toBe(0);
  });

  it('should stop quietly when the player screen is gone', async () => {
    await tap($('#playControls .timer[rel="60"]'));
    // Losing the `current` class is what the ticks take as the screen being gone; the next one
    // clears its own interval without cue or buzz.
    document.querySelector('.content.current')!.classList.remove('current');
    await run(70_000);
    expect(endCues()).toBe(0);
    expect(bridge.calls.vibrations).toEqual([]);
  });
});

describe('the training clock', () => {
  it.each([
    ['en', '02:05:09'],
    ['de', '14:05:09'],
  ] as const)('should show 14:05:09 in %s as %s', async (language, shown) => {
    expect(clockText(new Date(START), language)).toBe(shown);
    await switchLanguage(language);
    // Draws one tick directly; the language is looked up at each tick, so the switch shows without
    // restarting the clock.
    updateSessionTimer();
    expect($('.sessionTimerClock span').textContent).toBe(shown);
  });

  it('should show the workout time from the start of the run, and run one tick however often it starts', async () => {
    const started = Number($('.sessionTimer').getAttribute('starttime'));
    // The start is in unix seconds. 3725 s are 1 h 2 min 5 s, and the one tick after the next
    // second shows 01:02:06.
    vi.setSystemTime((started + 3725) * 1000);
    toggleSessionTimer(true);
    // Counted after the first start, so the repeated starts must replace that timer and not add to
    // it.
    const timers = vi.getTimerCount();
    toggleSessionTimer(true);
    toggleSessionTimer(true);
    expect(vi.getTimerCount()).toBe(timers);
    await run(1000);
    expect($('.sessionTimerTimer span').textContent).toBe('01:02:06');
  });
});

describe('the notification of a countdown in the background', () => {
  const scheduled = () => bridge.calls.scheduled;

  it('should schedule notification 1 at the end with the sound and the colour when the app leaves with 45 s left', async () => {
    state.appColor = '#ff0000';
    await startRestTimer();
    // The due time is fixed by the start of the rest, so leaving 15 s later must not shift it.
    const end = Date.now() + 60_000;
    await run(15_000);
    onPause();
    await run(0);
    expect(scheduled()).toEqual([
      {
        id: 1,
        title: 'Rest ended',
        body: "Let's go...",
        at: new Date(end),
        sound: 'countdown_complete.wav',
        iconColor: '#ff0000',
      },
    ]);
  });

  it('should cancel it when the app comes back before the end, and keep the countdown for the next pause', async () => {
    await startRestTimer();
    onPause();
    await run(20_000);
    // Compared as a difference, because earlier steps may have cancelled notifications too.
    const cancelled = bridge.calls.cancelled.length;
    onResume();
    await run(10);
    expect(bridge.calls.cancelled.length).toBe(cancelled + 1);
    // Coming back withdraws only the phone's notification; the pending entry stays, so the second
    // pause can schedule it again.
    expect(pendingTimerNotification()).not.toBe(false);
    onPause();
    await run(0);
    expect(scheduled()).toHaveLength(2);
  });

  it('should schedule nothing with 0.5 s left', async () => {
    await startRestTimer();
    // Leaves 0.5 s, below the minimum of 1 s for a notification.
    await run(59_500);
    onPause();
    await run(0);
    expect(scheduled()).toEqual([]);
  });

  it('should be due 31 s after the tap for a 30 s timed set', async () => {
    await openItem(1);
    const tapped = Date.now();
    await tap(item(1).querySelector('.setComplete'));
    onPause();
    await run(0);
    expect(scheduled().map((n) => [n.title, n.at.getTime() - tapped])).toEqual([['Timer ended', 31_000]]);
  });

  it('should schedule nothing in the browser build', async () => {
    // The cast gets round the bridge's type to change the flag, and the copy in the state is set
    // along with it. In a browser not even a pending entry is kept, which reads as `false`.
    (bridge as { isNativeApp: boolean }).isNativeApp = false;
    state.isNativeApp = false;
    await startRestTimer();
    onPause();
    await run(0);
    expect(scheduled()).toEqual([]);
    expect(pendingTimerNotification()).toBe(false);
  });
});
