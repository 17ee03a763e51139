/*
 * Checks the database behaviour that the query modules depend on: plain number results, separate
 * id ranges, addresses unique whatever their case, and write transactions that do not overlap. One
 * server is started for the whole file and its rows stay between tests, so each test works under
 * its own limiter name or account name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_MEASUREMENTS, type BodyMeasurement } from '../../protocol/index.ts';
import { createAccount } from '../accounts.ts';
import { startTestServer, type TestServer } from '../test-helpers.ts';
import { isUniqueViolation, writeTransaction } from './dialect.ts';

/**
 * A zero for each measurement column, so the insert into body_stats spells out only the columns
 * under test.
 */
const NO_MEASUREMENTS = Object.fromEntries(BODY_MEASUREMENTS.map((name) => [name, 0])) as Record<
  BodyMeasurement,
  number
>;

// Runs on SQLite, and on PostgreSQL in the PostgreSQL run: the answers must be alike.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('the database, whichever it is', () => {
  it('should answer counts, times in milliseconds and fractional weights as numbers, unchanged', async () => {
    const at = 4_102_444_800_123; // beyond 32 bits
    await server.db.insertInto('rate_windows').values({ limiter: 'types', key: 'k', ends_at: at, count: 1 }).execute();
    // The windowed count stands beside a plain column without grouping. As toEqual does not take
    // '1' for 1, a count that comes back as a string fails here.
    const row = await server.db
      .selectFrom('rate_windows')
      .select(['ends_at', (eb) => eb.fn.countAll<number>().over().as('rows')])
      .where('limiter', '=', 'types')
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ ends_at: at, rows: 1 });
    const stats = await server.db
      .insertInto('body_stats')
      .values({
        ...NO_MEASUREMENTS,
        account_id: (await account('weights')).id,
        date: 1,
        weight: 72.35,
        kfa: 0.1,
        created_at: at,
      })
      .returning(['id', 'weight', 'kfa', 'created_at'])
      .executeTakeFirstOrThrow();
    expect(stats).toEqual({ id: expect.any(Number), weight: 72.35, kfa: 0.1, created_at: at });
  });

  it('should draw own exercise ids above the catalogue and own folder ids above the body parts', async () => {
    const owner = await account('ids');
    const exercise = await server.db
      .insertInto('exercises')
      .values({ body_part_id: 1, account_id: owner.id, name: 'Own', image: '', is_time: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const folder = await server.db
      .insertInto('exercise_folders')
      .values({ account_id: owner.id, name: 'Mine', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // syncCatalogue overwrites exercises by id, so an own exercise drawn inside the catalogue's
    // range could be replaced by a built-in one.
    expect(exercise.id).toBeGreaterThanOrEqual(100_000);
    // categoryOf returns a folder id or a body part id as one bare number; if both ranges held 3,
    // category 3 would be ambiguous.
    expect(folder.id).toBeGreaterThanOrEqual(1000);
  });

  it('should refuse a second account of an address in other letter case, as a unique violation', async () => {
    await account('case');
    // Written straight to the table, so the refusal has to come from the database and not from
    // createAccount. The two handlers turn the outcome into a value: the error, or null if the
    // insert went through.
    const error = await server.db
      .insertInto('accounts')
      .values({ email: 'CASE@example.com', password_hash: 'x', role: 'USER', created_at: 0 })
      .execute()
      .then(
        () => null,
        (caught: unknown) => caught,
      );
    expect(isUniqueViolation(error)).toBe(true);
  });

  it('should run read-then-write transactions in parallel as if one after the other', async () => {
    await server.db.insertInto('rate_windows').values({ limiter: 'counter', key: 'k', ends_at: 0, count: 0 }).execute();
    // The sum is made in JavaScript from a value read earlier, so two overlapping runs would both
    // read 0 and both write 1, losing an increment.
    const increment = () =>
      writeTransaction(server.db, async (trx) => {
        const { count } = await trx
          .selectFrom('rate_windows')
          .select('count')
          .where('limiter', '=', 'counter')
          .executeTakeFirstOrThrow();
        await trx
          .updateTable('rate_windows')
          .set({ count: count + 1 })
          .where('limiter', '=', 'counter')
          .execute();
      });
    // All five start before any is awaited; the count reaches 5 only if each reads what the one
    // before it committed.
    await Promise.all(Array.from({ length: 5 }, increment));
    const row = await server.db
      .selectFrom('rate_windows')
      .select('count')
      .where('limiter', '=', 'counter')
      .executeTakeFirstOrThrow();
    expect(row.count).toBe(5);
  });
});

/**
 * Callable only once beforeAll has set the server. The name becomes the address, so it must differ
 * between tests; the low cost keeps password hashing quick.
 */
async function account(name: string) {
  return createAccount(
    server.db,
    { email: `${name}@example.com`, password: 'password 123', role: 'USER' },
    { cost: { N: 2 ** 10, r: 8, p: 1 } },
  );
}
