/**
 * Access to the exercises a plan can take: a catalogue exercise, which every
 * account sees, or one of the acting account's own; another account's own
 * exercise resolves to nothing, as a missing one does.
 */
import { findVisibleExercise } from '../db/catalogue.ts';
import type { Db } from '../db/index.ts';
import type { Exercise } from '../db/schema.ts';
import type { Actor } from './actor.ts';
import type { EntityId } from './ids.ts';
import { own, type Owned } from './owned.ts';

export type OwnedCatalogueExercise = Owned<'catalogueExercise', Exercise>;

export async function accessCatalogueExercise(
  db: Db,
  actor: Actor,
  id: EntityId<'catalogueExercise'>,
): Promise<OwnedCatalogueExercise | undefined> {
  const row = await findVisibleExercise(db, id, actor.actingAccountId);
  return row && own('catalogueExercise', row);
}
