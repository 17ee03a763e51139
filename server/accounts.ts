/**
 * Creating accounts: shared by the account command, the tests and the
 * end-to-end fixture, so every account passes the same rules.
 */
import { ROLES, isValidEmail, passwordLengthProblem, type Role } from '../protocol/index.ts';
import { unixSeconds, systemClock, type Clock } from './clock.ts';
import { isUniqueViolation } from './db/dialect.ts';
import { findAccountByEmail, insertAccount } from './db/accounts.ts';
import type { Db } from './db/index.ts';
import { DEFAULT_COST, hashPassword, type ScryptCost } from './passwords.ts';

export type AccountProblem = 'invalidEmail' | 'invalidRole' | 'passwordTooShort' | 'passwordTooLong' | 'duplicateEmail';

const PROBLEM_TEXT: Record<AccountProblem, string> = {
  invalidEmail: 'the e-mail address is not valid',
  invalidRole: `the role must be one of ${ROLES.join(', ')}`,
  passwordTooShort: 'the password is too short (at least 8 characters, not only blanks)',
  passwordTooLong: 'the password is too long (at most 64 characters)',
  duplicateEmail: 'an account with this e-mail address exists already',
};

export class AccountError extends Error {
  override name = 'AccountError';
  constructor(readonly problem: AccountProblem) {
    super(PROBLEM_TEXT[problem]);
  }
}

/** The form in which e-mail addresses are stored and compared. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface NewAccountInput {
  email: string;
  password: string;
  role: string;
  customerName?: string;
  trainerName?: string;
}

export interface CreatedAccount {
  id: number;
  email: string;
  role: Role;
}

export interface CreateOptions {
  clock?: Clock;
  /** The hash cost; tests pass a cheaper one. */
  cost?: ScryptCost;
  /** Makes the hash instead of hashing at `cost` at once: the server passes its bounded hasher. */
  hash?: (password: string) => Promise<string>;
}

/** What keeps the input from becoming an account, the e-mail's use aside; null when nothing does. */
export function accountProblem(input: NewAccountInput): Exclude<AccountProblem, 'duplicateEmail'> | null {
  if (!isValidEmail(input.email)) return 'invalidEmail';
  if (!(ROLES as readonly string[]).includes(input.role)) return 'invalidRole';
  const lengthProblem = passwordLengthProblem(input.password);
  if (lengthProblem === 'tooShort') return 'passwordTooShort';
  if (lengthProblem === 'tooLong') return 'passwordTooLong';
  return null;
}

export async function createAccount(
  db: Db,
  input: NewAccountInput,
  { clock = systemClock, cost = DEFAULT_COST, hash = (password) => hashPassword(password, cost) }: CreateOptions = {},
): Promise<CreatedAccount> {
  const problem = accountProblem(input);
  if (problem) throw new AccountError(problem);

  const email = normalizeEmail(input.email);
  if (await findAccountByEmail(db, email)) throw new AccountError('duplicateEmail');
  try {
    const account = await insertAccount(db, {
      email,
      password_hash: await hash(input.password),
      role: input.role as Role,
      customer_name: input.customerName ?? '',
      trainer_name: input.trainerName ?? '',
      privacy_accepted_on: null,
      created_at: unixSeconds(clock),
    });
    return { id: account.id, email: account.email, role: account.role };
  } catch (error) {
    // A parallel insert of the same address got there first.
    if (isUniqueViolation(error)) throw new AccountError('duplicateEmail');
    throw error;
  }
}
