/**
 * Access to the rows of a plan: an exercise row or a separator resolves only
 * when it belongs to the plan named beside it and that plan to the acting
 * account; one lookup checks all three.
 */
import type { Db } from '../db/index.ts';
import { findPlanExercise, findSeparator } from '../db/plan-rows.ts';
import type { PlanExerciseRow, PlanSeparator } from '../db/schema.ts';
import type { Actor } from './actor.ts';
import type { EntityId } from './ids.ts';
import { own, type Owned } from './owned.ts';

export type OwnedPlanExercise = Owned<'planExercise', PlanExerciseRow>;
export type OwnedSeparator = Owned<'separator', PlanSeparator>;

/** The exercise row of that plan of the acting account; else nothing, whether it exists or not. */
export async function accessPlanExercise(
  db: Db,
  actor: Actor,
  planId: EntityId<'plan'>,
  id: EntityId<'planExercise'>,
): Promise<OwnedPlanExercise | undefined> {
  const row = await findPlanExercise(db, id, planId, actor.actingAccountId);
  return row && own('planExercise', row);
}

/** The separator of that plan of the acting account; else nothing, whether it exists or not. */
export async function accessSeparator(
  db: Db,
  actor: Actor,
  planId: EntityId<'plan'>,
  id: EntityId<'separator'>,
): Promise<OwnedSeparator | undefined> {
  const row = await findSeparator(db, id, planId, actor.actingAccountId);
  return row && own('separator', row);
}
