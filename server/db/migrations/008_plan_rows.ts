/*
 * Creates the three tables that hold a plan's content. Exercise rows and separators hang from the
 * plan, and sets hang from an exercise row, so deleting a plan clears all three through the
 * cascades.
 */
import type { Kysely } from 'kysely';

/**
 * The rows of a plan: its exercises with their sets, and its text
 * separators. Exercises and separators share one numbering (`position`)
 * within their plan; they go with the plan.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `exercise_id` has no delete rule, so the database refuses to remove an exercise while a plan
  // row still names it. The same exercise may appear more than once in a plan, each time with its
  // own sets.
  await db.schema
    .createTable('plan_exercises')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('plan_id', 'integer', (col) => col.notNull().references('plans.id').onDelete('cascade'))
    .addColumn('exercise_id', 'integer', (col) => col.notNull().references('exercises.id'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('is_time', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('superset', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('timer_autostart', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('timer', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('trainer_note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('ytid', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  // The shared numbering spans two tables, so no index can enforce it: with exercises at 1 and 3
  // and a separator at 2, a reader has to merge both tables by `position`, and a writer has to
  // number them together.
  await db.schema.createIndex('plan_exercises_plan').on('plan_exercises').columns(['plan_id', 'position']).execute();
  await db.schema.createIndex('plan_exercises_exercise_id').on('plan_exercises').column('exercise_id').execute();

  // The key pair allows each set number once per exercise row, and since it starts with
  // `plan_exercise_id` it also serves lookups and the cascade without another index. Weights are
  // whole hundredths, so 62.5 is stored as 6250.
  await db.schema
    .createTable('plan_sets')
    .addColumn('plan_exercise_id', 'integer', (col) =>
      col.notNull().references('plan_exercises.id').onDelete('cascade'),
    )
    .addColumn('set_number', 'integer', (col) => col.notNull())
    .addColumn('weight_hundredths', 'integer', (col) => col.notNull())
    .addColumn('repetitions', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('plan_sets_pk', ['plan_exercise_id', 'set_number'])
    .execute();

  await db.schema
    .createTable('plan_separators')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('plan_id', 'integer', (col) => col.notNull().references('plans.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('plan_separators_plan').on('plan_separators').columns(['plan_id', 'position']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('plan_separators').execute();
  // Sets reference `plan_exercises`, so they have to be dropped before it.
  await db.schema.dropTable('plan_sets').execute();
  await db.schema.dropTable('plan_exercises').execute();
}
