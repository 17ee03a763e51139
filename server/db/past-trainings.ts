/** Queries of the uploaded trainings, their copied plan exercises and their sets. */
import type { OwnedPastSet, OwnedPastTraining } from '../access/index.ts';
import { computeRuns } from '../past-results.ts';
import type { Db } from './index.ts';
import type { PastTraining, PastTrainingExercise, PastTrainingSet } from './schema.ts';
import { writeTransaction } from './dialect.ts';

export async function findPastTraining(db: Db, playId: string, accountId: number): Promise<PastTraining | undefined> {
  return db
    .selectFrom('past_trainings')
    .selectAll()
    .where('play_id', '=', playId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}

export async function findPastSet(db: Db, logId: string, trainingId: number): Promise<PastTrainingSet | undefined> {
  return db
    .selectFrom('past_training_sets')
    .selectAll()
    .where('log_id', '=', logId)
    .where('training_id', '=', trainingId)
    .executeTakeFirst();
}

export interface NewPastTraining {
  playId: string;
  accountId: number;
  planId: number;
  planName: string;
  start: number;
  ende: number;
  uploadedAt: number;
  exercises: Omit<PastTrainingExercise, 'training_id'>[];
  sets: Omit<PastTrainingSet, 'id' | 'training_id'>[];
}

export type StoreResult = 'stored' | 'known' | 'taken';

/**
 * Sets the plan's last-trained time to the latest start among its stored
 * trainings (0 when none is left), so a run uploaded late never moves it
 * back and a deleted or moved training leaves the newest one standing. A
 * training names its plan by id: only the account's own plan is touched.
 */
export async function refreshLastTrained(db: Db, accountId: number, planId: number): Promise<void> {
  const latest = await db
    .selectFrom('past_trainings')
    .select((eb) => eb.fn.max<number | null>('start').as('start'))
    .where('account_id', '=', accountId)
    .where('plan_id', '=', planId)
    .executeTakeFirst();
  await db
    .updateTable('plans')
    .set({ last_trained_at: Number(latest?.start ?? 0) })
    .where('id', '=', planId)
    .where('account_id', '=', accountId)
    .execute();
}

/**
 * Stores the performance of each of the plan's trainings as the results work
 * it out from the plan's runs. A change to one run moves the figures of the
 * runs after it, so every change to a run calls this in its transaction.
 */
export async function refreshPerformance(db: Db, accountId: number, planId: number): Promise<void> {
  const data = await pastTrainingData(db, accountId, planId);
  for (const { training, index } of computeRuns(data))
    if (training.performance !== index)
      await db.updateTable('past_trainings').set({ performance: index }).where('id', '=', training.id).execute();
}

/** The plan's figures kept from its runs: the last-trained time and the runs' performance. */
async function refreshPlanFigures(db: Db, accountId: number, planId: number): Promise<void> {
  await refreshLastTrained(db, accountId, planId);
  await refreshPerformance(db, accountId, planId);
}

/**
 * Stores a training whole, in one transaction: 'known' when the account
 * already has the run (nothing more is stored), 'taken' when its run or a log
 * id belongs to another account's training.
 */
export async function storePastTraining(db: Db, training: NewPastTraining): Promise<StoreResult> {
  return writeTransaction(db, async (trx) => {
    const existing = await trx
      .selectFrom('past_trainings')
      .select('account_id')
      .where('play_id', '=', training.playId)
      .executeTakeFirst();
    if (existing) return existing.account_id === training.accountId ? 'known' : 'taken';
    const logIds = training.sets.map((set) => set.log_id);
    const usedLog = await trx
      .selectFrom('past_training_sets')
      .select('id')
      .where('log_id', 'in', logIds)
      .executeTakeFirst();
    if (usedLog) return 'taken';
    const row = await trx
      .insertInto('past_trainings')
      .values({
        play_id: training.playId,
        account_id: training.accountId,
        plan_id: training.planId,
        plan_name: training.planName,
        start: training.start,
        ende: training.ende,
        training_time: training.start,
        rating: 0,
        uploaded_at: training.uploadedAt,
        performance: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (training.exercises.length > 0)
      await trx
        .insertInto('past_training_exercises')
        .values(training.exercises.map((exercise) => ({ ...exercise, training_id: row.id })))
        .execute();
    for (let i = 0; i < training.sets.length; i += 100)
      await trx
        .insertInto('past_training_sets')
        .values(training.sets.slice(i, i + 100).map((set) => ({ ...set, training_id: row.id })))
        .execute();
    await refreshPlanFigures(trx, training.accountId, training.planId);
    return 'stored';
  });
}

export interface PastTrainingData {
  trainings: PastTraining[];
  exercises: PastTrainingExercise[];
  sets: PastTrainingSet[];
}

/** The account's trainings (of one plan when given) with their exercises and sets, each in a stable order. */
export async function pastTrainingData(db: Db, accountId: number, planId?: number): Promise<PastTrainingData> {
  let trainings = db.selectFrom('past_trainings').selectAll().where('account_id', '=', accountId);
  if (planId !== undefined) trainings = trainings.where('plan_id', '=', planId);
  const ids = trainings.clearSelect().select('id');
  const [rows, exercises, sets] = await Promise.all([
    trainings.orderBy('training_time').orderBy('id').execute(),
    db
      .selectFrom('past_training_exercises')
      .selectAll()
      .where('training_id', 'in', ids)
      .orderBy('training_id')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('past_training_sets')
      .selectAll()
      .where('training_id', 'in', ids)
      .orderBy('training_id')
      .orderBy('logged_at')
      .orderBy('id')
      .execute(),
  ]);
  return { trainings: rows, exercises, sets };
}

/** The account's trainings as the list shows them, newest first, read from the rows alone. */
export async function listedTrainings(db: Db, accountId: number): Promise<ListedTraining[]> {
  return db
    .selectFrom('past_trainings')
    .select(['play_id', 'plan_id', 'plan_name', 'training_time', 'ende', 'performance'])
    .where('account_id', '=', accountId)
    .orderBy('training_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export type ListedTraining = Pick<
  PastTraining,
  'play_id' | 'plan_id' | 'plan_name' | 'training_time' | 'ende' | 'performance'
>;

/** Moves the whole training so that it took place at `time`. */
export async function moveTraining(db: Db, training: OwnedPastTraining, time: number): Promise<void> {
  const shift = time - training.training_time;
  await writeTransaction(db, async (trx) => {
    await trx
      .updateTable('past_trainings')
      .set({ training_time: time, start: training.start + shift, ende: training.ende + shift })
      .where('id', '=', training.id)
      .execute();
    await refreshPlanFigures(trx, training.account_id, training.plan_id);
  });
}

export async function setTrainingDuration(db: Db, training: OwnedPastTraining, minutes: number): Promise<void> {
  await db
    .updateTable('past_trainings')
    .set({ ende: training.start + minutes * 60 })
    .where('id', '=', training.id)
    .execute();
}

export async function rateTraining(db: Db, training: OwnedPastTraining, rating: number): Promise<void> {
  await db.updateTable('past_trainings').set({ rating }).where('id', '=', training.id).execute();
}

export async function deleteTraining(db: Db, training: OwnedPastTraining): Promise<void> {
  await writeTransaction(db, async (trx) => {
    await trx.deleteFrom('past_trainings').where('id', '=', training.id).execute();
    await refreshPlanFigures(trx, training.account_id, training.plan_id);
  });
}

export async function editPastSetValue(
  db: Db,
  training: OwnedPastTraining,
  set: OwnedPastSet,
  kind: 'weight' | 'repetitions',
  value: number,
): Promise<void> {
  await writeTransaction(db, async (trx) => {
    await trx
      .updateTable('past_training_sets')
      .set(kind === 'weight' ? { weight: value } : { repetitions: value })
      .where('id', '=', set.id)
      .execute();
    await refreshPerformance(trx, training.account_id, training.plan_id);
  });
}

/** Deletes the set; the training goes with its last one. Answers how many sets are left. */
export async function deletePastSetRow(db: Db, training: OwnedPastTraining, set: OwnedPastSet): Promise<number> {
  return writeTransaction(db, async (trx) => {
    await trx.deleteFrom('past_training_sets').where('id', '=', set.id).execute();
    const left = await trx
      .selectFrom('past_training_sets')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('training_id', '=', training.id)
      .executeTakeFirstOrThrow();
    const remaining = Number(left.count);
    if (remaining === 0) await trx.deleteFrom('past_trainings').where('id', '=', training.id).execute();
    await refreshPlanFigures(trx, training.account_id, training.plan_id);
    return remaining;
  });
}
