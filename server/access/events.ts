/**
 * Access to events. A coach reaches only the dates of his own events; a
 * customer only the coming or past dates of his accepted coach that he may
 * see (public ones, and private ones naming him). Events act for the
 * signed-in account: a coach looking into a customer's account never
 * answers for him.
 */
import { findLinkOfCustomer } from '../db/customers.ts';
import type { Db } from '../db/index.ts';
import type { CoachEventRow } from '../db/schema.ts';
import type { Actor } from './actor.ts';
import type { EntityId } from './ids.ts';
import { own, type Owned } from './owned.ts';

export type OwnedCoachEvent = Owned<'coachEvent', CoachEventRow>;
export type OwnedEventDate = Owned<'eventDate', CoachEventRow>;

export async function accessCoachEvent(
  db: Db,
  actor: Actor,
  id: EntityId<'coachEvent'>,
): Promise<OwnedCoachEvent | undefined> {
  if (actor.signedInRole !== 'TRAINER') return undefined;
  const row = await db
    .selectFrom('coach_events')
    .selectAll()
    .where('id', '=', id)
    .where('coach_id', '=', actor.signedInAccountId)
    .executeTakeFirst();
  return row && own('coachEvent', row);
}

/** The accepted coach of the signed-in account, if any. */
export async function acceptedCoachOf(db: Db, actor: Actor): Promise<number | undefined> {
  const link = await findLinkOfCustomer(db, actor.signedInAccountId);
  return link && link.accepted === 1 ? link.coach_id : undefined;
}

export async function accessEventDate(
  db: Db,
  actor: Actor,
  id: EntityId<'eventDate'>,
): Promise<OwnedEventDate | undefined> {
  const coachId = await acceptedCoachOf(db, actor);
  if (coachId === undefined) return undefined;
  const row = await db
    .selectFrom('coach_events as e')
    .leftJoin('coach_event_invitees as i', (join) =>
      join.onRef('i.event_id', '=', 'e.id').on('i.customer_id', '=', actor.signedInAccountId),
    )
    .selectAll('e')
    .where('e.id', '=', id)
    .where('e.coach_id', '=', coachId)
    .where((eb) => eb.or([eb('e.event_type', '=', 'public'), eb('i.customer_id', 'is not', null)]))
    .executeTakeFirst();
  return row && own('eventDate', row);
}
