/**
 * Access to uploaded trainings: a run's UUID resolves only to a training of
 * the acting account, a log's UUID only to a set of that training.
 */
import type { Db } from '../db/index.ts';
import { findPastSet, findPastTraining } from '../db/past-trainings.ts';
import type { PastTraining, PastTrainingSet } from '../db/schema.ts';
import type { Actor } from './actor.ts';
import type { EntityKey } from './ids.ts';
import { own, type Owned } from './owned.ts';

export type OwnedPastTraining = Owned<'pastTraining', PastTraining>;
export type OwnedPastSet = Owned<'pastSet', PastTrainingSet>;

/** The training when the acting account owns it; else nothing, whether it exists or not. */
export async function accessPastTraining(
  db: Db,
  actor: Actor,
  playId: EntityKey<'pastTraining'>,
): Promise<OwnedPastTraining | undefined> {
  const row = await findPastTraining(db, playId, actor.actingAccountId);
  return row && own('pastTraining', row);
}

/** The set of that training of the acting account; else nothing, whether it exists or not. */
export async function accessPastSet(
  db: Db,
  actor: Actor,
  playId: EntityKey<'pastTraining'>,
  logId: EntityKey<'pastSet'>,
): Promise<{ training: OwnedPastTraining; set: OwnedPastSet } | undefined> {
  const training = await accessPastTraining(db, actor, playId);
  const row = training && (await findPastSet(db, logId, training.id));
  return training && row ? { training, set: own('pastSet', row) } : undefined;
}
