import type { Kysely } from 'kysely';
import { continueIdsAbove } from '../dialect.ts';
import { syncCatalogue, type CatalogueDb } from '../catalogue.ts';

/** First id of the exercises accounts make themselves; those below are the built-in catalogue's. */
const OWN_EXERCISE_IDS_FROM = 100_000;

/**
 * The exercise catalogue: body parts, and exercises with the ids of
 * server/data/catalogue.json. An exercise with an account is that account's
 * own (none exist yet); its id is drawn above the catalogue's range, so the
 * catalogue can grow without a clash.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('body_parts')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('exercises')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('body_part_id', 'integer', (col) => col.notNull().references('body_parts.id'))
    .addColumn('account_id', 'integer', (col) => col.references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_time', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('exercises_account_id').on('exercises').column('account_id').execute();

  await syncCatalogue(db as unknown as CatalogueDb);
  // The id counter continues after the highest id so far; own exercises start above the catalogue's range.
  await continueIdsAbove(db, 'exercises', OWN_EXERCISE_IDS_FROM - 1);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('exercises').execute();
  await db.schema.dropTable('body_parts').execute();
}
