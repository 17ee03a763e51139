/**
 * The start gate and the screens before sign-in: login, registration and the
 * forgotten-password request, and the periodic session check of plain users.
 */
import {
  APP_VERSION,
  FINGERPRINT_ANSWER,
  FINGERPRINT_REFUSED,
  LOGIN_ANSWER,
  LOGIN_REFUSED,
  OPS,
  SESSION_CHECK_ANSWER,
  SESSION_VALID,
  TOKEN_KEYS,
  isValidEmail,
  type LoginAnswer,
  type RegisterAnswer,
  type SessionCheckAnswer,
} from '../protocol/index.ts';
import { LAST_LOGIN_KEY, readAccount, UNIQUE_ID_KEY, writeAccount } from '../shell/account-record.ts';
import { applyAppColor, CUSTOM_LOGO_CLASS, isValidColor, setLogo } from '../shell/brand.ts';
import { call } from '../shell/call.ts';
import { byId, IDS } from '../shell/constants.ts';
import { promptDialog, setDialogLabels } from '../shell/dialogs.ts';
import { getBridge } from '../shell/bridge.ts';
import { logLine } from '../shell/log.ts';
import { leaveOfflineMode } from '../shell/offline.ts';
import { initPushConfiguration } from '../shell/push.ts';
import { refreshAccessToken } from '../shell/request.ts';
import { applyAccountType } from '../shell/roles.ts';
import { goTo } from '../shell/router.ts';
import { logout } from '../shell/session.ts';
import { state, type Direction } from '../shell/state.ts';
import { startNote, startStep } from '../shell/start-log.ts';
import { readItem, removeItem, stores, writeItem } from '../shell/stores.ts';
import { lookupText, tableText } from '../shell/texts.ts';
import { toast } from '../shell/toast.ts';
import { storeToken } from '../shell/tokens.ts';
import { generateUUID } from '../shell/identity.ts';
import { renderTemplate, switchView } from '../shell/view.ts';
import { supportMail } from '../shell/operator.ts';
import {
  accountFromLogin,
  loginContext,
  loginRefusal,
  REGISTRATION_MESSAGES,
  registrationProblem,
  registrationResult,
} from './login-data.ts';
import { ATTENTION_CLASS, checkPasswordStrength } from './password-ui.ts';
import './templates.ts';

/** The past-store record of the last successful login on this device; it survives logout. */
export { LAST_LOGIN_KEY };
/** A coach's configuration is fetched this long after his login. */
export const TRAINER_CONFIG_DELAY_MS = 2000;
/** The label of the bar shown while a coach's session is led back from a customer's account. */
const RETURN_LABEL = 'tpl.trainer-config.foreignAccount.returning';

function field(selector: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`.current ${selector}`) ?? document.querySelector(selector);
}

function hideMenuButton(): void {
  const button = byId(IDS.menuToggle);
  if (button) button.style.display = 'none';
}

function hideHeaderControls(): void {
  hideMenuButton();
  const bar = byId(IDS.headerShortCuts);
  if (bar) bar.style.display = 'none';
}

function showWebLegal(): void {
  if (state.isNativeApp) return;
  const legal = document.querySelector<HTMLElement>('.current #weblegal');
  if (legal) legal.style.display = 'block';
}

/** Draws the login screen; the notes follow the context. */
function drawLogin(context: ReturnType<typeof loginContext>): void {
  // a placeholder support address shows as text, never as a mail link
  switchView('left', renderTemplate('TPL.login', { ...context, supportMail: supportMail() }), showWebLegal);
}

/** The login screen without notes, as logout and a refused session show it. */
export function showLoginScreen(): void {
  drawLogin(loginContext({}, state.isNativeApp));
}

function openOverview(): void {
  startNote('open the overview');
  goTo('createOverviewTrainingsplan', 'left');
}

async function applyLightMode(): Promise<void> {
  const light = await readItem(stores.settingsStore, 'lightMode');
  state.pickerTheme = light === null ? 'dark' : 'light';
  document.body.classList.toggle('light', light !== null);
}

function lookShowing(): boolean {
  return byId(IDS.foreignAccount)?.style.display === 'block';
}

/** The coach's session still stands inside a customer's account after a restart: back to his own configuration. */
function returnToCoach(): void {
  const bar = byId(IDS.foreignAccount);
  if (!bar) return;
  const label = bar.querySelector('b');
  if (label) label.textContent = lookupText(RETURN_LABEL);
  bar.style.display = 'block';
  document.getElementById('trainerConfig')?.click();
  document.body.classList.add('inspectingClient');
}

function onSessionChecked(answer: SessionCheckAnswer): void {
  // eslint-disable-next-line eqeqeq
  const valid = answer[SESSION_CHECK_ANSWER.valid] == SESSION_VALID;
  startNote(valid ? 'session valid' : 'session refused');
  if (!valid) {
    document.body.classList.remove('light');
    void removeItem(stores.mainStore, UNIQUE_ID_KEY).then(() => {
      hideHeaderControls();
      showLoginScreen();
    });
    return;
  }
  state.ownUserID = answer[SESSION_CHECK_ANSWER.ownUserID] ?? false;
  const button = byId(IDS.menuToggle);
  if (button) button.style.display = '';
  const bar = byId(IDS.headerShortCuts);
  if (bar) bar.style.display = '';
  void applyAccountType();
  void readItem<string>(stores.mainStore, UNIQUE_ID_KEY).then((id) => {
    if (id) state.sessionFingerprint = id;
  });
  if (!state.isOnline) {
    openOverview();
    return;
  }
  logLine('session valid: loading the account data');
  const goBackTo = answer[SESSION_CHECK_ANSWER.goBackTo];
  if (goBackTo !== undefined && goBackTo !== null && !lookShowing()) {
    // The coach ends on his own configuration, not on the overview. His data is
    // loaded by the leave, once the server has switched back: a load started
    // now would fetch the customer's and could land after his own.
    startNote('back to the coach configuration');
    returnToCoach();
    return;
  }
  startNote('load the account data');
  goTo('loadAccountData', openOverview);
}

/**
 * The start gate, run at every start and after every login: signed in on this
 * device (a stored `uniqueID`), it checks the session with the server, applies
 * the role, loads the account's data and opens the plan overview; signed out,
 * it shows the login screen with the notes the arguments ask for.
 */
export async function createViewLogin(registerSuccess?: boolean, newPassword?: boolean, email?: string): Promise<void> {
  logLine('preparing the login screen');
  const bar = byId(IDS.headerShortCuts);
  if (bar) bar.style.display = 'none';
  const context = loginContext({ registerSuccess, newPassword, email }, state.isNativeApp);
  let uniqueID: unknown;
  try {
    uniqueID = await startStep('read the sign-in of this device', stores.mainStore.getItem(UNIQUE_ID_KEY));
  } catch {
    toast('login.msg.deactivatePrivateBrowsing');
    hideMenuButton();
    return;
  }
  if (uniqueID === null || uniqueID === undefined) {
    void leaveOfflineMode();
    document.body.classList.remove('light', 'loggedIn');
    state.sessionFingerprint = generateUUID();
    hideMenuButton();
    startNote('nobody signed in: draw the login screen');
    drawLogin(context);
    return;
  }
  const light = applyLightMode();
  document.body.classList.add('loggedIn');
  await startStep('read the light mode', light);
  const account = await startStep('read the account', readAccount());
  if (!state.isOnline) {
    startNote('offline: open the overview');
    openOverview();
    return;
  }
  startNote('check the session');
  void call(
    OPS.checkLogin,
    { email: account?.email ?? '', appVersion: APP_VERSION },
    // a refused check is a session that no longer holds
    { onSuccess: onSessionChecked, onRefusal: onSessionChecked, onError: openOverview },
  );
  const logo = byId(IDS.logo);
  if (account?.trainerLogo && !logo?.classList.contains(CUSTOM_LOGO_CLASS)) setLogo(account.trainerLogo);
}

function endLoginWait(): void {
  byId(IDS.loginContainer)?.classList.remove('faded');
  byId(IDS.loginLoader)?.classList.remove('show');
}

function onLoginRefused(answer: LoginAnswer): void {
  endLoginWait();
  const refusal = loginRefusal(answer);
  toast(tableText(refusal.key, refusal.values));
}

async function onLoginAnswer(answer: LoginAnswer, email: string): Promise<void> {
  if (answer[LOGIN_ANSWER.result] === LOGIN_REFUSED) {
    onLoginRefused(answer);
    return;
  }
  const account = accountFromLogin(answer, email, isValidColor);
  state.ownUserID = answer[LOGIN_ANSWER.ownUserID] ?? false;
  if (account.trainerLogo) setLogo(account.trainerLogo);
  if (account.appColor) applyAppColor(account.appColor);
  await Promise.all([
    storeToken(TOKEN_KEYS.access, String(answer[TOKEN_KEYS.access] ?? '')),
    storeToken(TOKEN_KEYS.refresh, String(answer[TOKEN_KEYS.refresh] ?? '')),
  ]);
  if (account.accountType === 'TRAINER') {
    setTimeout(() => {
      logLine('Loading and storing Trainer-Data');
      goTo('loadTrainerConfig');
    }, TRAINER_CONFIG_DELAY_MS);
  }
  const lastLogin = await readItem<{ email?: string }>(stores.pastStore, LAST_LOGIN_KEY);
  if (lastLogin?.email !== email) state.wipeOnNextLoad = true;
  // one after the other, so the start gate finds the account record it needs
  await writeAccount(account);
  void applyAccountType();
  initPushConfiguration();
  await writeItem(stores.pastStore, LAST_LOGIN_KEY, { email });
  await writeItem(stores.mainStore, UNIQUE_ID_KEY, answer[LOGIN_ANSWER.fingerprint] ?? '');
  await createViewLogin();
}

/** Sends the login with the address and password as typed. */
export function loginSubmit(): void {
  const email = field('#mail')?.value ?? '';
  const password = field('#password')?.value ?? '';
  void call(
    OPS.login,
    { u: email, pw: password, app: state.isNativeApp },
    {
      onSuccess: (answer) => void onLoginAnswer(answer, email),
      onRefusal: onLoginRefused,
      onError: () => {
        endLoginWait();
        toast('login.error.connectionError');
      },
    },
  );
}

/** The login button: the form shrinks away, the loader shows, the notes go. */
export function startLogin(): void {
  byId(IDS.loginContainer)?.classList.add('faded');
  byId(IDS.loginLoader)?.classList.add('show');
  document.querySelectorAll('.current .descriptive').forEach((note) => note.remove());
  loginSubmit();
}

export function createViewRegister(direction: Direction = 'left'): void {
  state.backAction = () => goTo('createViewLogin');
  switchView(direction, renderTemplate('TPL.register'));
}

function termsAccepted(): boolean {
  return field('#legalCheck .fa')?.classList.contains('fa-square-check') ?? false;
}

function onRegistered(answer: RegisterAnswer, email: string): void {
  const result = registrationResult(answer);
  if (result === 'registered') void createViewLogin(true, false, email);
  else if (result === 'alreadyRegistered') toast('registerSubmit.error.emailAlreadyRegistered');
  else toast('registerSubmit.error.generalError');
}

/** The registration; the phone app only. */
export function registerSubmit(event?: Event): boolean {
  event?.preventDefault();
  if (!state.isNativeApp) return false;
  const email = field('#mail')?.value ?? '';
  const password = field('#password')?.value ?? '';
  const repeat = field('#password2')?.value ?? '';
  const problem = registrationProblem({
    email,
    password,
    repeat,
    termsAccepted: termsAccepted(),
    passwordAccepted: checkPasswordStrength(password),
  });
  if (problem === 'password') {
    document.querySelectorAll('.passwordStrenghMeter').forEach((meter) => meter.classList.add(ATTENTION_CLASS));
    return false;
  }
  if (problem) {
    toast(REGISTRATION_MESSAGES[problem]);
    return false;
  }
  void call(
    OPS.register,
    { u: email, pw: password, platform: getBridge().platform },
    {
      onSuccess: (answer) => onRegistered(answer, email),
      onRefusal: (answer) => onRegistered(answer, email),
    },
  );
  return true;
}

/** The forgotten-password request: a prompt for the address, then the note to check the mail. */
export function lostPassword(): void {
  setDialogLabels('alertify.ok', 'alertify.cancel');
  promptDialog('lostPassword.queryPassword', '', (value) => {
    const email = value.trim();
    if (!isValidEmail(email)) {
      toast('general.error.invalidEMail');
      return;
    }
    void call(
      OPS.lostPassword,
      { email },
      {
        onSuccess: () => void createViewLogin(false, true),
        onRefusal: () => toast('lostPassword.msg.unvalidatedAccount'),
      },
    );
  });
}

/** The periodic session check of plain users (and on every resume while signed in). */
export async function checkSessionFingerprint(): Promise<void> {
  logLine('session check');
  const account = await readAccount();
  if (!account || !isValidEmail(account.email)) {
    logout();
    return;
  }
  await call(
    OPS.checkFingerprint,
    { fingerprint: state.sessionFingerprint, email: account.email, appVersion: APP_VERSION },
    {
      onSuccess: (answer) => {
        logLine('session check answered');
        state.ownUserID = answer[FINGERPRINT_ANSWER.ownUserID] ?? state.ownUserID;
        if (answer[FINGERPRINT_ANSWER.result] === FINGERPRINT_REFUSED) refreshAccessToken();
      },
      // the periodic check stays quiet; the next one asks again
      onRefusal: () => logLine('session check refused'),
    },
  );
}
