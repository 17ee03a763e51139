/**
 * Ending the session on this device: the account's stores and the web view's
 * storage are emptied, the request layer returns to idle, the login screen
 * shows and the server is told. The past-training, training, settings, hash
 * and image stores stay.
 */
import { OPS } from '../protocol/index.ts';
import { applyAppColor, setLogo } from './brand.ts';
import { call, quietRefusal } from './call.ts';
import { byId, IDS } from './constants.ts';
import { logLine } from './log.ts';
import { allowScreenSleep } from './keep-awake.ts';
import { closeMenu } from './menu.ts';
import { leaveOfflineMode } from './offline.ts';
import { stopPolls } from './polls.ts';
import { pushLogout } from './push.ts';
import { flushRequestQueue } from './request.ts';
import { goTo } from './router.ts';
import { state } from './state.ts';
import { stores } from './stores.ts';

export function logout(): void {
  document.body.classList.remove('light', 'loggedIn');
  closeMenu();
  state.backAction = () => {};
  // the polls include the player's training clock
  stopPolls();
  allowScreenSleep();
  document.querySelectorAll('.shortcut').forEach((element) => element.classList.remove('showShortcode'));
  // leaving offline mode sets the app online before the store is cleared: a
  // logout that began offline tells the server nothing
  const tellServer = state.isOnline;
  void leaveOfflineMode();
  logLine('logout');
  const shortcuts = byId(IDS.headerShortCuts);
  if (shortcuts) shortcuts.style.display = 'none';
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
      // the entries a look into a customer's account hid
      for (const id of ['faq', 'about']) {
        const entry = document.getElementById(id);
        if (entry) entry.style.display = '';
      }
      goTo('showLoginScreen');
      if (tellServer) void call(OPS.logout, {}, { onRefusal: quietRefusal });
      applyAppColor('standard');
      flushRequestQueue(false);
      try {
        localStorage.clear();
        sessionStorage.clear();
      } catch {
        /* nothing stored there that could be cleared */
      }
      void stores.statsStore.clear().catch(() => {});
      pushLogout();
    });
  setLogo('');
}
