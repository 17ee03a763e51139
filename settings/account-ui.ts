/**
 * The settings screen: every setting of the device in collapsible cards, and
 * the account actions. It is drawn from the stores each time it opens and
 * keeps no state beyond its controls.
 */
import { OPS } from '../protocol/index.ts';
import { readAccount, writeAccount } from '../shell/account-record.ts';
import { call } from '../shell/call.ts';
import { confirmDialog, setDialogLabels } from '../shell/dialogs.ts';
import { refusedOffline } from '../shell/handlers.ts';
import { operatorText } from '../shell/operator.ts';
import { OFFLINE, ONLINE, toggleCon } from '../shell/offline.ts';
import { initPushConfiguration, pushLogout } from '../shell/push.ts';
import { setActiveShortcut } from '../shell/roles.ts';
import { goTo } from '../shell/router.ts';
import { logout } from '../shell/session.ts';
import { loadTextInputMode } from '../shell/settings-helpers.ts';
import {
  readErrorReportingOptIn,
  readFlagRecord,
  readFontsize,
  readInlineYoutube,
  readPullLastResults,
  readTimers,
  readVoiceFeedback,
  SETTINGS_KEYS,
  updateSettingsItem,
  writeToggle,
  type ToggleId,
} from '../shell/settings-records.ts';
import { state, type Direction } from '../shell/state.ts';
import { readItem, stores, writeItem } from '../shell/stores.ts';
import { toast } from '../shell/toast.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import { accountViewContext, timerSeconds } from './account-data.ts';
import './templates.ts';

const CHECKED = 'fa-square-check';
const UNCHECKED = 'fa-square';

export async function createViewAccount(direction: Direction = 'left'): Promise<void> {
  state.backAction = () => goTo('createOverviewTrainingsplan', 'right');
  const lastResults = await readPullLastResults();
  const timers = await readTimers();
  const inlineYoutube = await readInlineYoutube();
  const voice = await readVoiceFeedback();
  const account = await readAccount();
  const offlineMode = await readFlagRecord(SETTINGS_KEYS.offlineMode);
  const textInputMode = await readFlagRecord(SETTINGS_KEYS.textInputMode);
  const lightMode = await readFlagRecord(SETTINGS_KEYS.lightMode);
  const locale = await readItem<{ language?: string; weight?: string; distance?: string }>(
    stores.settingsStore,
    SETTINGS_KEYS.locale,
  );
  const fontsize = await readFontsize();
  const errorReporting = await readErrorReportingOptIn();
  const context = accountViewContext({
    timers,
    lastResults,
    voice,
    textInputMode,
    lightMode,
    offlineMode,
    locale,
    fontsize,
    inlineYoutube,
    errorReporting,
    accountType: account?.accountType,
    trainerName: account?.trainerName,
    pushSubscribed: state.pushSubscribed,
  });
  switchView(
    direction,
    renderTemplate('TPL-account', { ...context, privacyPolicyAddress: operatorText('privacyPolicyAddress') }),
    // the switch clears the header's marks, so the shortcut is marked once the screen shows
    () => setActiveShortcut('settings'),
  );
}

export function toggleCard(heading: HTMLElement): void {
  const card = heading.closest('.toggleCard');
  if (!card) return;
  const open = card.classList.toggle('open');
  heading.setAttribute('aria-expanded', String(open));
}

/** What follows a toggle's write: the theme, the input mode, offline mode, push. */
function afterWrite(id: ToggleId, on: boolean): void {
  switch (id) {
    case 'textInputModeToggle':
      void loadTextInputMode();
      return;
    case 'toggleLightMode':
      document.body.classList.toggle('light', on);
      state.pickerTheme = on ? 'light' : 'dark';
      return;
    case 'offlineModeToggle':
      toggleCon({ type: on ? OFFLINE : ONLINE });
      return;
    case 'togglePushNotifications':
      initPushConfiguration();
      return;
    default:
      return;
  }
}

/** The toasts shown right after the tap. */
function toastOf(id: ToggleId, on: boolean): void {
  if (id === 'togglePushNotifications' || id === 'toggleInlineYoutube') {
    toast(on ? 'toast.activated' : 'toast.deactivated');
    return;
  }
  if (id === 'toggleErrorReporting') {
    toast(on ? 'toast.activated.restart' : 'toast.deactivated.restart');
    // switched off it acts at once: no further breadcrumbs or reports
    if (!on) state.errorReportingEnabled = false;
  }
}

/** A tap on a check box: swap its marking at once, then store the new state. */
export function settingsToggle(box: HTMLElement, id: ToggleId): Promise<void> {
  const on = !box.classList.contains(CHECKED);
  box.classList.toggle(CHECKED, on);
  box.classList.toggle(UNCHECKED, !on);
  box.setAttribute('aria-checked', String(on));
  toastOf(id, on);
  return writeToggle(id, on).then(() => afterWrite(id, on));
}

function timerField(index: number): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`.current #accountView #timerconf${index}`);
}

export function saveTimer(): Promise<void> {
  const [timer1, timer2, timer3] = [1, 2, 3].map((index) => {
    const field = timerField(index);
    const seconds = timerSeconds(field?.value ?? '');
    if (field) field.value = String(seconds);
    return seconds;
  });
  return updateSettingsItem(SETTINGS_KEYS.timer, () =>
    writeItem(stores.settingsStore, SETTINGS_KEYS.timer, { timer1, timer2, timer3 }),
  ).then(() => toast('toast.saved'));
}

/** A customer takes the coach's access away; signed out only once the server confirmed it. */
export function deleteTrainerAccess(): void {
  if (refusedOffline()) return;
  setDialogLabels('alertify.yes', 'alertify.cancel');
  confirmDialog('removeTrainerAccess.question', () => {
    void call(
      OPS.revokeCoachAccess,
      {},
      {
        onSuccess: () => {
          void readAccount().then(async (account) => {
            if (account) await writeAccount({ ...account, accountType: 'USER' });
            logout();
            pushLogout();
          });
        },
      },
    );
  });
}
