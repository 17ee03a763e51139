/**
 * Access to shared plans: a plan of any account, reached only while it is
 * shared and only by a caller who presents its code. The lookup itself
 * knows nothing of codes; the operations compare the code (ops/sharing.ts)
 * and refuse a wrong one exactly as a plan that is not shared or missing.
 */
import type { Db } from '../db/index.ts';
import { findSharedPlan } from '../db/plan-shares.ts';
import type { Plan } from '../db/schema.ts';
import type { EntityId } from './ids.ts';
import { own, type Owned } from './owned.ts';

export type OwnedSharedPlan = Owned<'sharedPlan', { plan: Plan; key: string }>;

export async function accessSharedPlan(db: Db, id: EntityId<'sharedPlan'>): Promise<OwnedSharedPlan | undefined> {
  const found = await findSharedPlan(db, id);
  return found && own('sharedPlan', found);
}
