/** Queries of the training states: which plan an account trains right now. */
import type { OwnedAccount, OwnedPlan } from '../access/index.ts';
import type { Db } from './index.ts';
import type { TrainingState } from './schema.ts';

/** The plan's owner trains it from now on; a training of another plan it had running is replaced. */
export async function startTrainingState(db: Db, plan: OwnedPlan, startedAt: number): Promise<void> {
  await db
    .insertInto('training_states')
    .values({ account_id: plan.account_id, plan_id: plan.id, started_at: startedAt })
    .onConflict((conflict) => conflict.column('account_id').doUpdateSet({ plan_id: plan.id, started_at: startedAt }))
    .execute();
}

export async function clearTrainingState(db: Db, account: OwnedAccount): Promise<void> {
  await db.deleteFrom('training_states').where('account_id', '=', account.id).execute();
}

export async function findTrainingState(db: Db, accountId: number): Promise<TrainingState | undefined> {
  return db.selectFrom('training_states').selectAll().where('account_id', '=', accountId).executeTakeFirst();
}
