import type { Kysely } from 'kysely';

/**
 * Which plan an account is training right now, and since when: one row per
 * account while a training runs. It goes with the account and with the plan.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('training_states')
    .addColumn('account_id', 'integer', (col) => col.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('plan_id', 'integer', (col) => col.notNull().references('plans.id').onDelete('cascade'))
    .addColumn('started_at', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('training_states_plan_id').on('training_states').column('plan_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('training_states').execute();
}
