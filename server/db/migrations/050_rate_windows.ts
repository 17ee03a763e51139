import type { Kysely } from 'kysely';

/**
 * Call-limit windows kept in the database, for limits that must hold across
 * several servers on one database: one row per limit and key, with the end of
 * its window and the calls counted in it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_windows')
    .addColumn('limiter', 'text', (col) => col.notNull())
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('ends_at', 'integer', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('rate_windows_pk', ['limiter', 'key'])
    .execute();
  await db.schema.createIndex('rate_windows_ends_at').on('rate_windows').column('ends_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_windows').execute();
}
