/** Access to training plans: a plan id resolves only to a plan of the acting account. */
import type { Db } from '../db/index.ts';
import { findPlan } from '../db/plans.ts';
import type { Plan } from '../db/schema.ts';
import type { Actor } from './actor.ts';
import type { EntityId } from './ids.ts';
import { own, type Owned } from './owned.ts';

export type OwnedPlan = Owned<'plan', Plan>;

/** The plan when the acting account owns it; else nothing, whether it exists or not. */
export async function accessPlan(db: Db, actor: Actor, id: EntityId<'plan'>): Promise<OwnedPlan | undefined> {
  const row = await findPlan(db, id, actor.actingAccountId);
  return row && own('plan', row);
}

/** A plan of the signed-in account's own, also while a coach looks into a customer's account. */
export async function accessCoachPlan(db: Db, actor: Actor, id: EntityId<'coachPlan'>): Promise<OwnedPlan | undefined> {
  const row = await findPlan(db, id as number as EntityId<'plan'>, actor.signedInAccountId);
  return row && own('plan', row);
}
