/*
 * Runs prepared queries against an in-memory database to check that one compiled query serves many
 * calls. The accounts inserted at the start of the first test are what its later lookups search,
 * so their order and roles matter. The second test needs no rows, because its query is refused
 * before it reaches the database.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { IN_MEMORY, migrateToLatest, openDatabase, type Db } from './index.ts';
import { preparedQuery } from './prepared.ts';

const db = openDatabase(IN_MEMORY);
afterAll(() => db.destroy());

// a constant parameter (the role) beside the two values, one of them used twice
const accountsNamed = preparedQuery(
  (on: Db, email: string, id: number) =>
    on
      .selectFrom('accounts')
      .select(['id', 'email'])
      .where('role', '=', 'USER')
      .where((eb) => eb.or([eb('email', '=', email), eb('id', '=', id), eb('customer_name', '=', email)]))
      .orderBy('id'),
  ['\u0000email', -1],
);

describe('a prepared query', () => {
  it('should answer each run with its own values, in a transaction as outside', async () => {
    await migrateToLatest(db);
    const ids: number[] = [];
    for (const [email, role] of [
      ['a@example.com', 'USER'],
      ['b@example.com', 'USER'],
      ['c@example.com', 'TRAINER'],
    ])
      ids.push(
        (
          await db
            .insertInto('accounts')
            .values({ email, password_hash: 'x', role, created_at: 0 } as never)
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    const emails = (rows: { email: string }[]) => rows.map((row) => row.email);
    // The address fills two parameters and the id one: with 'USER' compiled first, the places are
    // 1 and 3 for the address and 2 for the id.
    expect(emails(await accountsNamed(db, 'a@example.com', 0))).toEqual(['a@example.com']);
    // Only the id matches here, so an address left over from the run before would wrongly bring
    // back the first account.
    expect(emails(await accountsNamed(db, 'nobody@example.com', ids[1]))).toEqual(['b@example.com']);
    expect(emails(await accountsNamed(db, 'a@example.com', ids[1]))).toEqual(['a@example.com', 'b@example.com']);
    // the constant stays: another role is never found
    expect(await accountsNamed(db, 'c@example.com', ids[2])).toEqual([]);
    // The transaction is another key in the map of compiled queries, so the query is compiled
    // again for it and runs on it, where the changed address can be seen.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('accounts').set({ email: 'd@example.com' }).where('id', '=', ids[0]).execute();
      expect(emails(await accountsNamed(trx, 'd@example.com', 0))).toEqual(['d@example.com']);
    });
  });

  // The builder ignores its argument and compares with a fixed 'x', so the marker has no place
  // among the parameters. Compiling happens inside the async run, hence a rejected promise at the
  // first call and not an exception from preparedQuery.
  it('should refuse markers that the compiled query does not hold', async () => {
    const wrong = preparedQuery(
      (on: Db, _email: string) => on.selectFrom('accounts').select('id').where('email', '=', 'x'),
      ['\u0000email'],
    );
    await expect(wrong(db, 'a@example.com')).rejects.toThrow('marker');
  });
});
