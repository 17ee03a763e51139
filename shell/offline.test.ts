/*
 * Checks offline mode in two parts: the switch itself, and the network watch that offers it.
 * toggleCon changes the shared state, the body class and the stored record, with a toast in the
 * phone app. The watch waits for a quiet period after the last network change before it asks, and
 * an answer of yes leads back to the same switch. Both parts work on stores and a bridge made anew
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestBridge, type TestBridge } from './bridge.ts';
import {
  NETWORK_QUIET_MS,
  OFFLINE,
  OFFLINE_MODE_KEY,
  OFFLINE_QUESTION_KEY,
  onNetworkStatusChange,
  toggleCon,
} from './offline.ts';
import { state } from './state.ts';
import { stores } from './stores.ts';
import { click, freshApp, settle, toastText } from './test-support.ts';
import { lookupText, switchLanguage } from './texts.ts';

let bridge: TestBridge;

beforeEach(async () => {
  bridge = createTestBridge();
  await freshApp(bridge);
  // Fixes the language, so that the texts on the page and those from lookupText come from the same
  // table.
  await switchLanguage('de');
});

afterEach(() => vi.useRealTimers());

describe('offline mode', () => {
  it('should switch on with a toast in the phone app, once, and store the mode', async () => {
    toggleCon({ type: OFFLINE });
    expect(state.isOnline).toBe(false);
    expect(document.body.classList.contains('offline')).toBe(true);
    expect(toastText()).toBe(lookupText('toggleCon.message.offlineMode'));
    // The first toast is removed so that a second one would be noticed; switching on what is
    // already on must show none.
    document.getElementById('toast')!.remove();
    toggleCon({ type: OFFLINE });
    expect(toastText()).toBeUndefined();
    // The state and the class change at once, but the record is written asynchronously and needs
    // this wait.
    await settle();
    expect(await stores.settingsStore.getItem(OFFLINE_MODE_KEY)).toEqual({ offlineMode: true });
  });

  it('should switch off for any other type and remove the stored mode', async () => {
    toggleCon({ type: OFFLINE });
    // Only the OFFLINE type switches the mode on; an unknown word such as this one counts as
    // online.
    toggleCon({ type: 'whatever' });
    expect(state.isOnline).toBe(true);
    expect(document.body.classList.contains('offline')).toBe(false);
    expect(toastText()).toBe(lookupText('toggleCon.message.onlineMode'));
    await settle();
    expect(await stores.settingsStore.getItem(OFFLINE_MODE_KEY)).toBeNull();
  });

  it('should show no toast in the browser build', async () => {
    // Starting afresh without a bridge gives the browser build.
    await freshApp();
    toggleCon({ type: OFFLINE });
    expect(toastText()).toBeUndefined();
  });
});

describe('network watch', () => {
  async function signedIn(): Promise<void> {
    // A stored uniqueID is what the watch takes as a signed-in user.
    await stores.mainStore.setItem('uniqueID', 'device');
  }

  async function change(): Promise<void> {
    await onNetworkStatusChange();
  }

  it('should ask once, 7 s after the last of three changes, and switch on at yes', async () => {
    await signedIn();
    bridge.connected = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The changes come at 0, 2000 and 4000 ms, and the loop ends at 6000 ms. With a quiet time of
    // 7000 ms counted from the last change, the question is due at 11000 ms, which is the
    // remaining 5000 ms advanced below.
    for (let i = 0; i < 3; i++) {
      await change();
      vi.advanceTimersByTime(2000);
    }
    expect(document.querySelector('.dialogMessage')).toBeNull();
    await vi.advanceTimersByTimeAsync(NETWORK_QUIET_MS - 2000);
    expect(document.querySelectorAll('.dialogMessage')).toHaveLength(1);
    expect(document.querySelector('.dialogMessage')!.innerHTML).toBe(lookupText('toggleConDetected.switchToOffline'));
    click('.dialogOk');
    expect(state.isOnline).toBe(false);
  });

  it('should not ask again after a no until the flag is cleared', async () => {
    await signedIn();
    bridge.connected = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await change();
    await vi.advanceTimersByTimeAsync(NETWORK_QUIET_MS);
    click('.dialogCancel');
    // A no is remembered in local storage, and the second change finds it there and stays silent.
    expect(localStorage.getItem(OFFLINE_QUESTION_KEY)).not.toBeNull();
    await change();
    await vi.advanceTimersByTimeAsync(NETWORK_QUIET_MS);
    expect(document.querySelector('.dialogMessage')).toBeNull();
    expect(state.isOnline).toBe(true);
  });

  // The columns after the name say whether a user is signed in and whether offline mode is stored.
  // The connection is down in both rows, so nothing but these two conditions can hold the question
  // back.
  it.each([
    ['nobody is signed in', false, false],
    ['offline mode is on already', true, true],
  ])('should do nothing when %s', async (_case, login, offline) => {
    if (login) await signedIn();
    if (offline) await stores.settingsStore.setItem(OFFLINE_MODE_KEY, { offlineMode: true });
    bridge.connected = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await change();
    // Twice the quiet time leaves room for a question that comes late.
    await vi.advanceTimersByTimeAsync(NETWORK_QUIET_MS * 2);
    expect(document.querySelector('.dialogMessage')).toBeNull();
  });

  it('should find a working connection and ask nothing', async () => {
    await signedIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The bridge's connection is left as created, so a change alone, with the network still up
    // after the quiet time, must not bring the dialog.
    await change();
    await vi.advanceTimersByTimeAsync(NETWORK_QUIET_MS);
    expect(document.querySelector('.dialogMessage')).toBeNull();
  });
});
