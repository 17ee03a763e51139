/**
 * Queries of shared plans and of the checks of their codes. A plan is shared
 * while it has a row in `plan_shares`; its key is random and made anew at
 * each switch-on, so an old code stops working for good at switch-off.
 */
import { randomBytes } from 'node:crypto';
import { QR_CODE_SEPARATOR, TYPED_CODE_PREFIX, TYPED_CODE_SEPARATOR } from '../../protocol/index.ts';
import type { OwnedPlan } from '../access/index.ts';
import type { Db } from './index.ts';
import type { Plan } from './schema.ts';

/** A new share key: 128 random bits as 32 lower-case hexadecimal digits. */
export function newShareKey(): string {
  return randomBytes(16).toString('hex');
}

/** The code a person types: prefix, key and plan id; it names no account. */
export function typedShareCode(key: string, planId: number): string {
  return [TYPED_CODE_PREFIX, key, String(planId)].join(TYPED_CODE_SEPARATOR);
}

/** The text the QR digest is made of: the key followed by the plan id. */
export function digestInput(key: string, planId: number): string {
  return `${key}${planId}`;
}

export { QR_CODE_SEPARATOR };

export async function shareKeyOf(db: Db, plan: OwnedPlan): Promise<string | undefined> {
  const row = await db.selectFrom('plan_shares').select('share_key').where('plan_id', '=', plan.id).executeTakeFirst();
  return row?.share_key;
}

/** Switches sharing on (a new key, replacing any old one) or off (the key is gone). */
export async function setSharing(db: Db, plan: OwnedPlan, on: boolean, now: number): Promise<void> {
  if (!on) {
    await db.deleteFrom('plan_shares').where('plan_id', '=', plan.id).execute();
    return;
  }
  const key = newShareKey();
  await db
    .insertInto('plan_shares')
    .values({ plan_id: plan.id, share_key: key, created_at: now })
    .onConflict((oc) => oc.column('plan_id').doUpdateSet({ share_key: key, created_at: now }))
    .execute();
}

/** A plan of any account that is shared now, with its key. */
export async function findSharedPlan(db: Db, planId: number): Promise<{ plan: Plan; key: string } | undefined> {
  const row = await db
    .selectFrom('plan_shares')
    .innerJoin('plans', 'plans.id', 'plan_shares.plan_id')
    .selectAll('plans')
    .select('plan_shares.share_key as share_key')
    .where('plan_shares.plan_id', '=', planId)
    .executeTakeFirst();
  if (!row) return undefined;
  const { share_key: key, ...plan } = row;
  return { plan, key };
}

/** Remembers that the account checked the plan's code successfully, under this key. */
export async function rememberCheck(db: Db, accountId: number, planId: number, key: string, now: number) {
  await db
    .insertInto('share_checks')
    .values({ account_id: accountId, plan_id: planId, share_key: key, checked_at: now })
    .onConflict((oc) => oc.columns(['account_id', 'plan_id']).doUpdateSet({ share_key: key, checked_at: now }))
    .execute();
}

/** The key of the account's last successful check of the plan, if it came after `since`. */
export async function recentCheck(db: Db, accountId: number, planId: number, since: number) {
  const row = await db
    .selectFrom('share_checks')
    .select('share_key')
    .where('account_id', '=', accountId)
    .where('plan_id', '=', planId)
    .where('checked_at', '>=', since)
    .executeTakeFirst();
  return row?.share_key;
}

export async function forgetCheck(db: Db, accountId: number, planId: number): Promise<void> {
  await db.deleteFrom('share_checks').where('account_id', '=', accountId).where('plan_id', '=', planId).execute();
}

/** Checks older than `before` are of no further use. */
export async function removeOldChecks(db: Db, before: number): Promise<void> {
  await db.deleteFrom('share_checks').where('checked_at', '<', before).execute();
}
