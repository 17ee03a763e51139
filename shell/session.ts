/**
 * Ending the session on this device: the account's stores and the web view's
 * storage are emptied, the request layer returns to idle and the server is told.
 */
import { OPS } from '../protocol/index.ts';
import { DEFAULT_APP_COLOR, DEFAULT_LOGO } from './constants.ts';
import { logLine } from './log.ts';
import { closeMenu } from './menu.ts';
import { flushRequestQueue, request } from './request.ts';
import { state } from './state.ts';
import { removeItem, stores } from './stores.ts';

/** Screens that the session end draws; filled in by the login screen. */
export const sessionScreens: { showLogin: () => void } = { showLogin: () => {} };

export function logout(): void {
  document.body.classList.remove('light', 'loggedIn');
  closeMenu();
  state.backAction = () => {};
  for (const interval of [state.unreadPoll, state.fingerprintPoll]) if (interval) clearInterval(interval);
  state.unreadPoll = undefined;
  state.fingerprintPoll = undefined;
  document.querySelectorAll('.shortcut').forEach((element) => element.classList.remove('showShortcode'));
  void removeItem(stores.settingsStore, 'offlineMode');
  logLine('logout');
  const shortcuts = document.getElementById('headerShortCuts');
  if (shortcuts) shortcuts.style.display = 'none';
  const logo = document.getElementById('logo') as HTMLImageElement | null;
  if (logo) {
    logo.src = DEFAULT_LOGO;
    logo.classList.remove('altered');
  }
  void stores.mainStore
    .clear()
    .catch(() => {})
    .then(() => {
      for (const id of ['menuToggle', 'foreignAccount']) {
        const element = document.getElementById(id);
        if (element) element.style.display = 'none';
      }
      document.body.classList.remove('inspectingClient');
      sessionScreens.showLogin();
      if (state.isOnline) void request('POST', { do: OPS.logout });
      state.appColor = DEFAULT_APP_COLOR;
      flushRequestQueue(false);
      localStorage.clear();
      sessionStorage.clear();
      void stores.statsStore.clear().catch(() => {});
    });
}
