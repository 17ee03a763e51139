/*
 * Creates the `password_resets` table with its two indexes; dropping the table removes the indexes
 * too.
 */
import type { Kysely } from 'kysely';

/** Password-reset links: only the token's hash is kept, with its end and its one use. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Only the hash is unique, so an account may have several rows at once. `used_at` may be null
  // and has no default, so an insert that omits it leaves it null.
  await db.schema
    .createTable('password_resets')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('used_at', 'integer')
    .execute();
  // Serves the cascade from a deleted account, which looks rows up by this column.
  await db.schema.createIndex('password_resets_account_id').on('password_resets').column('account_id').execute();
  await db.schema.createIndex('password_resets_expires_at').on('password_resets').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('password_resets').execute();
}
