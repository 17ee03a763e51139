import type { Kysely } from 'kysely';
import type { Database } from '../schema.ts';
import { refreshPerformance } from '../past-trainings.ts';

/**
 * Trainings keep their performance, so the list reads its rows alone instead
 * of every set behind them; it is worked out once for the stored ones. The
 * runs of one plan are read together (the detail, and the work-out after each
 * change), through an index of their own.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('past_trainings')
    .addColumn('performance', 'double precision', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('past_trainings_account_plan')
    .on('past_trainings')
    .columns(['account_id', 'plan_id', 'training_time'])
    .execute();
  const typed = db as unknown as Kysely<Database>;
  const plans = await typed.selectFrom('past_trainings').select(['account_id', 'plan_id']).distinct().execute();
  for (const { account_id, plan_id } of plans) await refreshPerformance(typed, account_id, plan_id);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('past_trainings_account_plan').execute();
  await db.schema.alterTable('past_trainings').dropColumn('performance').execute();
}
