/** Queries of the accounts table. */
import type { OwnedAccount } from '../access/index.ts';
import type { Db } from './index.ts';
import { preparedQuery } from './prepared.ts';
import type { Account, NewAccount } from './schema.ts';
import { writeTransaction } from './dialect.ts';

export async function insertAccount(db: Db, account: NewAccount): Promise<Account> {
  return db.insertInto('accounts').values(account).returningAll().executeTakeFirstOrThrow();
}

/** `email` must already be normalised (trimmed, lower case). */
export async function findAccountByEmail(db: Db, email: string): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirst();
}

/** Read by every session check, so prepared once; no account id is negative. */
const accountById = preparedQuery(
  (db: Db, id: number) => db.selectFrom('accounts').selectAll().where('id', '=', id),
  [-1],
);

export async function findAccountById(db: Db, id: number): Promise<Account | undefined> {
  const [row] = await accountById(db, id);
  return row;
}

export async function listAccounts(db: Db): Promise<Pick<Account, 'id' | 'email' | 'role'>[]> {
  return db.selectFrom('accounts').select(['id', 'email', 'role']).orderBy('email').orderBy('id').execute();
}

/**
 * Stores a hash made under the current cost, unless the stored one changed
 * since it was read (a password change in between wins).
 */
export async function replacePasswordHash(db: Db, id: number, previous: string, next: string): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ password_hash: next })
    .where('id', '=', id)
    .where('password_hash', '=', previous)
    .execute();
}

/** Sets a new password hash, whatever the stored one is. */
export async function setPasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await db.updateTable('accounts').set({ password_hash: hash }).where('id', '=', id).execute();
}

/**
 * Deletes the account with everything stored for it, in one transaction: its
 * reset links, sessions and their refresh tokens, plans and folders, the
 * sign-in counts of its e-mail, and the account row itself.
 */
export async function deleteAccountWithData(db: Db, account: OwnedAccount): Promise<void> {
  await writeTransaction(db, async (trx) => {
    await trx.deleteFrom('login_attempts').where('email', '=', account.email).execute();
    await trx.deleteFrom('password_resets').where('account_id', '=', account.id).execute();
    await trx
      .deleteFrom('refresh_tokens')
      .where('session_id', 'in', trx.selectFrom('sessions').select('id').where('account_id', '=', account.id))
      .execute();
    await trx.deleteFrom('sessions').where('account_id', '=', account.id).execute();
    await trx.deleteFrom('plans').where('account_id', '=', account.id).execute();
    await trx.deleteFrom('folders').where('account_id', '=', account.id).execute();
    await trx.deleteFrom('accounts').where('id', '=', account.id).execute();
  });
}
