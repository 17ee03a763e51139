/** Queries of the coach-customer relation. */
import type { OwnedAccount } from '../access/index.ts';
import type { Db } from './index.ts';

/**
 * The customers a coach still has. Customers cannot be linked to a coach yet
 * (coach mode has no table so far), so this is 0 until that relation exists;
 * then it counts the coach's accepted customers here, and the account
 * deletion's refusal follows without further change.
 */
export async function countCustomersOfCoach(_db: Db, _coach: OwnedAccount): Promise<number> {
  return 0;
}
