import type { Kysely } from 'kysely';

/**
 * Shared plans: a plan is shared while it has a row here, under a random key
 * made anew at each switch-on. A successful check of a code is remembered
 * per account and plan, with the key it matched, for the import that follows.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('plan_shares')
    .addColumn('plan_id', 'integer', (col) => col.primaryKey().references('plans.id').onDelete('cascade'))
    .addColumn('share_key', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('share_checks')
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('plan_id', 'integer', (col) => col.notNull().references('plans.id').onDelete('cascade'))
    .addColumn('share_key', 'text', (col) => col.notNull())
    .addColumn('checked_at', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('share_checks_pk', ['account_id', 'plan_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('share_checks').execute();
  await db.schema.dropTable('plan_shares').execute();
}
