/**
 * The account operations around the session: registration, the
 * forgotten-password request, the periodic session check of plain users,
 * the password change and the account deletion.
 */
import type { AnswerEnvelope } from './records.ts';

export const ACCOUNT_OPS = {
  register: 'register',
  lostPassword: 'lostPassword',
  checkFingerprint: 'checkFingerprint',
  changePassword: 'changePassword',
  deleteAccount: 'deleteAccount',
} as const;

export const REGISTER_FIELDS = {
  email: 'u',
  password: 'pw',
  /** The platform the native bridge reports: "android", "ios" or "web". */
  platform: 'platform',
} as const;

export interface RegisterFields {
  [REGISTER_FIELDS.email]: string;
  [REGISTER_FIELDS.password]: string;
  [REGISTER_FIELDS.platform]: string;
}

export const REGISTER_ANSWER = { success: 'success', registered: 'registered' } as const;
/** `success`: the account was made; it can be used at once. */
export const REGISTER_OK = 1;
/** `registered`: the address has an account already. */
export const ALREADY_REGISTERED = 1;

export interface RegisterAnswer extends AnswerEnvelope {
  [REGISTER_ANSWER.success]: number;
  [REGISTER_ANSWER.registered]?: number;
}

export const REGISTER_FAILURE = { [REGISTER_ANSWER.success]: 0 } as const;

export const LOST_PASSWORD_FIELDS = { email: 'email' } as const;

export interface LostPasswordFields {
  [LOST_PASSWORD_FIELDS.email]: string;
}

/** The answer carries only the error flag: the same whether or not the address has an account. */
export interface LostPasswordAnswer extends AnswerEnvelope {}

export const FINGERPRINT_FIELDS = {
  fingerprint: 'fingerprint',
  email: 'email',
  appVersion: 'appVersion',
} as const;

export interface FingerprintFields {
  [FINGERPRINT_FIELDS.fingerprint]: string;
  [FINGERPRINT_FIELDS.email]: string;
  [FINGERPRINT_FIELDS.appVersion]: string;
}

export const FINGERPRINT_ANSWER = { result: 'result', ownUserID: 'ownUserID' } as const;
export const FINGERPRINT_ACCEPTED = 'yes';
export const FINGERPRINT_REFUSED = 'no';

export interface FingerprintAnswer extends AnswerEnvelope {
  [FINGERPRINT_ANSWER.result]: typeof FINGERPRINT_ACCEPTED | typeof FINGERPRINT_REFUSED;
  [FINGERPRINT_ANSWER.ownUserID]?: number;
}

export const FINGERPRINT_FAILURE = { [FINGERPRINT_ANSWER.result]: FINGERPRINT_REFUSED } as const;

export const CHANGE_PASSWORD_FIELDS = { password: 'pw' } as const;

export interface ChangePasswordFields {
  [CHANGE_PASSWORD_FIELDS.password]: string;
}

export const CHANGE_PASSWORD_ANSWER = { result: 'result' } as const;
export const PASSWORD_CHANGED = 'yes';

export interface ChangePasswordAnswer extends AnswerEnvelope {
  [CHANGE_PASSWORD_ANSWER.result]: typeof PASSWORD_CHANGED | 'no';
}

export const CHANGE_PASSWORD_FAILURE = { [CHANGE_PASSWORD_ANSWER.result]: 'no' } as const;

export const DELETE_ACCOUNT_ANSWER = {
  /** With the error flag: a coach who still has customers. */
  isTrainer: 'isTrainer',
} as const;

export interface DeleteAccountAnswer extends AnswerEnvelope {
  [DELETE_ACCOUNT_ANSWER.isTrainer]?: number;
}

export interface AccountOperations {
  [ACCOUNT_OPS.register]: { fields: RegisterFields; answer: RegisterAnswer };
  [ACCOUNT_OPS.lostPassword]: { fields: LostPasswordFields; answer: LostPasswordAnswer };
  [ACCOUNT_OPS.checkFingerprint]: { fields: FingerprintFields; answer: FingerprintAnswer };
  [ACCOUNT_OPS.changePassword]: { fields: ChangePasswordFields; answer: ChangePasswordAnswer };
  [ACCOUNT_OPS.deleteAccount]: { fields: Record<string, never>; answer: DeleteAccountAnswer };
}
