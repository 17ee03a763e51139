/*
 * Migrates an in-memory database and compares its body parts and exercises with the catalogue
 * file, then syncs again to see which rows change. Each test gets a fresh database from
 * `migrated`, which also puts it in the shared variable so that the hook can destroy it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readCatalogueFile, syncCatalogue } from './catalogue.ts';
import { IN_MEMORY, migrateToLatest, openDatabase, type Db } from './index.ts';

let db: Db | undefined;
afterEach(async () => {
  await db?.destroy();
  db = undefined;
});

async function migrated(): Promise<Db> {
  db = openDatabase(IN_MEMORY);
  await migrateToLatest(db);
  return db;
}

/**
 * Sorted by id, so the results can be compared as lists; the file must then list its entries by
 * ascending id as well.
 */
const rowsOf = (db: Db) =>
  Promise.all([
    db.selectFrom('body_parts').selectAll().orderBy('id').execute(),
    db.selectFrom('exercises').selectAll().orderBy('id').execute(),
  ]);

describe('the catalogue migration', () => {
  it('should give exactly the body parts and the 151 exercises of the catalogue file, with their ids', async () => {
    const [parts, exercises] = await rowsOf(await migrated());
    const file = readCatalogueFile();
    expect(parts).toEqual(file.parts.map((part) => ({ id: part.id, name: part.name, position: part.order })));
    expect(exercises).toHaveLength(151);
    // Built-in exercises belong to no account, hence the null, and the file's boolean is stored as
    // 1 or 0.
    expect(exercises).toEqual(
      file.parts.flatMap((part) =>
        part.exercises.map((exercise) => ({
          id: exercise.id,
          body_part_id: part.id,
          account_id: null,
          name: exercise.name,
          image: exercise.image,
          is_time: exercise.time ? 1 : 0,
        })),
      ),
    );
  });

  it('should change nothing when the same file is synced again, and take a changed one by id', async () => {
    const db = await migrated();
    const before = await rowsOf(db);
    await syncCatalogue(db);
    expect(await rowsOf(db)).toEqual(before);

    const file = readCatalogueFile();
    file.parts[0].exercises[0] = { ...file.parts[0].exercises[0], name: 'Renamed', time: true };
    await syncCatalogue(db, file);
    const [, exercises] = await rowsOf(db);
    // The count is unchanged, so the renamed exercise replaced its row and did not add one.
    expect(exercises).toHaveLength(151);
    expect(exercises[0]).toMatchObject({ id: 101, name: 'Renamed', is_time: 1 });
  });

  it("should leave the catalogue's id range to the catalogue: an exercise of an account's own is drawn above it", async () => {
    const db = await migrated();
    const account = await db
      .insertInto('accounts')
      .values({ email: 'own@example.com', password_hash: 'x', role: 'USER', privacy_accepted_on: null, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // No id is given, so the database draws the next one itself.
    const own = await db
      .insertInto('exercises')
      .values({ body_part_id: 1, account_id: account.id, name: 'Mine', image: '', is_time: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Catalogue ids are numbered by hundreds for ten parts and so stay below 1100, which leaves a
    // wide gap for new entries before the first own id.
    expect(own.id).toBe(100_000);
  });
});
