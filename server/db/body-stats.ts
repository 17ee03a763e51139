/**
 * Queries of body measurements. Every read names the account; a change takes
 * an owned record or the acting account's own row.
 */
import { BODY_MEASUREMENTS, type BodyMeasurement } from '../../protocol/index.ts';
import type { OwnedAccount, OwnedBodyStat } from '../access/index.ts';
import type { Db } from './index.ts';
import type { BodyStatRow } from './schema.ts';

export async function findBodyStat(db: Db, id: number, accountId: number): Promise<BodyStatRow | undefined> {
  return db
    .selectFrom('body_stats')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
}

/** Newest first: by day, then by id, so records of one day keep the order they were made in, reversed. */
export async function listBodyStats(db: Db, accountId: number): Promise<BodyStatRow[]> {
  return db
    .selectFrom('body_stats')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export type BodyValues = Record<BodyMeasurement, number>;

export async function insertBodyStat(
  db: Db,
  owner: OwnedAccount,
  date: number,
  values: BodyValues,
  now: number,
): Promise<void> {
  const measured = Object.fromEntries(BODY_MEASUREMENTS.map((name) => [name, values[name]])) as BodyValues;
  await db
    .insertInto('body_stats')
    .values({ account_id: owner.id, date, created_at: now, ...measured })
    .execute();
}

export async function deleteBodyStat(db: Db, record: OwnedBodyStat): Promise<boolean> {
  const result = await db
    .deleteFrom('body_stats')
    .where('id', '=', record.id)
    .where('account_id', '=', record.account_id)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
