/**
 * The rules of the sign-in screens: what the login screen shows, the account
 * record a login answer makes, and the checks of the registration form in
 * their order. Pure: no page, no store, no request.
 */
import {
  ALREADY_REGISTERED,
  isValidEmail,
  LOGIN_ANSWER,
  REGISTER_ANSWER,
  REGISTER_OK,
  type LoginAnswer,
  type RegisterAnswer,
} from '../protocol/index.ts';
import type { AccountRecord } from '../shell/account-record.ts';

export interface LoginContext {
  registerSuccess?: true;
  email?: string;
  newPassword?: true;
  isNativeApp?: true;
}

/** The login screen's notes: after a registration, after a password-reset request, or the welcome. */
export function loginContext(
  options: { registerSuccess?: boolean; newPassword?: boolean; email?: string },
  isNativeApp: boolean,
): LoginContext {
  const context: LoginContext = {};
  if (options.registerSuccess) {
    context.registerSuccess = true;
    context.email = options.email ?? '';
  } else if (options.newPassword) context.newPassword = true;
  if (isNativeApp) context.isNativeApp = true;
  return context;
}

/** The account record of a login answer; the address is kept exactly as typed. */
export function accountFromLogin(
  answer: LoginAnswer,
  typedEmail: string,
  isValidColor: (colour: unknown) => boolean,
): AccountRecord {
  const account: AccountRecord = {
    email: typedEmail,
    accountType: String(answer[LOGIN_ANSWER.accountType] ?? ''),
    customerName: answer[LOGIN_ANSWER.customerName],
    trainerName: answer[LOGIN_ANSWER.trainerName],
    privacyAcceptedOn: answer[LOGIN_ANSWER.privacyAcceptedOn] ?? null,
    userID: answer[LOGIN_ANSWER.userID],
    uda: answer[LOGIN_ANSWER.uda],
  };
  const logo = answer[LOGIN_ANSWER.trainerLogo];
  if (typeof logo === 'string' && logo !== '') account.trainerLogo = logo;
  const colour = answer[LOGIN_ANSWER.appColor];
  if (isValidColor(colour)) account.appColor = colour as string;
  return account;
}

/** The message of a refused login: the server's text key with its value, or the invalid-login text. */
export function loginRefusal(answer: LoginAnswer): { key: string; values?: Record<string, unknown> } {
  const key = typeof answer.errorMessage === 'string' && answer.errorMessage !== '' ? answer.errorMessage : '';
  if (!key) return { key: 'login.error.invalidUserOrPassword' };
  const value = answer[LOGIN_ANSWER.value];
  return value === undefined ? { key } : { key, values: { value } };
}

export interface RegistrationForm {
  email: string;
  password: string;
  repeat: string;
  termsAccepted: boolean;
  /** The password rules passed (the strength meter already shows why not). */
  passwordAccepted: boolean;
}

/** The first failed check of the registration form, in the order the form checks them. */
export type RegistrationProblem = 'acceptLegal' | 'password' | 'passwordsNotIdentical' | 'invalidEmail';

export function registrationProblem(form: RegistrationForm): RegistrationProblem | null {
  if (!form.termsAccepted) return 'acceptLegal';
  if (!form.passwordAccepted) return 'password';
  if (form.password !== form.repeat) return 'passwordsNotIdentical';
  if (!isValidEmail(form.email)) return 'invalidEmail';
  return null;
}

export const REGISTRATION_MESSAGES: Record<Exclude<RegistrationProblem, 'password'>, string> = {
  acceptLegal: 'registerSubmit.error.acceptLegal',
  passwordsNotIdentical: 'registerSubmit.error.passwordsNotIdentical',
  invalidEmail: 'general.error.invalidEMail',
};

export type RegistrationResult = 'registered' | 'alreadyRegistered' | 'failed';

export function registrationResult(answer: RegisterAnswer): RegistrationResult {
  // eslint-disable-next-line eqeqeq
  if (answer[REGISTER_ANSWER.success] == REGISTER_OK) return 'registered';
  // eslint-disable-next-line eqeqeq
  if (answer[REGISTER_ANSWER.registered] == ALREADY_REGISTERED) return 'alreadyRegistered';
  return 'failed';
}
