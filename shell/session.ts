/**
 * Ending the session on this device: the account's stores and the web view's
 * storage are emptied, the request layer returns to idle and the server is told.
 */
import { OPS } from '../protocol/index.ts';
import { call } from './call.ts';
import { byId, DEFAULT_APP_COLOR, DEFAULT_LOGO, IDS } from './constants.ts';
import { logLine } from './log.ts';
import { closeMenu } from './menu.ts';
import { stopPolls } from './polls.ts';
import { flushRequestQueue } from './request.ts';
import { state } from './state.ts';
import { removeItem, stores } from './stores.ts';

export function logout(): void {
  document.body.classList.remove('light', 'loggedIn');
  closeMenu();
  state.backAction = () => {};
  stopPolls();
  document.querySelectorAll('.shortcut').forEach((element) => element.classList.remove('showShortcode'));
  void removeItem(stores.settingsStore, 'offlineMode');
  logLine('logout');
  const shortcuts = byId(IDS.headerShortCuts);
  if (shortcuts) shortcuts.style.display = 'none';
  const logo = byId<HTMLImageElement>(IDS.logo);
  if (logo) {
    logo.src = DEFAULT_LOGO;
    logo.classList.remove('altered');
  }
  void stores.mainStore
    .clear()
    .catch(() => {})
    .then(() => {
      for (const id of [IDS.menuToggle, IDS.foreignAccount]) {
        const element = byId(id);
        if (element) element.style.display = 'none';
      }
      document.body.classList.remove('inspectingClient');
      state.actingAs = null;
      if (state.isOnline) void call(OPS.logout, {});
      state.appColor = DEFAULT_APP_COLOR;
      flushRequestQueue(false);
      try {
        localStorage.clear();
        sessionStorage.clear();
      } catch {
        /* nothing stored there that could be cleared */
      }
      void stores.statsStore.clear().catch(() => {});
    });
}
