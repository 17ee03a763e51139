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
 * Counts one failed login. The failure that reaches `lockAfter` locks the
 * account until `lockUntil` and starts the count again. One statement, so
 * parallel attempts cannot lose a count. Returns the lock end, if any.
 */
export async function recordFailedLogin(
  db: Db,
  id: number,
  lockAfter: number,
  lockUntil: number,
): Promise<number | null> {
  const row = await db
    .updateTable('accounts')
    .set((eb) => {
      const reaches = eb(eb('failed_logins', '+', 1), '>=', lockAfter);
      return {
        failed_logins: eb
          .case()
          .when(reaches)
          .then(0)
          .else(eb('failed_logins', '+', 1))
          .end(),
        locked_until: eb.case().when(reaches).then(lockUntil).else(eb.ref('locked_until')).end(),
      };
    })
    .where('id', '=', id)
    .returning('locked_until')
    .executeTakeFirst();
  return row?.locked_until ?? null;
}

export async function clearFailedLogins(db: Db, id: number): Promise<void> {
  await db.updateTable('accounts').set({ failed_logins: 0, locked_until: null }).where('id', '=', id).execute();
}
