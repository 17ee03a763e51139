/*
 * Runs the app's start, resume, back key and release notes against a test bridge, with most
 * screens replaced by spies. Each test sets up the stores, body classes or shared state that the
 * startup code reads, calls one entry point, and then checks which screen function, bridge call or
 * dialog followed. Much of that work goes on after the call returns, so results are polled with
 * vi.waitFor, and settle comes before a check that nothing more happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBridge, type TestBridge } from './bridge.ts';
import { OFFLINE_MODE_KEY, OFFLINE_QUESTION_KEY } from './offline.ts';
import { installScreens } from './router.ts';
import { state } from './state.ts';
import {
  initApp,
  onBackButton,
  onResume,
  RELEASE_NOTES_DELAY_MS,
  RELEASE_NOTES_KEY,
  showReleaseNotes,
} from './startup.ts';
import { stores } from './stores.ts';
import { click, freshApp, settle } from './test-support.ts';
import { confirmDialog } from './dialogs.ts';
import { ANIMATION_LOCK_CLASS } from './view.ts';

/**
 * These spies live as long as the module, so their call counts would carry over from test to test
 * without the mockClear in the set-up.
 */
const screens = {
  createViewLogin: vi.fn(),
  createOverviewTrainingsplan: vi.fn(),
  checkSessionFingerprint: vi.fn(),
  cancelTimerNotification: vi.fn(),
};

let bridge: TestBridge;

beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
  // Each spy is wrapped as a lazily loaded module: createViewLogin becomes an async function that
  // resolves to an object holding the spy under that same name, the shape the router's table
  // expects.
  installScreens({
    ...Object.fromEntries(Object.entries(screens).map(([name, fn]) => [name, async () => ({ [name]: fn })])),
    // The scanner's close step stays real, because the back key test follows it down to the bridge
    // calls.
    closeQRScanner: () => import('../plans/share-ui.ts'),
  } as never);
  for (const fn of Object.values(screens)) fn.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  // Also takes back the spy on navigator.language, which would otherwise make later tests start on
  // a German device.
  vi.restoreAllMocks();
});

describe('start sequence of the phone app', () => {
  it('should store German on a first start on a German device, play the start sound once and show the login', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
    await initApp();
    // Nothing was stored before, so the language comes from the device's de-DE while weight and
    // distance take their default units.
    expect(await stores.settingsStore.getItem('locale')).toEqual({ language: 'de', weight: 'kg', distance: 'cm' });
    await vi.waitFor(() => expect(bridge.calls.played).toEqual(['bootup.mp3']));
    await vi.waitFor(() => expect(screens.createViewLogin).toHaveBeenCalledTimes(1));
    // a press on the logo runs the start again, without the sound
    await initApp();
    // Gives a second sound time to be played; without the wait the check could pass too early.
    await settle();
    expect(bridge.calls.played).toEqual(['bootup.mp3']);
    expect(screens.createViewLogin).toHaveBeenCalledTimes(2);
  });

  it('should keep quiet when the start sound is muted', async () => {
    // The flag works in reverse to its name: true for bootupsound means the sound is muted.
    await stores.settingsStore.setItem('voiceFeedback', { bootupsound: true });
    await initApp();
    await settle();
    expect(bridge.calls.played).toEqual([]);
  });

  it('should restore offline mode and open the overview without the login gate', async () => {
    // The mode is stored as a record and the light mode as the number 1; the start has to turn
    // them into the offline and light classes on the body.
    await stores.settingsStore.setItem(OFFLINE_MODE_KEY, { offlineMode: true });
    await stores.settingsStore.setItem('lightMode', 1);
    await initApp();
    await vi.waitFor(() => expect(screens.createOverviewTrainingsplan).toHaveBeenCalledTimes(1));
    expect(state.isOnline).toBe(false);
    expect(document.body.classList.contains('offline')).toBe(true);
    expect(document.body.classList.contains('light')).toBe(true);
    expect(screens.createViewLogin).not.toHaveBeenCalled();
  });

  it('should forget a refused offline question at every start', async () => {
    // A refusal holds until the next start, so a user who said no is asked again in a later run.
    localStorage.setItem(OFFLINE_QUESTION_KEY, 'true');
    await initApp();
    expect(localStorage.getItem(OFFLINE_QUESTION_KEY)).toBeNull();
  });
});

describe('lifecycle', () => {
  it('should run one resume step for two resume events and check the session when signed in', async () => {
    // The loggedIn class is what marks the user as signed in here; paused and the false foreground
    // flag imitate an app coming back from the background.
    document.body.classList.add('loggedIn', 'paused');
    state.isForeground = false;
    // Both events arrive in the same turn, before any asynchronous step of the first resume can
    // finish.
    onResume();
    onResume();
    await vi.waitFor(() => expect(screens.checkSessionFingerprint).toHaveBeenCalledTimes(1));
    expect(state.isForeground).toBe(true);
    expect(document.body.classList.contains('paused')).toBe(false);
    expect(document.body.classList.contains('resuming')).toBe(false);
    expect(screens.cancelTimerNotification).toHaveBeenCalledWith(false);
  });

  it('should close an open dialog with the back key and keep the screen', () => {
    const back = vi.fn();
    state.backAction = back;
    const cancelled = vi.fn();
    // The back key counts as a cancel, so the third argument must be called. The screen's own back
    // action gets its turn only at the second press, when no dialog is left.
    confirmDialog('question.reallyLogout', () => {}, cancelled);
    onBackButton();
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.dialogOverlay')).toBeNull();
    expect(back).not.toHaveBeenCalled();
    onBackButton();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('should stop a running scan and hide the camera with the back key, and keep the screen', async () => {
    const back = vi.fn();
    state.backAction = back;
    // the scan runs until the scanner is stopped
    const scanner = bridge.scanner;
    // The replaced scan stays pending until stop is called, and stop resolves it with null, a scan
    // without a result. Stop is replaced inside scan because it needs that promise's resolve
    // function.
    scanner.scan = () =>
      new Promise((resolve) => {
        bridge.calls.scanner.push('scan');
        scanner.stop = async () => {
          bridge.calls.scanner.push('stop');
          resolve(null);
        };
      });
    const { scanPlanCode } = await import('../plans/share-ui.ts');
    const scan = scanPlanCode();
    // The back key may be pressed only after the camera view is up; earlier there would be no
    // running scan to stop.
    await vi.waitFor(() => expect(document.body.classList.contains('qrscanner')).toBe(true));
    onBackButton();
    await vi.waitFor(() => expect(bridge.calls.scanner).toContain('stop'));
    await scan;
    // The order matters: permission, then the see-through background, then the scan.
    // 'background:false' stands on both sides of 'stop', once before the scanner is stopped and
    // once after the pending scan has been resolved.
    expect(bridge.calls.scanner).toEqual([
      'permission:true',
      'background:true',
      'scan',
      'background:false',
      'stop',
      'background:false',
    ]);
    expect(state.scannerOpen).toBe(false);
    expect(document.body.classList.contains('qrscanner')).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });

  it('should ignore the back key while a slide runs', () => {
    const back = vi.fn();
    state.backAction = back;
    // While this class is on the body a slide is under way, and a press is dropped, not kept for
    // later.
    document.body.classList.add(ANIMATION_LOCK_CLASS);
    onBackButton();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('release notes', () => {
  it('should come 2 s after the overview until confirmed, then never again for this version', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await showReleaseNotes();
    await vi.advanceTimersByTimeAsync(RELEASE_NOTES_DELAY_MS - 1);
    expect(document.querySelector('.dialogMessage')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('.dialogMessage b')).not.toBeNull();
    // Cancelling stores nothing, so the next call brings the notes again; only OK writes the '1'
    // that keeps them away.
    click('.dialogCancel');
    await showReleaseNotes();
    await vi.advanceTimersByTimeAsync(RELEASE_NOTES_DELAY_MS);
    click('.dialogOk');
    await vi.waitFor(async () => expect(await stores.settingsStore.getItem(RELEASE_NOTES_KEY)).toBe('1'));
    await showReleaseNotes();
    await vi.advanceTimersByTimeAsync(RELEASE_NOTES_DELAY_MS);
    expect(document.querySelector('.dialogMessage')).toBeNull();
  });

  it('should show the notes once when the overview is drawn twice within the delay, and not after they were confirmed', async () => {
    await stores.settingsStore.removeItem(RELEASE_NOTES_KEY);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await showReleaseNotes();
    // The second call falls within the delay of the first, yet one dialog must come of the two.
    await showReleaseNotes();
    await vi.advanceTimersByTimeAsync(RELEASE_NOTES_DELAY_MS);
    await vi.waitFor(() => expect(document.querySelectorAll('.dialogMessage')).toHaveLength(1));
    // This call is made while the dialog is still open and the notes are unconfirmed. The
    // confirmation that follows must win over it, so no second dialog appears once the delay has
    // passed.
    await showReleaseNotes();
    click('.dialogOk');
    await vi.waitFor(async () => expect(await stores.settingsStore.getItem(RELEASE_NOTES_KEY)).toBe('1'));
    await vi.advanceTimersByTimeAsync(RELEASE_NOTES_DELAY_MS);
    expect(document.querySelector('.dialogMessage')).toBeNull();
  });
});
