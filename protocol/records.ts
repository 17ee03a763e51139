/** Records that travel between the app and the server. */
import type { TokenState } from './envelope.ts';

export const ROLES = ['USER', 'CUSTOMER', 'TRAINER'] as const;
export type Role = (typeof ROLES)[number];

/** Fields every answer may carry besides its own result fields. */
export interface AnswerEnvelope {
  status?: number | string | null;
  error?: boolean;
  errorMessage?: string;
  maxCallsReached?: number;
  wait?: number;
  tokenState?: TokenState;
  /** Added by the app's request layer. */
  hash?: string;
  [field: string]: unknown;
}

/** Result field of the login: "no" = refused. */
export const LOGIN_REFUSED = 'no';
export const LOGIN_ACCEPTED = 'yes';

export interface LoginAnswer extends AnswerEnvelope {
  result: typeof LOGIN_ACCEPTED | typeof LOGIN_REFUSED;
  /** Fills the `{{value}}` placeholder of `errorMessage`. */
  value?: string | number;
  accountType?: Role;
  customerName?: string;
  trainerName?: string;
  privacyAcceptedOn?: number | null;
  userID?: number;
  uda?: string;
  ownUserID?: number;
  trainerLogo?: string;
  appColor?: string;
  TDACCESS?: string;
  TDREFRESH?: string;
  /** The session's id; the app keeps it as `uniqueID`. */
  fingerprint?: string;
}

export interface RefreshAnswer extends AnswerEnvelope {
  /** 1 on success. */
  refresh: number;
  TDACCESS?: string;
  TDREFRESH?: string;
}

/** Affirmative value of the session check's `valid`. */
export const SESSION_VALID = 1;

export interface SessionCheckAnswer extends AnswerEnvelope {
  valid: number;
  ownUserID?: number;
  goBackTo?: number;
}
