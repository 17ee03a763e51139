import type { Kysely } from 'kysely';

/**
 * Manual error reports sent from the phone app by users who opted in: the
 * account, the time, the report's text, the app version and its log lines.
 * The newest few per account are kept; they go with the account.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('error_reports')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('app_version', 'text', (col) => col.notNull())
    .addColumn('breadcrumbs', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('error_reports_account_id').on('error_reports').columns(['account_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('error_reports').execute();
}
