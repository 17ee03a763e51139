/**
 * Deleted plans and plan exercises, kept hidden: written in the transaction
 * that deletes them, read only by the upload of a training that ran on them.
 */
import type { Transaction } from 'kysely';
import type { Db } from './index.ts';
import type { Database } from './schema.ts';

/**
 * A plain Db is accepted as well, so the type does not enforce a transaction; deletePlan passes
 * the one its deletion runs in.
 */
type Trx = Transaction<Database> | Db;

/** Keeps the plan's exercises (all, or the one given) as they are now. */
export async function retirePlanExercises(
  trx: Trx,
  planId: number,
  accountId: number,
  retiredAt: number,
  only?: number,
) {
  // The name is copied from the exercise now, so a later renaming does not reach the kept row.
  // This has to run before the deletion, which takes the plan's exercise rows with it.
  let rows = trx
    .selectFrom('plan_exercises')
    .innerJoin('exercises', 'exercises.id', 'plan_exercises.exercise_id')
    .select([
      'plan_exercises.id',
      'plan_exercises.exercise_id',
      'plan_exercises.is_time',
      'plan_exercises.position',
      'plan_exercises.superset',
      'exercises.name',
    ])
    .where('plan_exercises.plan_id', '=', planId);
  // The plan condition still holds, so an id from another plan finds nothing.
  if (only !== undefined) rows = rows.where('plan_exercises.id', '=', only);
  const found = await rows.execute();
  // A plan without exercises stops here, because an insert with an empty list of values is not
  // valid SQL.
  if (found.length === 0) return;
  await trx
    .insertInto('retired_plan_exercises')
    .values(
      found.map((row) => ({
        plan_exercise_id: row.id,
        plan_id: planId,
        account_id: accountId,
        exercise_id: row.exercise_id,
        name: row.name,
        is_time: row.is_time,
        position: row.position,
        superset: row.superset,
        retired_at: retiredAt,
      })),
    )
    .onConflict((conflict) => conflict.column('plan_exercise_id').doNothing())
    .execute();
}

/**
 * Must be called before the plan is deleted, as its exercises are read from the live tables. A
 * plan id already kept is left as first written, with its old name and time.
 */
export async function retirePlan(trx: Trx, plan: { id: number; account_id: number; name: string }, retiredAt: number) {
  await retirePlanExercises(trx, plan.id, plan.account_id, retiredAt);
  await trx
    .insertInto('retired_plans')
    .values({ plan_id: plan.id, account_id: plan.account_id, name: plan.name, retired_at: retiredAt })
    .onConflict((conflict) => conflict.column('plan_id').doNothing())
    .execute();
}

/**
 * The account is part of the lookup, so another account's retired plan gives undefined, just like
 * an unknown id.
 */
export async function findRetiredPlan(db: Db, planId: number, accountId: number) {
  return db
    .selectFrom('retired_plans')
    .selectAll()
    .where('plan_id', '=', planId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}

/**
 * Includes exercises retired singly as well as those retired with the plan. Rows kept at different
 * times can hold the same position, for example two that each stood at 2 when removed; the id then
 * settles their order.
 */
export async function retiredPlanExercises(db: Db, planId: number, accountId: number) {
  return db
    .selectFrom('retired_plan_exercises')
    .selectAll()
    .where('plan_id', '=', planId)
    .where('account_id', '=', accountId)
    .orderBy('position')
    .orderBy('plan_exercise_id')
    .execute();
}
