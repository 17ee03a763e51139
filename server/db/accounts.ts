/** Queries of the accounts table. */
import type { Db } from './index.ts';
import type { Account, NewAccount } from './schema.ts';

export async function insertAccount(db: Db, account: NewAccount): Promise<Account> {
  return db.insertInto('accounts').values(account).returningAll().executeTakeFirstOrThrow();
}

/** `email` must already be normalised (trimmed, lower case). */
export async function findAccountByEmail(db: Db, email: string): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findAccountById(db: Db, id: number): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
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
