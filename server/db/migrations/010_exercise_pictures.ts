import type { Kysely } from 'kysely';

/**
 * An account's own pictures of an exercise, one per slot (1 to 3), each kept
 * as two files in the data folder (thumbnail and full size) under names the
 * server made; and the single-use tickets of the upload endpoint, stored as
 * hashes and bound to one account, exercise and slot.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('exercise_pictures')
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('exercise_id', 'integer', (col) => col.notNull().references('exercises.id').onDelete('cascade'))
    .addColumn('slot', 'integer', (col) => col.notNull())
    .addColumn('thumb_file', 'text', (col) => col.notNull())
    .addColumn('full_file', 'text', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('exercise_pictures_pk', ['account_id', 'exercise_id', 'slot'])
    .execute();

  await db.schema
    .createTable('upload_tickets')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('exercise_id', 'integer', (col) => col.notNull())
    .addColumn('slot', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('used_at', 'integer')
    .execute();
  await db.schema.createIndex('upload_tickets_expiry').on('upload_tickets').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('upload_tickets').execute();
  await db.schema.dropTable('exercise_pictures').execute();
}
