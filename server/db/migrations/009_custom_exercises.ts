import { sql, type Kysely } from 'kysely';
import { continueIdsAbove } from '../dialect.ts';

/** First id of the folders accounts make for their own exercises; ids below are the catalogue's body parts. */
const OWN_FOLDER_IDS_FROM = 1000;

/**
 * Exercises of an account's own and the folders it files them in. The
 * exercise itself is a row of `exercises` (with the account, so plans take it
 * like a catalogue exercise); `custom_exercises` adds its category, video,
 * description and the name form that duplicates are found by. A deleted one
 * stays as a row, marked, so what was trained keeps its name; it leaves the
 * lists and no plan takes it again. A deleted folder's exercises fall back
 * to the default category (the column is set null).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('exercise_folders')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('exercise_folders_account').on('exercise_folders').column('account_id').execute();
  // Folder ids stay above the body parts', so a category id names one kind only.
  await continueIdsAbove(db, 'exercise_folders', OWN_FOLDER_IDS_FROM - 1);

  await db.schema
    .createTable('custom_exercises')
    .addColumn('exercise_id', 'integer', (col) => col.primaryKey().references('exercises.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    // Null: the body part of the exercise row, or with `in_body_part` 0 the default category.
    .addColumn('folder_id', 'integer', (col) => col.references('exercise_folders.id').onDelete('set null'))
    .addColumn('in_body_part', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('name_key', 'text', (col) => col.notNull())
    .addColumn('youtube', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('deleted', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('custom_exercises_account').on('custom_exercises').column('account_id').execute();
  await db.schema.createIndex('custom_exercises_folder').on('custom_exercises').column('folder_id').execute();
  // One live exercise per name and account: the insert itself finds a duplicate, also under parallel calls.
  await db.schema
    .createIndex('custom_exercises_unique_name')
    .on('custom_exercises')
    .columns(['account_id', 'name_key'])
    .unique()
    .where(sql.ref('deleted'), '=', 0)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('custom_exercises').execute();
  await db.schema.dropTable('exercise_folders').execute();
}
