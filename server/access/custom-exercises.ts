/**
 * Access to an account's own exercises and their folders: an id resolves only
 * to a live exercise or a folder of the acting account. A category is a body
 * part of the catalogue (every account's), the default category (0) or one
 * of the acting account's folders.
 */
import { DEFAULT_CATEGORY_ID, OWN_FOLDER_IDS_FROM } from '../../protocol/index.ts';
import { findCustomExercise, findExerciseFolder, type CustomExerciseEntry } from '../db/custom-exercises.ts';
import type { Db } from '../db/index.ts';
import type { ExerciseFolder } from '../db/schema.ts';
import type { Actor } from './actor.ts';
import type { EntityId } from './ids.ts';
import { own, type Owned } from './owned.ts';

export type OwnedCustomExercise = Owned<'customExercise', CustomExerciseEntry>;
export type OwnedExerciseFolder = Owned<'exerciseFolder', ExerciseFolder>;

export type ExerciseCategory =
  | { kind: 'default'; id: typeof DEFAULT_CATEGORY_ID }
  | { kind: 'bodyPart'; id: number }
  | { kind: 'folder'; id: number; folder: ExerciseFolder };
export type OwnedExerciseCategory = Owned<'exerciseCategory', ExerciseCategory>;

export async function accessCustomExercise(
  db: Db,
  actor: Actor,
  id: EntityId<'customExercise'>,
): Promise<OwnedCustomExercise | undefined> {
  const row = await findCustomExercise(db, id, actor.actingAccountId);
  return row && own('customExercise', row);
}

export async function accessExerciseFolder(
  db: Db,
  actor: Actor,
  id: EntityId<'exerciseFolder'>,
): Promise<OwnedExerciseFolder | undefined> {
  const row = await findExerciseFolder(db, id, actor.actingAccountId);
  return row && own('exerciseFolder', row);
}

export async function accessExerciseCategory(
  db: Db,
  actor: Actor,
  id: EntityId<'exerciseCategory'>,
): Promise<OwnedExerciseCategory | undefined> {
  const category = await findCategory(db, id, actor.actingAccountId);
  return category && own('exerciseCategory', category);
}

async function findCategory(db: Db, id: number, accountId: number): Promise<ExerciseCategory | undefined> {
  if (id === DEFAULT_CATEGORY_ID) return { kind: 'default', id: DEFAULT_CATEGORY_ID };
  if (id >= OWN_FOLDER_IDS_FROM) {
    const folder = await findExerciseFolder(db, id, accountId);
    return folder && { kind: 'folder', id: folder.id, folder };
  }
  const part = await db.selectFrom('body_parts').select('id').where('id', '=', id).executeTakeFirst();
  return part && { kind: 'bodyPart', id: part.id };
}
