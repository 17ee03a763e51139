/** Queries of the password-reset links. A link works once, before its end. */
import type { Db } from './index.ts';

export async function insertPasswordReset(
  db: Db,
  reset: { token_hash: string; account_id: number; created_at: number; expires_at: number },
): Promise<void> {
  await db
    .insertInto('password_resets')
    .values({ ...reset, used_at: null })
    .execute();
}

/** The account of a link that is neither used nor past its end. */
export async function findUsablePasswordReset(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<{ account_id: number } | undefined> {
  return db
    .selectFrom('password_resets')
    .select('account_id')
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * Uses the link up in one statement and returns its account; nothing when it
 * was used already or has ended, so of two parallel uses only one succeeds.
 */
export async function spendPasswordReset(db: Db, tokenHash: string, now: number): Promise<number | undefined> {
  const row = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('account_id')
    .executeTakeFirst();
  return row?.account_id;
}

/** Once the password is set, the account's other links stop working too. */
export async function spendAccountPasswordResets(db: Db, accountId: number, now: number): Promise<void> {
  await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('account_id', '=', accountId)
    .where('used_at', 'is', null)
    .execute();
}

export async function deleteEndedPasswordResets(db: Db, now: number): Promise<void> {
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
}
