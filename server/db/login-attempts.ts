/**
 * Queries of the sign-in back-off. An attempt is taken before the password is
 * hashed and stays counted unless the password was right, so a burst of
 * parallel guesses gets exactly as many hash checks as the limit allows.
 */
import { sql } from 'kysely';
import type { Db } from './index.ts';

export interface AttemptRules {
  /** Attempts in a row that lock the pair; the attempt that reaches it is still checked. */
  limit: number;
  /** Seconds a lock lasts; a run of failures this long ago is forgotten. */
  lockSeconds: number;
}

export type Attempt =
  { taken: true; attempts: number; lockedUntil: number | null } | { taken: false; lockedUntil: number };

/**
 * Takes one attempt for the pair in one statement: counts it, and sets the lock
 * when the count reaches the limit. Refuses, changing nothing, while the pair
 * is locked. A lock that has ended, or a last attempt a lock length ago,
 * starts the count again.
 */
export async function takeLoginAttempt(
  db: Db,
  email: string,
  address: string,
  now: number,
  rules: AttemptRules,
): Promise<Attempt> {
  const lockEnd = now + rules.lockSeconds;
  const quietSince = now - rules.lockSeconds;
  const row = await db
    .insertInto('login_attempts')
    .values({ email, address, attempts: 1, locked_until: rules.limit <= 1 ? lockEnd : null, last_attempt_at: now })
    .onConflict((conflict) =>
      conflict
        .columns(['email', 'address'])
        .doUpdateSet((eb) => {
          const startsOver = eb.or([
            eb('login_attempts.locked_until', 'is not', null),
            eb('login_attempts.last_attempt_at', '<=', quietSince),
          ]);
          const next = eb
            .case()
            .when(startsOver)
            .then(1)
            .else(eb('login_attempts.attempts', '+', 1))
            .end();
          return {
            attempts: next,
            locked_until: eb
              .case()
              .when(next, '>=', rules.limit)
              .then(lockEnd)
              .else(sql<number | null>`null`)
              .end(),
            last_attempt_at: now,
          };
        })
        .where((eb) =>
          eb.or([eb('login_attempts.locked_until', 'is', null), eb('login_attempts.locked_until', '<=', now)]),
        ),
    )
    .returning(['attempts', 'locked_until'])
    .executeTakeFirst();
  if (row) return { taken: true, attempts: row.attempts, lockedUntil: row.locked_until };

  const lock = await db
    .selectFrom('login_attempts')
    .select('locked_until')
    .where('email', '=', email)
    .where('address', '=', address)
    .executeTakeFirst();
  return { taken: false, lockedUntil: lock?.locked_until ?? lockEnd };
}

/** A right password: the pair starts from nothing. */
export async function clearLoginAttempts(db: Db, email: string, address: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('email', '=', email).where('address', '=', address).execute();
}

/** Removes pairs that neither count nor lock any more. */
export async function deleteStaleLoginAttempts(db: Db, now: number, lockSeconds: number): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where('last_attempt_at', '<=', now - lockSeconds)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .execute();
}
