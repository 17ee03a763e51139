/**
 * From page load to the first screen, and the app's lifecycle afterwards.
 * `onDocumentReady` runs once when the page is ready (its handlers are bound
 * by then); `initApp` opens the stores and applies the stored settings and
 * runs again on a press of the logo, a resynchronisation or entering a
 * customer's account; `startApp` sets up the services, registers the
 * listeners (once per page load) and opens the first screen.
 */
import { APP_VERSION } from '../protocol/index.ts';
import { readAccount } from './account-record.ts';
import { applyAppColor } from './brand.ts';
import { getBridge } from './bridge.ts';
import { byId, IDS } from './constants.ts';
import { confirmDialog, dismissDialog, setDialogLabels } from './dialogs.ts';
import { hideHeadLoader } from './loader.ts';
import { logLine } from './log.ts';
import {
  clearOfflineQuestionFlag,
  OFFLINE,
  OFFLINE_MODE_KEY,
  onNetworkStatusChange,
  toggleCon,
  type OfflineModeRecord,
} from './offline.ts';
import { setUpErrorReporting } from './error-reporting.ts';
import { initPushConfiguration } from './push.ts';
import { configureRatePrompt } from './rate-prompt.ts';
import { registerOfflineCache } from './offline-cache.ts';
import { goTo } from './router.ts';
import { applyFontsize, applyLocale, loadTextInputMode, storedLocale } from './settings-helpers.ts';
import { playSound, soundSettings } from './sound.ts';
import { state } from './state.ts';
import { currentLanguage, tableText, type Markup } from './texts.ts';
import { openStores, readItem, stores, writeItem } from './stores.ts';
import { beginStart, startNote, startStep } from './start-log.ts';
import { ANIMATION_LOCK_CLASS, currentElement } from './view.ts';

/** The settings-store flag of the release notes of this version: "1" once confirmed. */
export const RELEASE_NOTES_KEY = `releaseNotes${APP_VERSION}`;
export const RELEASE_NOTES_DELAY_MS = 2000;
/** The platform that applies the stored colour again 2 s after the start. */
const COLOUR_AGAIN_PLATFORM = 'android';
const COLOUR_AGAIN_MS = 2000;
const BOOT_SOUND = 'bootup.mp3';

let listenersRegistered = false;

/** The page is ready and its handlers are bound: register the offline cache (browser), then start. */
export async function onDocumentReady(): Promise<void> {
  if (!state.isNativeApp) {
    document.body.classList.add('browser');
    registerOfflineCache();
  }
  await initApp();
}

function giveNumberFieldsTheDecimalKeyboard(): void {
  document.body.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLInputElement && target.type === 'number') target.inputMode = 'decimal';
  });
}

export async function initApp(): Promise<void> {
  beginStart();
  hideHeadLoader();
  clearOfflineQuestionFlag();
  if (state.isNativeApp) {
    if (!listenersRegistered) giveNumberFieldsTheDecimalKeyboard();
    logLine('starting the app');
    void getBridge().splash.hide();
  }
  await startStep('open the stores', openStores());
  const locale = await startStep('read the language', storedLocale());
  await startStep(`apply the language ${locale.language}`, applyLocale(locale));
  await startStep('apply the font size', applyFontsize());
  await startApp();
}

async function applyStoredColourLater(): Promise<void> {
  if (!state.isNativeApp || getBridge().platform !== COLOUR_AGAIN_PLATFORM) return;
  const account = await readAccount();
  if (account) setTimeout(() => applyAppColor(account.appColor), COLOUR_AGAIN_MS);
}

async function playBootSound(): Promise<void> {
  if (!state.isNativeApp || !state.firstStart) return;
  // cleared before the read completes, so a second run can never play it
  state.firstStart = false;
  const settings = await soundSettings();
  if (!settings.bootupsound) playSound(BOOT_SOUND);
}

async function applyLightModeForOverview(): Promise<void> {
  const light = await readItem(stores.settingsStore, 'lightMode');
  state.pickerTheme = light === null ? 'dark' : 'light';
  if (light !== null) document.body.classList.add('light');
}

export async function startApp(): Promise<void> {
  logLine('start');
  await startStep('set up error reporting', setUpErrorReporting());
  void applyStoredColourLater();
  await startStep('read the text input mode', loadTextInputMode());
  const offline = await startStep(
    'read the offline mode',
    readItem<OfflineModeRecord>(stores.settingsStore, OFFLINE_MODE_KEY),
  );
  if (offline?.offlineMode === true) toggleCon({ type: OFFLINE });
  void playBootSound();
  const firstRun = !listenersRegistered;
  listenersRegistered = true;
  if (state.isNativeApp) {
    logLine(`language ${currentLanguage()}`);
    configureRatePrompt();
    initPushConfiguration();
    if (firstRun) {
      initKeyboard();
      getBridge().app.onResume(onResume);
      getBridge().app.onPause(onPause);
      getBridge().app.onBackButton(onBackButton);
      getBridge().network.onChange(() => void onNetworkStatusChange());
      void getBridge().notifications.clearDelivered();
    }
    startNote(state.isOnline ? 'open the start gate' : 'open the overview offline');
    if (state.isOnline) goTo('createViewLogin');
    else {
      await startStep('read the light mode', applyLightModeForOverview());
      goTo('createOverviewTrainingsplan', 'left');
    }
    return;
  }
  if (firstRun) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible') return;
      logLine('page visible');
      onResume();
    });
    window.addEventListener('online', () => void onNetworkStatusChange());
    window.addEventListener('offline', () => void onNetworkStatusChange());
    guardHistory();
  }
  startNote('open the start gate');
  goTo('createViewLogin');
}

/** The player's abort control: while it shows, a run is on the screen. */
const RUN_ON_SCREEN = '.content.current .play .quitTraining';

/**
 * The browser's back step stays inside the app. During a run it does what
 * the phone's back key does there: it asks the abort question.
 */
function guardHistory(): void {
  const push = (): void => history.pushState({ noBackExitsApp: true }, '');
  if (document.readyState === 'complete') push();
  else window.addEventListener('load', push, { once: true });
  window.addEventListener('popstate', () => {
    history.pushState({}, '');
    if (document.querySelector(RUN_ON_SCREEN)) onBackButton();
  });
}

/** The message screen's bar gets this mark once the keyboard is up. */
export const KEYBOARD_OPEN_CLASS = 'keyboardOpen';
export const KEYBOARD_MARK_DELAY_MS = 300;

/**
 * The web view keeps its size under the on-screen keyboard: while it is up
 * the page loses its full height (the style sheet hides the controls marked
 * `hideOnKeyboard`) and the message list gives up the keyboard's height, so
 * its bar sits on the keyboard. Registered once per page load.
 */
export function initKeyboard(): void {
  const keyboard = getBridge().keyboard;
  if (getBridge().platform === 'ios') void keyboard.hideAccessoryBar();
  const frame = [document.body, document.documentElement];
  let mark: ReturnType<typeof setTimeout> | undefined;
  const scrollToEnd = (messages: HTMLElement | null): void => {
    if (messages) messages.scrollTop = messages.scrollHeight;
  };
  keyboard.onShow((height) => {
    logLine('keyboard shown');
    frame.forEach((element) => element.classList.remove('fullHeight'));
    const messages = currentElement('messages');
    messages?.style.setProperty('--keyboard', `${Math.max(0, Number(height) || 0)}px`);
    scrollToEnd(messages);
    clearTimeout(mark);
    mark = setTimeout(
      () => currentElement('messageController')?.classList.add(KEYBOARD_OPEN_CLASS),
      KEYBOARD_MARK_DELAY_MS,
    );
  });
  keyboard.onHide(() => {
    logLine('keyboard hidden');
    // a keyboard that closes within the delay leaves no mark behind
    clearTimeout(mark);
    const messages = currentElement('messages');
    const bar = currentElement('messageController');
    messages?.removeAttribute('style');
    bar?.removeAttribute('style');
    frame.forEach((element) => element.classList.add('fullHeight'));
    scrollToEnd(messages);
    bar?.classList.remove(KEYBOARD_OPEN_CLASS);
  });
}

export function onPause(): void {
  state.isForeground = false;
  logLine('pause');
  document.body.classList.add('paused');
  goTo('scheduleTimerNotification');
}

export function onResume(): void {
  const body = document.body.classList;
  if (body.contains('resuming')) return;
  body.add('resuming');
  body.remove('paused');
  setTimeout(() => {
    logLine('resume');
    state.isForeground = true;
    if (body.contains('loggedIn')) goTo('checkSessionFingerprint');
    goTo('cancelTimerNotification', false);
    body.remove('resuming');
  }, 0);
}

/** The phone's back key: the first open thing closes, else the screen's back action runs. */
export function onBackButton(): void {
  logLine('back key');
  if (state.scannerOpen) {
    // stops the scan and hides the camera behind the page, not only the scanner's frame
    goTo('closeQRScanner');
    return;
  }
  const zoomed = document.querySelector<HTMLElement>('.zoomedImage .closeZoom');
  if (zoomed) {
    zoomed.click();
    return;
  }
  if (document.body.classList.contains(ANIMATION_LOCK_CLASS)) return;
  const head = byId(IDS.head);
  if (head) head.style.visibility = '';
  const options = document.querySelector<HTMLElement>('.searchSmartSelectContainer ul.open');
  if (options) {
    options.classList.remove('open');
    return;
  }
  if (dismissDialog()) return;
  state.backAction();
}

/** The notes are on the screen (or about to be): a second drawing of the overview adds none. */
let releaseNotesOpen = false;

/** After each drawing of the plan overview: the notes of this version until they are confirmed. */
export async function showReleaseNotes(): Promise<void> {
  if ((await readItem(stores.settingsStore, RELEASE_NOTES_KEY)) !== null) return;
  setTimeout(() => {
    // the overview may have been drawn twice within the delay, or the notes confirmed meanwhile
    if (releaseNotesOpen) return;
    releaseNotesOpen = true;
    void readItem(stores.settingsStore, RELEASE_NOTES_KEY).then((confirmed) => {
      if (confirmed !== null) {
        releaseNotesOpen = false;
        return;
      }
      setDialogLabels('alertify.ok', 'alertify.readlater');
      const notes: Markup = {
        markup: `<b>${tableText('releaseNotes.headline', { version: APP_VERSION }).markup}</b>${tableText('releaseNotes.content').markup}`,
      };
      confirmDialog(
        notes,
        () => {
          releaseNotesOpen = false;
          void writeItem(stores.settingsStore, RELEASE_NOTES_KEY, '1');
        },
        () => (releaseNotesOpen = false),
      );
    });
  }, RELEASE_NOTES_DELAY_MS);
}
