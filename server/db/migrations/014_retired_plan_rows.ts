import type { Kysely } from 'kysely';

/**
 * Plans and plan exercises as they were when they were deleted, kept hidden:
 * a training of them that reaches the server later is still stored against
 * them. They go with the account.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('retired_plans')
    .addColumn('plan_id', 'integer', (col) => col.primaryKey())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('retired_at', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('retired_plan_exercises')
    .addColumn('plan_exercise_id', 'integer', (col) => col.primaryKey())
    .addColumn('plan_id', 'integer', (col) => col.notNull())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('exercise_id', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('is_time', 'integer', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('superset', 'integer', (col) => col.notNull())
    .addColumn('retired_at', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('retired_plan_exercises_plan')
    .on('retired_plan_exercises')
    .columns(['plan_id', 'account_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('retired_plan_exercises').execute();
  await db.schema.dropTable('retired_plans').execute();
}
