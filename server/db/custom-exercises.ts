/**
 * Queries of an account's own exercises and their folders. An own exercise
 * is a row of `exercises` with the account and a row of `custom_exercises`
 * with what only own exercises have. Changes that look for a duplicate or
 * count against a limit run in one transaction, which begins with the write
 * lock taken (db/index.ts), so parallel calls cannot both pass the test.
 */
import type { ExerciseCategory, OwnedAccount, OwnedCustomExercise, OwnedExerciseFolder } from '../access/index.ts';
import type { Db } from './index.ts';
import type { ExerciseFolder, ExercisePicture } from './schema.ts';
import { writeTransaction } from './dialect.ts';

/** An own exercise with its row of the catalogue table. */
export interface CustomExerciseEntry {
  id: number;
  account_id: number;
  name: string;
  body_part_id: number;
  is_time: number;
  folder_id: number | null;
  in_body_part: number;
  youtube: string;
  description: string;
}

/** The form duplicates are found by: the stored name in lower case. */
export function nameKey(name: string): string {
  return name.toLowerCase();
}

function liveEntries(db: Db, accountId: number) {
  return db
    .selectFrom('custom_exercises')
    .innerJoin('exercises', 'exercises.id', 'custom_exercises.exercise_id')
    .select([
      'exercises.id as id',
      'custom_exercises.account_id as account_id',
      'exercises.name as name',
      'exercises.body_part_id as body_part_id',
      'exercises.is_time as is_time',
      'custom_exercises.folder_id as folder_id',
      'custom_exercises.in_body_part as in_body_part',
      'custom_exercises.youtube as youtube',
      'custom_exercises.description as description',
    ])
    .where('custom_exercises.account_id', '=', accountId)
    .where('custom_exercises.deleted', '=', 0);
}

/** The live exercise when it is the account's own: the owner test is part of the lookup. */
export async function findCustomExercise(
  db: Db,
  id: number,
  accountId: number,
): Promise<CustomExerciseEntry | undefined> {
  return liveEntries(db, accountId).where('exercises.id', '=', id).executeTakeFirst();
}

/** The account's live exercises by name, then id. */
export async function listCustomExercises(db: Db, accountId: number): Promise<CustomExerciseEntry[]> {
  return liveEntries(db, accountId).orderBy('custom_exercises.name_key').orderBy('exercises.id').execute();
}

export async function findExerciseFolder(db: Db, id: number, accountId: number): Promise<ExerciseFolder | undefined> {
  return db
    .selectFrom('exercise_folders')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}

export async function listExerciseFolders(db: Db, accountId: number): Promise<ExerciseFolder[]> {
  return db.selectFrom('exercise_folders').selectAll().where('account_id', '=', accountId).orderBy('id').execute();
}

/** The category id of an own exercise as the app knows it: its folder, its body part, or the default (0). */
export function categoryOf(entry: Pick<CustomExerciseEntry, 'folder_id' | 'in_body_part' | 'body_part_id'>): number {
  if (entry.folder_id !== null) return entry.folder_id;
  return entry.in_body_part ? entry.body_part_id : 0;
}

async function liveNameTaken(db: Db, accountId: number, key: string, except?: number): Promise<boolean> {
  let query = db
    .selectFrom('custom_exercises')
    .select('exercise_id')
    .where('account_id', '=', accountId)
    .where('deleted', '=', 0)
    .where('name_key', '=', key);
  if (except !== undefined) query = query.where('exercise_id', '!=', except);
  return (await query.executeTakeFirst()) !== undefined;
}

async function countLive(db: Db, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('custom_exercises')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .where('deleted', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The body part a new exercise's row names until it is filed under one: the catalogue's first. */
async function firstBodyPart(db: Db): Promise<number> {
  const row = await db
    .selectFrom('body_parts')
    .select('id')
    .orderBy('position')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface NewCustomExercise {
  name: string;
  /** Where it is filed; the default category when absent. */
  category?: ExerciseCategory;
  isTime?: number;
  youtube?: string;
  description?: string;
}

/**
 * Inserts a live exercise of the account inside the caller's transaction;
 * 'duplicate' or 'limit' instead, changing nothing.
 */
export async function insertCustomExercise(
  trx: Db,
  accountId: number,
  values: NewCustomExercise,
  limit: { max: number; now: number },
): Promise<number | 'duplicate' | 'limit'> {
  const key = nameKey(values.name);
  if (await liveNameTaken(trx, accountId, key)) return 'duplicate';
  if ((await countLive(trx, accountId)) >= limit.max) return 'limit';
  const category = values.category ?? { kind: 'default' as const, id: 0 as const };
  const row = await trx
    .insertInto('exercises')
    .values({
      body_part_id: category.kind === 'bodyPart' ? category.id : await firstBodyPart(trx),
      account_id: accountId,
      name: values.name,
      image: '',
      is_time: values.isTime ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('custom_exercises')
    .values({
      exercise_id: row.id,
      account_id: accountId,
      folder_id: category.kind === 'folder' ? category.id : null,
      in_body_part: category.kind === 'bodyPart' ? 1 : 0,
      name_key: key,
      youtube: values.youtube ?? '',
      description: values.description ?? '',
      deleted: 0,
      created_at: limit.now,
    })
    .execute();
  return row.id;
}

/** A new exercise in the default category; 'duplicate' or 'limit' instead, changing nothing. */
export async function createCustomExercise(
  db: Db,
  owner: OwnedAccount,
  name: string,
  limit: { max: number; now: number },
): Promise<number | 'duplicate' | 'limit'> {
  return writeTransaction(db, (trx) => insertCustomExercise(trx, owner.id, { name }, limit));
}

/** False when the name is another live exercise's of the account (or the exercise is gone). */
export async function renameCustomExercise(db: Db, exercise: OwnedCustomExercise, name: string): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const key = nameKey(name);
    if (await liveNameTaken(trx, exercise.account_id, key, exercise.id)) return false;
    const result = await trx
      .updateTable('custom_exercises')
      .set({ name_key: key })
      .where('exercise_id', '=', exercise.id)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return false;
    // Plans show the exercise row's name, so they follow the rename.
    await trx.updateTable('exercises').set({ name }).where('id', '=', exercise.id).execute();
    return true;
  });
}

export async function fileCustomExercise(
  db: Db,
  exercise: OwnedCustomExercise,
  category: ExerciseCategory,
): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('custom_exercises')
      .set({
        folder_id: category.kind === 'folder' ? category.id : null,
        in_body_part: category.kind === 'bodyPart' ? 1 : 0,
      })
      .where('exercise_id', '=', exercise.id)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return false;
    if (category.kind === 'bodyPart') {
      await trx.updateTable('exercises').set({ body_part_id: category.id }).where('id', '=', exercise.id).execute();
    }
    return true;
  });
}

export async function updateCustomExercise(
  db: Db,
  exercise: OwnedCustomExercise,
  change: { youtube?: string; description?: string },
): Promise<boolean> {
  const result = await db
    .updateTable('custom_exercises')
    .set(change)
    .where('exercise_id', '=', exercise.id)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Deletes the exercise unless plans of the account still hold it: then the
 * number of those plan rows, and nothing changes. A deleted exercise keeps
 * its row (so what was trained keeps its name) and loses its pictures; their
 * rows are returned, so the caller removes the files.
 */
export async function deleteCustomExercise(
  db: Db,
  exercise: OwnedCustomExercise,
): Promise<{ rows: number; pictures: ExercisePicture[] } | null> {
  return writeTransaction(db, async (trx) => {
    const used = await trx
      .selectFrom('plan_exercises')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('exercise_id', '=', exercise.id)
      .executeTakeFirstOrThrow();
    const rows = Number(used.count);
    if (rows > 0) return { rows, pictures: [] };
    const result = await trx
      .updateTable('custom_exercises')
      .set({ deleted: 1 })
      .where('exercise_id', '=', exercise.id)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return null;
    const pictures = await trx
      .deleteFrom('exercise_pictures')
      .where('exercise_id', '=', exercise.id)
      .returningAll()
      .execute();
    return { rows: 0, pictures };
  });
}

/** Own folders an account may have. */
export const MAX_EXERCISE_FOLDERS = 100;

/** A new folder; null when the account has as many as it may. */
export async function createExerciseFolder(
  db: Db,
  owner: OwnedAccount,
  name: string,
  now: number,
): Promise<ExerciseFolder | null> {
  return writeTransaction(db, async (trx) => {
    if ((await listExerciseFolders(trx, owner.id)).length >= MAX_EXERCISE_FOLDERS) return null;
    return trx
      .insertInto('exercise_folders')
      .values({ account_id: owner.id, name, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

export async function renameExerciseFolder(db: Db, folder: OwnedExerciseFolder, name: string): Promise<boolean> {
  const result = await db
    .updateTable('exercise_folders')
    .set({ name })
    .where('id', '=', folder.id)
    .where('account_id', '=', folder.account_id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Its exercises fall back to the default category (the column is set null with it). */
export async function deleteExerciseFolder(db: Db, folder: OwnedExerciseFolder): Promise<boolean> {
  const result = await db
    .deleteFrom('exercise_folders')
    .where('id', '=', folder.id)
    .where('account_id', '=', folder.account_id)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
