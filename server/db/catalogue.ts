/**
 * The exercise catalogue: body parts and the exercises an account may add to
 * a plan. The built-in exercises come from server/data/catalogue.json (a
 * migration copies them in); an account sees those and, once accounts can
 * make exercises of their own, its own ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Db } from './index.ts';
import type { BodyPart, Database, Exercise } from './schema.ts';

// A path rather than a URL: test runners with a browser-like global URL class would hand fs a URL it refuses.
const CATALOGUE_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'catalogue.json');

const catalogueFile = z.object({
  parts: z.array(
    z.object({
      id: z.number().int().positive(),
      name: z.string().min(1),
      order: z.number().int().positive(),
      exercises: z.array(
        z.object({
          id: z.number().int().positive(),
          name: z.string().min(1),
          time: z.boolean(),
          image: z.string().min(1),
        }),
      ),
    }),
  ),
});

export type CatalogueFile = z.infer<typeof catalogueFile>;

export function readCatalogueFile(): CatalogueFile {
  return catalogueFile.parse(JSON.parse(fs.readFileSync(CATALOGUE_FILE, 'utf8')));
}

export type CatalogueDb = Kysely<Pick<Database, 'body_parts' | 'exercises'>>;

/**
 * Writes the built-in body parts and exercises as the file has them, by id:
 * new ones are added, changed ones take the file's values. Rows the file no
 * longer lists stay, since plans may hold them. A later migration that
 * changes the file calls this again.
 */
export async function syncCatalogue(db: CatalogueDb, catalogue: CatalogueFile = readCatalogueFile()): Promise<void> {
  await db
    .insertInto('body_parts')
    .values(catalogue.parts.map((part) => ({ id: part.id, name: part.name, position: part.order })))
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({ name: eb.ref('excluded.name'), position: eb.ref('excluded.position') })),
    )
    .execute();
  await db
    .insertInto('exercises')
    .values(
      catalogue.parts.flatMap((part) =>
        part.exercises.map((exercise) => ({
          id: exercise.id,
          body_part_id: part.id,
          account_id: null,
          name: exercise.name,
          image: exercise.image,
          is_time: exercise.time ? 1 : 0,
        })),
      ),
    )
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        body_part_id: eb.ref('excluded.body_part_id'),
        name: eb.ref('excluded.name'),
        image: eb.ref('excluded.image'),
        is_time: eb.ref('excluded.is_time'),
      })),
    )
    .execute();
}

export async function listBodyParts(db: Db): Promise<BodyPart[]> {
  return db.selectFrom('body_parts').selectAll().orderBy('position').orderBy('id').execute();
}

/** The account's own exercises that are deleted: they stay as rows, but no list shows them and no plan takes them. */
function notDeleted(db: Db) {
  return db.selectFrom('custom_exercises').select('exercise_id').where('deleted', '=', 1);
}

/** The exercises the account sees, by body part and id: the catalogue's and its own live ones. */
export async function listVisibleExercises(db: Db, accountId: number): Promise<Exercise[]> {
  return db
    .selectFrom('exercises')
    .selectAll()
    .where((eb) => eb.or([eb('account_id', 'is', null), eb('account_id', '=', accountId)]))
    .where('id', 'not in', notDeleted(db))
    .orderBy('body_part_id')
    .orderBy('id')
    .execute();
}

/** The exercise when the account sees it: a catalogue exercise or one of its own live ones. */
export async function findVisibleExercise(db: Db, id: number, accountId: number): Promise<Exercise | undefined> {
  return db
    .selectFrom('exercises')
    .selectAll()
    .where('id', '=', id)
    .where((eb) => eb.or([eb('account_id', 'is', null), eb('account_id', '=', accountId)]))
    .where('id', 'not in', notDeleted(db))
    .executeTakeFirst();
}
