/*
 * Migrates an in-memory database to just before the `performance` column, stores four runs, then
 * applies the remaining migrations and reads what was worked out for them.
 */
import { Migrator } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { IN_MEMORY, migrateToLatest, openDatabase } from '../index.ts';
import { migrationProvider } from './index.ts';

const db = openDatabase(IN_MEMORY);
afterAll(() => db.destroy());

it('should work the performance out once for the trainings stored before it was kept', async () => {
  // Stopping here matters: runs inserted after 046 would just take the column's default of 0, and
  // its one-time work-out would go untested.
  await new Migrator({ db, provider: migrationProvider }).migrateTo('045_plan_last_trained');
  const { id: accountId } = await db
    .insertInto('accounts')
    .values({ email: 'early@example.com', password_hash: 'x', role: 'USER', created_at: 0 } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  // one exercise a run: 400 kg, then 500 (+25 %), then 450 (-10 %); a run of another plan stands alone
  const runs: [planId: number, time: number, weight: number][] = [
    [7, 100, 40],
    [7, 200, 50],
    [8, 250, 90],
    [7, 300, 45],
  ];
  // The index goes into `play_id` and `log_id`, as both columns are unique.
  for (const [i, [planId, time, weight]] of runs.entries()) {
    const { id } = await db
      .insertInto('past_trainings')
      .values({
        play_id: `run-${i}`,
        account_id: accountId,
        plan_id: planId,
        plan_name: 'Plan',
        start: time,
        ende: time + 60,
        training_time: time,
        uploaded_at: time,
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('past_training_exercises')
      .values({ training_id: id, eid: '1', exercise_key: 101, name: 'x', is_time: 0, position: 0, superset: '' })
      .execute();
    // Ten repetitions turn the weights into the totals above: 40 × 10 = 400, 50 × 10 = 500.
    await db
      .insertInto('past_training_sets')
      .values({ training_id: id, log_id: `log-${i}`, eid: '1', logged_at: time, weight, repetitions: 10 })
      .execute();
  }
  await migrateToLatest(db);
  const rows = await db.selectFrom('past_trainings').select(['play_id', 'performance']).orderBy('id').execute();
  // In insert order, so plan 8's run is third. The last run is measured against plan 7's 500,
  // giving -10; against plan 8's 900 it would be -50.
  expect(rows.map((row) => row.performance)).toEqual([0, 25, 0, -10]);
});
