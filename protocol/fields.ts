/**
 * Field names of the session operations' calls and answers, and the text keys
 * the server sends in `errorMessage`. Both halves import them from here.
 */

/** The field of every call that names its operation. */
export const OP_FIELD = 'do';

/** Fields of the login call. */
export const LOGIN_FIELDS = {
  /** The e-mail address as typed. */
  email: 'u',
  password: 'pw',
  /** "true" in the phone app, "false" in the browser build. */
  app: 'app',
} as const;

/** Fields of the session check. */
export const SESSION_CHECK_FIELDS = {
  email: 'email',
  appVersion: 'appVersion',
} as const;

/** Answer fields of the login, in the order the server writes them. */
export const LOGIN_ANSWER = {
  result: 'result',
  /** Fills the `{{value}}` placeholder of `errorMessage`. */
  value: 'value',
  accountType: 'accountType',
  customerName: 'customerName',
  trainerName: 'trainerName',
  privacyAcceptedOn: 'privacyAcceptedOn',
  userID: 'userID',
  uda: 'uda',
  ownUserID: 'ownUserID',
  trainerLogo: 'trainerLogo',
  appColor: 'appColor',
  /** The session's id. */
  fingerprint: 'fingerprint',
} as const;

/** Answer field of the token refresh: 1 = new tokens attached. */
export const REFRESH_ANSWER = { refresh: 'refresh' } as const;

/** Answer field of the logout. */
export const LOGOUT_ANSWER = { success: 'success' } as const;

/** Answer fields of the session check. */
export const SESSION_CHECK_ANSWER = {
  valid: 'valid',
  ownUserID: 'ownUserID',
  goBackTo: 'goBackTo',
} as const;

/** Text keys that the server names in `errorMessage`; the app shows their table text. */
export const SERVER_MESSAGES = {
  somethingWentWrong: 'general.error.somethingWentWrong',
  invalidValue: 'toast.invalidValue',
  invalidUserOrPassword: 'login.error.invalidUserOrPassword',
  /** With `value` = whole minutes left. */
  loginBlocked: 'server.login.error.blocked',
  needRelogin: 'general.error.needRelogin',
} as const;
