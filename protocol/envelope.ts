/**
 * Names of the fields and headers that every call and every answer carries.
 * Both halves import them from here; no wire name is spelt anywhere else.
 */

/** Fields the app's request layer adds to every call. */
export const ENVELOPE = {
  /** The device id; also its key in the web view's local storage. */
  deviceId: 'deviceID',
  /** The session id (`sessionFingerprint`). */
  session: 'session',
  /** The UI language, `de` or `en`. */
  language: 'lang',
  /** 1 in the phone app; absent in the browser build. */
  native: 'native',
} as const;

/** Fields of every answer that the request layer reads. */
export const ANSWER = {
  status: 'status',
  error: 'error',
  errorMessage: 'errorMessage',
  /** 1 when the call was refused for too many calls. */
  rateLimited: 'maxCallsReached',
  /** Seconds to wait, read only together with the rate-limit flag. */
  wait: 'wait',
  tokenState: 'tokenState',
  /** Added by the app: the SHA-256 of the raw answer text. */
  hash: 'hash',
} as const;

/** The status field's value for a call the server processed. */
export const STATUS_OK = 1;

export const TOKEN_STATE = {
  /** The access token was not accepted: refresh it and send the call again. */
  rejected: 'rejected',
  /** The session is over: log out. */
  invalid: 'invalid',
} as const;

/** Storage keys of the tokens; the login and refresh answers use the same names as fields. */
export const TOKEN_KEYS = {
  access: 'TDACCESS',
  refresh: 'TDREFRESH',
} as const;

export const HEADERS = {
  access: 'x-td-access',
  refresh: 'x-td-refresh',
} as const;

export type TokenState = (typeof TOKEN_STATE)[keyof typeof TOKEN_STATE];
