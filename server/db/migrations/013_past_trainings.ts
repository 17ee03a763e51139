import type { Kysely } from 'kysely';

/**
 * Finished trainings as uploaded: one row per run (its `playID` unique, so a
 * second upload of the same run finds the first), a copy of the plan's
 * exercises as they were at the upload, and the logged sets. The plan itself
 * is only referred to: a run outlives its plan's edits and deletion.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('past_trainings')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('play_id', 'text', (col) => col.notNull().unique())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('plan_id', 'integer', (col) => col.notNull())
    .addColumn('plan_name', 'text', (col) => col.notNull())
    .addColumn('start', 'integer', (col) => col.notNull())
    .addColumn('ende', 'integer', (col) => col.notNull())
    .addColumn('training_time', 'integer', (col) => col.notNull())
    .addColumn('rating', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('uploaded_at', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('past_trainings_account')
    .on('past_trainings')
    .columns(['account_id', 'training_time'])
    .execute();
  await db.schema
    .createTable('past_training_exercises')
    .addColumn('training_id', 'integer', (col) => col.notNull().references('past_trainings.id').onDelete('cascade'))
    .addColumn('eid', 'text', (col) => col.notNull())
    .addColumn('exercise_key', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('is_time', 'integer', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('superset', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('past_training_exercises_pk', ['training_id', 'eid'])
    .execute();
  await db.schema
    .createTable('past_training_sets')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('training_id', 'integer', (col) => col.notNull().references('past_trainings.id').onDelete('cascade'))
    .addColumn('log_id', 'text', (col) => col.notNull().unique())
    .addColumn('eid', 'text', (col) => col.notNull())
    .addColumn('logged_at', 'integer', (col) => col.notNull())
    .addColumn('weight', 'real', (col) => col.notNull())
    .addColumn('repetitions', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('past_training_sets_training').on('past_training_sets').column('training_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('past_training_sets').execute();
  await db.schema.dropTable('past_training_exercises').execute();
  await db.schema.dropTable('past_trainings').execute();
}
