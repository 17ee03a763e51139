/**
 * Offline mode and the network watch. The mode is a switch the user turns on
 * (settings, or the watch's question) and off (settings); the app never
 * leaves it by itself when the network returns. While it is on the request
 * layer sends nothing and every server action refuses with a toast.
 */
import { getBridge } from './bridge.ts';
import { confirmDialog, setDialogLabels } from './dialogs.ts';
import { logLine } from './log.ts';
import { state } from './state.ts';
import { readItem, removeItem, stores, writeItem } from './stores.ts';
import { toast } from './toast.ts';

/** The event type that switches offline mode on; any other type switches it off. */
export const OFFLINE = 'offline';
export const ONLINE = 'online';
/** The settings-store item present while offline mode is on. */
export const OFFLINE_MODE_KEY = 'offlineMode';
/** Local-storage flag: the question was refused; cleared by every run of the start sequence. */
export const OFFLINE_QUESTION_KEY = 'disableOfflineQuestion';
/** The network watch asks this long after the last change of the connection. */
export const NETWORK_QUIET_MS = 7000;

export interface OfflineModeRecord {
  offlineMode: true;
}

let networkTimer: ReturnType<typeof setTimeout> | undefined;
let questionOpen = false;

/** Switches offline mode on for the offline type, off for any other. */
export function toggleCon(event: { type: string }): void {
  const frame = document.body.classList;
  if (event.type === OFFLINE) {
    if (state.isNativeApp && state.isOnline) toast('toggleCon.message.offlineMode');
    state.isOnline = false;
    frame.add(OFFLINE);
    void writeItem<OfflineModeRecord>(stores.settingsStore, OFFLINE_MODE_KEY, { offlineMode: true });
    return;
  }
  if (state.isNativeApp && !state.isOnline) toast('toggleCon.message.onlineMode');
  state.isOnline = true;
  frame.remove(OFFLINE);
  void removeItem(stores.settingsStore, OFFLINE_MODE_KEY);
}

/** Removes the stored mode, then switches it off: the signed-out paths (login screen, logout). */
export function leaveOfflineMode(): Promise<void> {
  return removeItem(stores.settingsStore, OFFLINE_MODE_KEY).then(() => toggleCon({ type: ONLINE }));
}

function questionRefused(): boolean {
  try {
    return localStorage.getItem(OFFLINE_QUESTION_KEY) !== null;
  } catch {
    return false;
  }
}

export function clearOfflineQuestionFlag(): void {
  try {
    localStorage.removeItem(OFFLINE_QUESTION_KEY);
  } catch {
    /* nothing stored */
  }
}

/** Asks whether to switch to offline mode; a "no" holds until the next start sequence. */
export function toggleConDetected(): void {
  if (questionRefused()) return;
  questionOpen = true;
  setDialogLabels('alertify.yes', 'alertify.no');
  confirmDialog(
    'toggleConDetected.switchToOffline',
    () => {
      questionOpen = false;
      toggleCon({ type: OFFLINE });
    },
    () => {
      questionOpen = false;
      try {
        localStorage.setItem(OFFLINE_QUESTION_KEY, 'true');
      } catch {
        /* the question may then come again */
      }
    },
  );
}

async function checkConnection(): Promise<void> {
  if (state.isNativeApp) {
    try {
      const status = await getBridge().network.getStatus();
      logLine(`network ${status.connected ? 'connected' : 'not connected'}`);
      if (!status.connected && !questionOpen) toggleConDetected();
    } catch {
      /* the state stays as it is */
    }
    return;
  }
  if (!navigator.onLine) toggleConDetected();
}

/** Every network change restarts one 7 s wait; then the connection is checked once. */
export async function onNetworkStatusChange(): Promise<void> {
  if ((await readItem(stores.mainStore, 'uniqueID')) === null) return;
  if ((await readItem(stores.settingsStore, OFFLINE_MODE_KEY)) !== null) {
    logLine('network change while offline mode is on');
    return;
  }
  logLine('network change');
  clearTimeout(networkTimer);
  networkTimer = setTimeout(() => void checkConnection(), NETWORK_QUIET_MS);
}

/** Whether the watch's question is showing (the phone app asks it only once at a time). */
export function isOfflineQuestionOpen(): boolean {
  return questionOpen;
}
