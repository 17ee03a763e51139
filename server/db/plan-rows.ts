/**
 * Queries of a plan's rows: its exercises with their sets, and its text
 * separators. Exercises and separators share one numbering, positions 1..n
 * within the plan; every change that adds, removes or moves a row renumbers
 * the whole plan inside one transaction (which begins with the write lock
 * taken, db/index.ts), so parallel edits never leave gaps or twins. Each
 * change reads its row again inside its transaction: the row its caller
 * holds may be gone meanwhile. A plan's account never changes, so a row once
 * resolved through its plan stays the acting account's.
 */
import type { OwnedCatalogueExercise, OwnedPlan, OwnedPlanExercise, OwnedSeparator } from '../access/index.ts';
import type { Db } from './index.ts';
import { retirePlanExercises } from './retired-plans.ts';
import type { PlanExerciseRow, PlanSeparator, PlanSet } from './schema.ts';
import { writeTransaction } from './dialect.ts';

/**
 * Separators one plan may hold. With at most MAX_EXERCISES_CEILING exercises
 * (settings.ts) a plan's whole order then stays within what one order save
 * carries (ORDER_ROWS_MAX).
 */
export const MAX_SEPARATORS_PER_PLAN = 100;

export type RowKind = 'exercise' | 'separator';

export interface RowRef {
  kind: RowKind;
  id: number;
}

interface PlacedRow extends RowRef {
  position: number;
}

/** The exercise row when it belongs to the plan and the plan to the account: one lookup. */
export async function findPlanExercise(
  db: Db,
  id: number,
  planId: number,
  accountId: number,
): Promise<PlanExerciseRow | undefined> {
  return db
    .selectFrom('plan_exercises')
    .innerJoin('plans', 'plans.id', 'plan_exercises.plan_id')
    .selectAll('plan_exercises')
    .where('plan_exercises.id', '=', id)
    .where('plan_exercises.plan_id', '=', planId)
    .where('plans.account_id', '=', accountId)
    .executeTakeFirst();
}

/** The separator when it belongs to the plan and the plan to the account: one lookup. */
export async function findSeparator(
  db: Db,
  id: number,
  planId: number,
  accountId: number,
): Promise<PlanSeparator | undefined> {
  return db
    .selectFrom('plan_separators')
    .innerJoin('plans', 'plans.id', 'plan_separators.plan_id')
    .selectAll('plan_separators')
    .where('plan_separators.id', '=', id)
    .where('plan_separators.plan_id', '=', planId)
    .where('plans.account_id', '=', accountId)
    .executeTakeFirst();
}

export interface PlanExerciseEntry extends PlanExerciseRow {
  exercise_name: string;
  exercise_image: string;
}

export interface PlanContent {
  exercises: PlanExerciseEntry[];
  /** Every set of those exercises, by exercise id and set number. */
  sets: PlanSet[];
  separators: PlanSeparator[];
}

/** The plan's exercises (with their exercise's name and picture), sets and separators, each in a stable order. */
export async function planContent(db: Db, plan: OwnedPlan): Promise<PlanContent> {
  const [exercises, sets, separators] = await Promise.all([
    db
      .selectFrom('plan_exercises')
      .innerJoin('exercises', 'exercises.id', 'plan_exercises.exercise_id')
      .selectAll('plan_exercises')
      .select(['exercises.name as exercise_name', 'exercises.image as exercise_image'])
      .where('plan_exercises.plan_id', '=', plan.id)
      .orderBy('plan_exercises.position')
      .orderBy('plan_exercises.id')
      .execute(),
    db
      .selectFrom('plan_sets')
      .innerJoin('plan_exercises', 'plan_exercises.id', 'plan_sets.plan_exercise_id')
      .selectAll('plan_sets')
      .where('plan_exercises.plan_id', '=', plan.id)
      .orderBy('plan_sets.plan_exercise_id')
      .orderBy('plan_sets.set_number')
      .execute(),
    db
      .selectFrom('plan_separators')
      .selectAll()
      .where('plan_id', '=', plan.id)
      .orderBy('position')
      .orderBy('id')
      .execute(),
  ]);
  return { exercises, sets, separators };
}

/** The plan's rows in their order; equal positions (which renumbering never leaves) by kind, then id. */
async function placedRows(db: Db, planId: number): Promise<PlacedRow[]> {
  const [exercises, separators] = await Promise.all([
    db.selectFrom('plan_exercises').select(['id', 'position']).where('plan_id', '=', planId).execute(),
    db.selectFrom('plan_separators').select(['id', 'position']).where('plan_id', '=', planId).execute(),
  ]);
  const rows: PlacedRow[] = [
    ...exercises.map((row) => ({ kind: 'exercise' as const, ...row })),
    ...separators.map((row) => ({ kind: 'separator' as const, ...row })),
  ];
  return rows.sort((a, b) => a.position - b.position || a.kind.localeCompare(b.kind) || a.id - b.id);
}

/** Gives the rows of `order` the positions 1..n, writing only those that change. */
async function placeInOrder(db: Db, rows: readonly PlacedRow[], order: readonly RowRef[]): Promise<void> {
  const current = new Map(rows.map((row) => [`${row.kind}:${row.id}`, row.position]));
  for (const [index, row] of order.entries()) {
    const position = index + 1;
    if (current.get(`${row.kind}:${row.id}`) === position) continue;
    const table = row.kind === 'exercise' ? 'plan_exercises' : 'plan_separators';
    await db.updateTable(table).set({ position }).where('id', '=', row.id).execute();
  }
}

/** Closes the gaps in the plan's numbering, e.g. after a row left it. */
async function renumber(db: Db, planId: number): Promise<void> {
  const rows = await placedRows(db, planId);
  await placeInOrder(db, rows, rows);
}

async function planStillThere(db: Db, plan: OwnedPlan): Promise<boolean> {
  const row = await db
    .selectFrom('plans')
    .select('id')
    .where('id', '=', plan.id)
    .where('account_id', '=', plan.account_id)
    .executeTakeFirst();
  return row !== undefined;
}

async function exerciseStillThere(db: Db, exercise: OwnedPlanExercise): Promise<PlanExerciseRow | undefined> {
  return db.selectFrom('plan_exercises').selectAll().where('id', '=', exercise.id).executeTakeFirst();
}

export interface SetValues {
  weightHundredths: number;
  repetitions: number;
}

export interface NewPlanExercise extends SetValues {
  sets: number;
  isTime: boolean;
}

/**
 * Appends the exercise to the plan, after its last row, with `sets` equal
 * sets. Changes nothing when the plan already holds `max` exercises
 * (`'full'`) or is gone (null).
 */
export async function addPlanExercise(
  db: Db,
  plan: OwnedPlan,
  exercise: OwnedCatalogueExercise,
  values: NewPlanExercise,
  max: number,
): Promise<PlanExerciseRow | 'full' | null> {
  return writeTransaction(db, async (trx) => {
    if (!(await planStillThere(trx, plan))) return null;
    const rows = await placedRows(trx, plan.id);
    if (rows.filter((row) => row.kind === 'exercise').length >= max) return 'full';
    const last = rows.reduce((highest, row) => Math.max(highest, row.position), 0);
    const added = await trx
      .insertInto('plan_exercises')
      .values({
        plan_id: plan.id,
        exercise_id: exercise.id,
        position: last + 1,
        is_time: values.isTime ? 1 : 0,
        superset: 0,
        timer_autostart: 0,
        timer: 0,
        note: '',
        trainer_note: '',
        ytid: '',
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('plan_sets')
      .values(
        Array.from({ length: values.sets }, (_unused, i) => ({
          plan_exercise_id: added.id,
          set_number: i + 1,
          weight_hundredths: values.weightHundredths,
          repetitions: values.repetitions,
        })),
      )
      .execute();
    return added;
  });
}

/**
 * Gives the plan's rows the order sent: `order` must name every exercise and
 * separator of the plan exactly once and nothing else, or nothing changes
 * and the answer is false.
 */
export async function setPlanOrder(db: Db, plan: OwnedPlan, order: readonly RowRef[]): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    if (!(await planStillThere(trx, plan))) return false;
    const rows = await placedRows(trx, plan.id);
    const own = new Set(rows.map((row) => `${row.kind}:${row.id}`));
    const sent = new Set(order.map((row) => `${row.kind}:${row.id}`));
    const exact = sent.size === order.length && sent.size === own.size && [...sent].every((key) => own.has(key));
    if (!exact) return false;
    await placeInOrder(trx, rows, order);
    return true;
  });
}

/**
 * A new separator directly before the plan's exercise number `before`
 * (1-based, counted among the exercises only), or after the last row when
 * the plan has fewer exercises; the plan is numbered anew. False when the
 * plan is gone or holds as many separators as it may.
 */
export async function addSeparator(db: Db, plan: OwnedPlan, text: string, before: number): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    if (!(await planStillThere(trx, plan))) return false;
    const rows = await placedRows(trx, plan.id);
    if (rows.filter((row) => row.kind === 'separator').length >= MAX_SEPARATORS_PER_PLAN) return false;
    const exercises = rows.filter((row) => row.kind === 'exercise');
    const next = exercises[before - 1];
    const at = next ? rows.indexOf(next) : rows.length;
    const added = await trx
      .insertInto('plan_separators')
      .values({ plan_id: plan.id, position: 0, text })
      .returning('id')
      .executeTakeFirstOrThrow();
    const order: RowRef[] = [...rows];
    order.splice(at, 0, { kind: 'separator', id: added.id });
    await placeInOrder(trx, [...rows, { kind: 'separator', id: added.id, position: 0 }], order);
    return true;
  });
}

export async function renameSeparator(db: Db, separator: OwnedSeparator, text: string): Promise<boolean> {
  const result = await db
    .updateTable('plan_separators')
    .set({ text })
    .where('id', '=', separator.id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function deleteSeparator(db: Db, separator: OwnedSeparator): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const result = await trx.deleteFrom('plan_separators').where('id', '=', separator.id).executeTakeFirst();
    if (result.numDeletedRows === 0n) return false;
    await renumber(trx, separator.plan_id);
    return true;
  });
}

/** The exercise and its sets leave the plan; the other rows close the gap. */
export async function removePlanExercise(db: Db, exercise: OwnedPlanExercise): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const plan = await trx
      .selectFrom('plans')
      .select('account_id')
      .where('id', '=', exercise.plan_id)
      .executeTakeFirst();
    // kept hidden for trainings of it still on their way to the server
    if (plan)
      await retirePlanExercises(trx, exercise.plan_id, plan.account_id, Math.floor(Date.now() / 1000), exercise.id);
    await trx.deleteFrom('plan_sets').where('plan_exercise_id', '=', exercise.id).execute();
    const result = await trx.deleteFrom('plan_exercises').where('id', '=', exercise.id).executeTakeFirst();
    if (result.numDeletedRows === 0n) return false;
    await renumber(trx, exercise.plan_id);
    return true;
  });
}

/** Changes one set; false when the exercise has no set of that number. */
export async function editSet(
  db: Db,
  exercise: OwnedPlanExercise,
  setNumber: number,
  values: SetValues,
): Promise<boolean> {
  const result = await db
    .updateTable('plan_sets')
    .set({ weight_hundredths: values.weightHundredths, repetitions: values.repetitions })
    .where('plan_exercise_id', '=', exercise.id)
    .where('set_number', '=', setNumber)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

async function lastSet(db: Db, exercise: OwnedPlanExercise): Promise<PlanSet | undefined> {
  return db
    .selectFrom('plan_sets')
    .selectAll()
    .where('plan_exercise_id', '=', exercise.id)
    .orderBy('set_number', 'desc')
    .executeTakeFirst();
}

/**
 * A set after the last with the last one's values; its number, or 0 when the
 * exercise already has `max` sets or is gone.
 */
export async function addSet(db: Db, exercise: OwnedPlanExercise, max: number): Promise<number> {
  return writeTransaction(db, async (trx) => {
    if (!(await exerciseStillThere(trx, exercise))) return 0;
    const last = await lastSet(trx, exercise);
    const number = (last?.set_number ?? 0) + 1;
    if (number > max) return 0;
    await trx
      .insertInto('plan_sets')
      .values({
        plan_exercise_id: exercise.id,
        set_number: number,
        weight_hundredths: last?.weight_hundredths ?? 0,
        repetitions: last?.repetitions ?? 0,
      })
      .execute();
    return number;
  });
}

/** Removes the last set; its number, or 0 when the exercise has one set only (it keeps that one) or is gone. */
export async function removeLastSet(db: Db, exercise: OwnedPlanExercise): Promise<number> {
  return writeTransaction(db, async (trx) => {
    const last = await lastSet(trx, exercise);
    if (!last || last.set_number <= 1) return 0;
    await trx
      .deleteFrom('plan_sets')
      .where('plan_exercise_id', '=', exercise.id)
      .where('set_number', '=', last.set_number)
      .execute();
    return last.set_number;
  });
}

type Flag = 'superset' | 'timer_autostart';

/** Flips the flag in one statement; its new value, or undefined when the exercise is gone. */
export async function toggleFlag(db: Db, exercise: OwnedPlanExercise, flag: Flag): Promise<number | undefined> {
  const row = await db
    .updateTable('plan_exercises')
    .set((eb) => ({ [flag]: eb(eb.val(1), '-', eb.ref(flag)) }))
    .where('id', '=', exercise.id)
    .returning(flag)
    .executeTakeFirst();
  return row?.[flag];
}

export type ExerciseSettings = Partial<Pick<PlanExerciseRow, 'timer' | 'note' | 'trainer_note' | 'ytid'>>;

/** Changes the exercise's rest timer, notes or video; false when it is gone. */
export async function updatePlanExercise(
  db: Db,
  exercise: OwnedPlanExercise,
  settings: ExerciseSettings,
): Promise<boolean> {
  const result = await db.updateTable('plan_exercises').set(settings).where('id', '=', exercise.id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export interface CopyNotes {
  notes: boolean;
  trainerNotes: boolean;
}

/**
 * Copies the rows of one plan into another in their order: exercises with
 * their sets and settings, and separators; the notes and the coach's notes
 * only when asked. An exercise named in `exerciseIds` is taken as the one it
 * maps to (another account's own exercise as the importer's). Runs inside
 * the caller's transaction.
 */
export async function copyPlanRows(
  db: Db,
  fromPlanId: number,
  toPlanId: number,
  copy: CopyNotes,
  exerciseIds: ReadonlyMap<number, number> = new Map(),
): Promise<void> {
  const exercises = await db
    .selectFrom('plan_exercises')
    .selectAll()
    .where('plan_id', '=', fromPlanId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  for (const exercise of exercises) {
    const added = await db
      .insertInto('plan_exercises')
      .values({
        plan_id: toPlanId,
        exercise_id: exerciseIds.get(exercise.exercise_id) ?? exercise.exercise_id,
        position: exercise.position,
        is_time: exercise.is_time,
        superset: exercise.superset,
        timer_autostart: exercise.timer_autostart,
        timer: exercise.timer,
        note: copy.notes ? exercise.note : '',
        trainer_note: copy.trainerNotes ? exercise.trainer_note : '',
        ytid: exercise.ytid,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const sets = await db
      .selectFrom('plan_sets')
      .selectAll()
      .where('plan_exercise_id', '=', exercise.id)
      .orderBy('set_number')
      .execute();
    if (sets.length > 0) {
      await db
        .insertInto('plan_sets')
        .values(
          sets.map((set) => ({
            plan_exercise_id: added.id,
            set_number: set.set_number,
            weight_hundredths: set.weight_hundredths,
            repetitions: set.repetitions,
          })),
        )
        .execute();
    }
  }
  const separators = await db
    .selectFrom('plan_separators')
    .selectAll()
    .where('plan_id', '=', fromPlanId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  if (separators.length > 0) {
    await db
      .insertInto('plan_separators')
      .values(
        separators.map((separator) => ({ plan_id: toPlanId, position: separator.position, text: separator.text })),
      )
      .execute();
  }
}
