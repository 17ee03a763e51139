/** Access to body measurements: an id resolves only to a record of the acting account. */
import { findBodyStat } from '../db/body-stats.ts';
import type { Db } from '../db/index.ts';
import type { BodyStatRow } from '../db/schema.ts';
import type { Actor } from './actor.ts';
import type { EntityId } from './ids.ts';
import { own, type Owned } from './owned.ts';

export type OwnedBodyStat = Owned<'bodyStat', BodyStatRow>;

/** The record when the acting account owns it; else nothing, whether it exists or not. */
export async function accessBodyStat(
  db: Db,
  actor: Actor,
  id: EntityId<'bodyStat'>,
): Promise<OwnedBodyStat | undefined> {
  const row = await findBodyStat(db, id, actor.actingAccountId);
  return row && own('bodyStat', row);
}
