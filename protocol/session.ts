/**
 * The session operations: signing in, keeping the tokens fresh, signing out
 * and the session check. Operation names, call fields, answer fields with
 * their types, and the values a refusal carries.
 */
import { TOKEN_KEYS } from './envelope.ts';
import type { AnswerEnvelope, Role } from './records.ts';

export const SESSION_OPS = {
  login: 'login',
  refreshToken: 'refreshToken',
  logout: 'logout',
  checkLogin: 'checkLogin',
} as const;

/** Fields of the login call. */
export const LOGIN_FIELDS = {
  /** The e-mail address as typed. */
  email: 'u',
  password: 'pw',
  /** "true" in the phone app, "false" in the browser build. */
  app: 'app',
} as const;

export interface LoginFields {
  [LOGIN_FIELDS.email]: string;
  [LOGIN_FIELDS.password]: string;
  [LOGIN_FIELDS.app]: boolean;
}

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
  /** The session's id; the app keeps it as `uniqueID`. */
  fingerprint: 'fingerprint',
} as const;

/** Result field of the login: "no" = refused. */
export const LOGIN_REFUSED = 'no';
export const LOGIN_ACCEPTED = 'yes';

export interface LoginAnswer extends AnswerEnvelope {
  [LOGIN_ANSWER.result]: typeof LOGIN_ACCEPTED | typeof LOGIN_REFUSED;
  [LOGIN_ANSWER.value]?: string | number;
  [LOGIN_ANSWER.accountType]?: Role;
  [LOGIN_ANSWER.customerName]?: string;
  [LOGIN_ANSWER.trainerName]?: string;
  [LOGIN_ANSWER.privacyAcceptedOn]?: number | null;
  [LOGIN_ANSWER.userID]?: number;
  [LOGIN_ANSWER.uda]?: string;
  [LOGIN_ANSWER.ownUserID]?: number;
  [LOGIN_ANSWER.trainerLogo]?: string;
  [LOGIN_ANSWER.appColor]?: string;
  [TOKEN_KEYS.access]?: string;
  [TOKEN_KEYS.refresh]?: string;
  [LOGIN_ANSWER.fingerprint]?: string;
}

export const LOGIN_FAILURE = { [LOGIN_ANSWER.result]: LOGIN_REFUSED } as const;

/** Answer field of the token refresh: 1 = new tokens attached. */
export const REFRESH_ANSWER = { refresh: 'refresh' } as const;
export const REFRESH_OK = 1;

export interface RefreshAnswer extends AnswerEnvelope {
  [REFRESH_ANSWER.refresh]: number;
  [TOKEN_KEYS.access]?: string;
  [TOKEN_KEYS.refresh]?: string;
}

export const REFRESH_FAILURE = { [REFRESH_ANSWER.refresh]: 0 } as const;

/** Answer field of the logout. */
export const LOGOUT_ANSWER = { success: 'success' } as const;

export interface LogoutAnswer extends AnswerEnvelope {
  [LOGOUT_ANSWER.success]: number;
}

export const LOGOUT_FAILURE = { [LOGOUT_ANSWER.success]: 0 } as const;

/** Fields of the session check. */
export const SESSION_CHECK_FIELDS = {
  email: 'email',
  appVersion: 'appVersion',
} as const;

export interface SessionCheckFields {
  [SESSION_CHECK_FIELDS.email]: string;
  [SESSION_CHECK_FIELDS.appVersion]?: string;
}

/** Answer fields of the session check. */
export const SESSION_CHECK_ANSWER = {
  valid: 'valid',
  ownUserID: 'ownUserID',
  goBackTo: 'goBackTo',
} as const;

/** Affirmative value of the session check's `valid`. */
export const SESSION_VALID = 1;

export interface SessionCheckAnswer extends AnswerEnvelope {
  [SESSION_CHECK_ANSWER.valid]: number;
  [SESSION_CHECK_ANSWER.ownUserID]?: number;
  [SESSION_CHECK_ANSWER.goBackTo]?: number;
}

export const SESSION_CHECK_FAILURE = { [SESSION_CHECK_ANSWER.valid]: 0 } as const;

/** What each session operation takes and answers. */
export interface SessionOperations {
  [SESSION_OPS.login]: { fields: LoginFields; answer: LoginAnswer };
  [SESSION_OPS.refreshToken]: { fields: Record<string, never>; answer: RefreshAnswer };
  [SESSION_OPS.logout]: { fields: Record<string, never>; answer: LogoutAnswer };
  [SESSION_OPS.checkLogin]: { fields: SessionCheckFields; answer: SessionCheckAnswer };
}
