/*
 * Creates the folders and the plans that may sit in them, folders first because plans reference
 * them. Deleting an account removes both, while deleting a folder leaves its plans in place with
 * `folder_id` null.
 */
import type { Kysely } from 'kysely';

/**
 * Folders and training plans. A plan in no folder of its own lives in the
 * default folder (`folder_id` null); its exercises will be rows of their own
 * that name the plan.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('folders')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute();
  // This index is not unique, so the database does not enforce the 1..n numbering; the queries
  // that write positions have to keep it.
  await db.schema.createIndex('folders_account_position').on('folders').columns(['account_id', 'position']).execute();

  // The `set null` rule leaves `position` alone: a plan at 2 in a deleted folder would still be at
  // 2 in the default folder, beside the plan already there. That is why `deleteFolder` renumbers
  // the plans it moves.
  await db.schema
    .createTable('plans')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('folder_id', 'integer', (col) => col.references('folders.id').onDelete('set null'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('archived', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('last_trained_at', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('plans_account_list')
    .on('plans')
    .columns(['account_id', 'archived', 'folder_id', 'position'])
    .execute();
  // The index above starts with `account_id`, so it does not help the `set null` rule, which
  // searches by folder alone.
  await db.schema.createIndex('plans_folder_id').on('plans').column('folder_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('plans').execute();
  await db.schema.dropTable('folders').execute();
}
