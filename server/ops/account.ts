/**
 * Account operations around the session: registration, the forgotten-password
 * request, the periodic check of the session, the password change and the
 * deletion of the account.
 */
import { z } from 'zod';
import {
  ALREADY_REGISTERED,
  CHANGE_PASSWORD_ANSWER,
  CHANGE_PASSWORD_FAILURE,
  CHANGE_PASSWORD_FIELDS,
  DELETE_ACCOUNT_ANSWER,
  FINGERPRINT_ACCEPTED,
  FINGERPRINT_ANSWER,
  FINGERPRINT_FAILURE,
  FINGERPRINT_FIELDS,
  LOST_PASSWORD_FIELDS,
  OPS,
  PASSWORD_CHANGED,
  REGISTER_ANSWER,
  REGISTER_FAILURE,
  REGISTER_FIELDS,
  REGISTER_OK,
  SERVER_MESSAGES,
  isValidEmail,
  passwordLengthProblem,
  type ChangePasswordAnswer,
  type FingerprintAnswer,
  type KnownFields,
  type RegisterAnswer,
} from '../../protocol/index.ts';
import { accessActingAccount } from '../access/index.ts';
import { AccountError, accountProblem, createAccount, normalizeEmail, type AccountProblem } from '../accounts.ts';
import { HASH_QUEUE_WAIT, answer, rateLimitedAnswer, refusal, type MessageKey } from '../answers.ts';
import { unixSeconds } from '../clock.ts';
import { deleteAccountWithData, findAccountByEmail, findAccountById, setPasswordHash } from '../db/accounts.ts';
import { countCustomersOfCoach } from '../db/customers.ts';
import { revokeAccountSessions } from '../db/sessions.ts';
import { sendResetMail } from '../password-reset.ts';
import { defineOperation } from './operation.ts';
import { writeTransaction } from '../db/dialect.ts';

/**
 * A duplicate address is left out because it only shows up when the account is created, and
 * register answers it there. The Record type makes the compiler ask for a message for every other
 * problem, so a new kind of AccountProblem cannot go without one.
 */
const REGISTER_PROBLEMS: Record<Exclude<AccountProblem, 'duplicateEmail'>, MessageKey> = {
  invalidEmail: SERVER_MESSAGES.invalidEmail,
  invalidRole: SERVER_MESSAGES.somethingWentWrong,
  passwordTooShort: SERVER_MESSAGES.registerPasswordTooShort,
  passwordTooLong: SERVER_MESSAGES.registerPasswordTooLong,
};

/** Registration makes a plain user's account, usable at once: no confirmation mail is sent. */
const register = defineOperation({
  name: OPS.register,
  access: 'public',
  attemptLimit: 'login',
  failure: REGISTER_FAILURE,
  fields: {
    [REGISTER_FIELDS.email]: z.string().max(254),
    [REGISTER_FIELDS.password]: z.string().max(1024),
    [REGISTER_FIELDS.platform]: z.string().max(32).optional(),
  },
  async handle({ input, services }) {
    const { db, clock } = services;
    // The role is fixed here and not read from the input, so a caller cannot choose it. That is
    // also why invalidRole maps to the general message.
    const fields = { email: input[REGISTER_FIELDS.email], password: input[REGISTER_FIELDS.password], role: 'USER' };
    const problem = accountProblem(fields);
    // Refusing before passwords.run means input that breaks the rules never takes a place in the
    // hashing queue.
    if (problem) return refusal(REGISTER_FAILURE, REGISTER_PROBLEMS[problem]);

    const outcome = services.passwords.run(async (hashing) => {
      try {
        // The same rules as the account command, the address's use included.
        await createAccount(db, fields, { clock, hash: hashing.hash });
      } catch (error) {
        // This one failure is an ordinary outcome for the caller, so it becomes a refusal that
        // also carries the registered marker.
        if (error instanceof AccountError && error.problem === 'duplicateEmail') {
          return refusal(REGISTER_FAILURE, SERVER_MESSAGES.emailAlreadyRegistered, {
            [REGISTER_ANSWER.registered]: ALREADY_REGISTERED,
          });
        }
        // Any other error goes on up, so that a failing database, for example, is not reported as
        // an address already in use.
        throw error;
      }
      return answer({ [REGISTER_ANSWER.success]: REGISTER_OK } satisfies KnownFields<RegisterAnswer>);
    });
    // The ?? looks at what run itself returns, not at what its promise resolves to. A null or
    // undefined result means the work was not taken on, and the caller is told to wait; otherwise
    // the promise is passed on.
    return outcome ?? rateLimitedAnswer(HASH_QUEUE_WAIT);
  },
});

/**
 * The answer is the same, byte for byte, whether or not the address has an
 * account; the mail is written after the answer has gone out, so the answer
 * time does not tell either.
 */
const lostPassword = defineOperation({
  name: OPS.lostPassword,
  access: 'public',
  attemptLimit: 'login',
  failure: {},
  fields: { [LOST_PASSWORD_FIELDS.email]: z.string().max(254) },
  async handle({ input, caller, services }) {
    const email = normalizeEmail(input[LOST_PASSWORD_FIELDS.email]);
    // This refusal depends on the text of the address alone and comes before the lookup, so it
    // tells nothing about existing accounts.
    if (!isValidEmail(email)) return refusal({}, SERVER_MESSAGES.invalidEmail);
    const account = await findAccountByEmail(services.db, email);
    if (account) {
      services.background.run('password reset mail', () => sendResetMail(services, account, caller.linkOrigin));
    }
    return answer();
  },
});

/** "yes" only for the calling session's own id and the signed-in account's e-mail. */
const checkFingerprint = defineOperation({
  name: OPS.checkFingerprint,
  access: 'account',
  failure: FINGERPRINT_FAILURE,
  fields: {
    [FINGERPRINT_FIELDS.fingerprint]: z.string().max(64),
    [FINGERPRINT_FIELDS.email]: z.string().max(254),
    [FINGERPRINT_FIELDS.appVersion]: z.string().max(32).optional(),
  },
  async handle({ input, actor, services }) {
    // The session and the e-mail are the signed-in account's, also while a coach acts for a customer.
    const account = await findAccountById(services.db, actor.signedInAccountId);
    // Only the input is trimmed and lowercased, so " AB12 " matches a session id of "ab12". The
    // comparison relies on session ids being stored in lower case.
    const ownSession = input[FINGERPRINT_FIELDS.fingerprint].trim().toLowerCase() === actor.sessionId;
    // A missing account, a foreign session id and a different e-mail all get the same answer, so
    // the caller cannot tell which check failed. The stored e-mail is compared as it stands, which
    // relies on it having been normalized when saved.
    if (!account || !ownSession || account.email !== normalizeEmail(input[FINGERPRINT_FIELDS.email])) {
      return answer(FINGERPRINT_FAILURE);
    }
    return answer({
      [FINGERPRINT_ANSWER.result]: FINGERPRINT_ACCEPTED,
      [FINGERPRINT_ANSWER.ownUserID]: account.id,
    } satisfies KnownFields<FingerprintAnswer>);
  },
});

/**
 * The keys are the problems passwordLengthProblem can name; a falsy result from it means the
 * length is accepted.
 */
const PASSWORD_PROBLEMS = {
  tooShort: SERVER_MESSAGES.passwordTooShort,
  tooLong: SERVER_MESSAGES.passwordTooLong,
} as const;

/** No old password is asked: the session names the account. The account's other sessions end. */
const changePassword = defineOperation({
  name: OPS.changePassword,
  access: 'ownAccount',
  failure: CHANGE_PASSWORD_FAILURE,
  fields: { [CHANGE_PASSWORD_FIELDS.password]: z.string().max(1024) },
  async handle({ input, actor, services }) {
    const { db, clock } = services;
    const password = input[CHANGE_PASSWORD_FIELDS.password];
    const problem = passwordLengthProblem(password);
    if (problem) return refusal(CHANGE_PASSWORD_FAILURE, PASSWORD_PROBLEMS[problem]);
    const account = await accessActingAccount(db, actor);
    if (!account) return refusal(CHANGE_PASSWORD_FAILURE, SERVER_MESSAGES.somethingWentWrong);

    const outcome = services.passwords.run(async (hashing) => {
      // The new password is checked against the current hash, so a match means nothing would
      // change. The refusal then comes before any write, and the other sessions stay signed in.
      if ((await hashing.verify(password, account.password_hash)).ok) {
        return refusal(CHANGE_PASSWORD_FAILURE, SERVER_MESSAGES.samePassword);
      }
      // Hashing is finished before the transaction opens, so the slow work does not keep a write
      // transaction waiting.
      const hash = await hashing.hash(password);
      // Both writes succeed or fail together. Otherwise a failure between them could leave the new
      // password in place while sessions opened under the old one live on.
      await writeTransaction(db, async (trx) => {
        await setPasswordHash(trx, account.id, hash);
        // The calling session is passed as the exception, so the user stays signed in where the
        // password was changed.
        await revokeAccountSessions(trx, account.id, unixSeconds(clock), actor.sessionId);
      });
      return answer({ [CHANGE_PASSWORD_ANSWER.result]: PASSWORD_CHANGED } satisfies KnownFields<ChangePasswordAnswer>);
    });
    return outcome ?? rateLimitedAnswer(HASH_QUEUE_WAIT);
  },
});

/**
 * Takes no input: the account to delete comes from the session alone, so a request cannot name
 * another one.
 */
const deleteAccount = defineOperation({
  name: OPS.deleteAccount,
  access: 'ownAccount',
  failure: {},
  fields: {},
  async handle({ actor, services }) {
    const { db } = services;
    const account = await accessActingAccount(db, actor);
    if (!account) return refusal({}, SERVER_MESSAGES.somethingWentWrong);
    // The role is tested first, so the count is queried only for a TRAINER. A TRAINER with 1
    // customer is refused, while one with 0 goes on to the deletion like any other account.
    if (account.role === 'TRAINER' && (await countCustomersOfCoach(db, account)) > 0) {
      return refusal({}, SERVER_MESSAGES.coachHasCustomers, { [DELETE_ACCOUNT_ANSWER.isTrainer]: 1 });
    }
    // Awaited so that success is answered only once the deletion is done; if it throws, no success
    // goes out.
    await deleteAccountWithData(db, account);
    return answer();
  },
});

/**
 * The operations are not exported one by one, so a new one defined here must be added to this list
 * to be reachable from outside the module.
 */
export const ACCOUNT_OPERATIONS = [register, lostPassword, checkFingerprint, changePassword, deleteAccount];
