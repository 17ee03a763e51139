/**
 * Queries of coaches' events: the dates (a weekly series shares its first
 * date's id), the customers invited by name to private dates, and the
 * customers' answers. Taking a place and giving one back happen in one
 * transaction, so two customers never both take the last place.
 */
import type { OwnedCoachEvent, OwnedEventDate } from '../access/index.ts';
import type { Db } from './index.ts';
import type { CoachEventRow } from './schema.ts';
import { writeTransaction } from './dialect.ts';

export interface NewEvent {
  coachId: number;
  starts: number[];
  duration: number;
  title: string;
  description: string;
  maxSubscribers: number | null;
  eventType: string;
  repetition: string;
  invitees: number[];
}

/** Stores every date of the event; the first date's id becomes the series id of all. */
export async function insertEvent(db: Db, event: NewEvent): Promise<void> {
  await writeTransaction(db, async (trx) => {
    let seriesId = 0;
    for (const start of event.starts) {
      const row = await trx
        .insertInto('coach_events')
        .values({
          coach_id: event.coachId,
          series_id: seriesId,
          start,
          end: start + event.duration,
          title: event.title,
          description: event.description,
          max_subscribers: event.maxSubscribers,
          event_type: event.eventType,
          repetition: event.repetition,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (seriesId === 0) seriesId = row.id;
      await trx.updateTable('coach_events').set({ series_id: seriesId }).where('id', '=', row.id).execute();
      for (const [position, customerId] of event.invitees.entries()) {
        await trx
          .insertInto('coach_event_invitees')
          .values({ event_id: row.id, customer_id: customerId, position })
          .onConflict((conflict) => conflict.columns(['event_id', 'customer_id']).doNothing())
          .execute();
      }
    }
  });
}

/** The coach's dates starting at `from` or later, by start, then id. */
export async function listCoachEvents(db: Db, coachId: number, from: number): Promise<CoachEventRow[]> {
  return db
    .selectFrom('coach_events')
    .selectAll()
    .where('coach_id', '=', coachId)
    .where('start', '>=', from)
    .orderBy('start')
    .orderBy('id')
    .execute();
}

export interface SubscriptionRow {
  event_id: number;
  customer_id: number;
  state: string | null;
  name: string;
}

/**
 * The chips of the coach's dates: on a private date every invitee in the
 * order invited, with his answer or none; on a public one every customer who
 * answered. Names are the coach's names for them.
 */
export async function listSubscriptions(db: Db, coachId: number, eventIds: number[]): Promise<SubscriptionRow[]> {
  if (eventIds.length === 0) return [];
  const invited = await db
    .selectFrom('coach_event_invitees as i')
    .innerJoin('coach_links as l', (join) =>
      join.onRef('l.customer_id', '=', 'i.customer_id').on('l.coach_id', '=', coachId),
    )
    .leftJoin('coach_event_answers as a', (join) =>
      join.onRef('a.event_id', '=', 'i.event_id').onRef('a.customer_id', '=', 'i.customer_id'),
    )
    .select(['i.event_id', 'i.customer_id', 'a.state', 'l.customer_name as name', 'i.position'])
    .where('i.event_id', 'in', eventIds)
    .orderBy('i.event_id')
    .orderBy('i.position')
    .execute();
  const answered = await db
    .selectFrom('coach_event_answers as a')
    .innerJoin('coach_events as e', 'e.id', 'a.event_id')
    .innerJoin('coach_links as l', (join) =>
      join.onRef('l.customer_id', '=', 'a.customer_id').on('l.coach_id', '=', coachId),
    )
    .select(['a.event_id', 'a.customer_id', 'a.state', 'l.customer_name as name'])
    .where('a.event_id', 'in', eventIds)
    .where('e.event_type', '=', 'public')
    .orderBy('a.event_id')
    .orderBy('a.customer_id')
    .execute();
  return [...invited.map(({ position: _position, ...row }) => row), ...answered];
}

/** Removes the date with its invitations and answers. */
export async function deleteEventDate(db: Db, event: OwnedCoachEvent): Promise<void> {
  await writeTransaction(db, async (trx) => {
    await trx.deleteFrom('coach_event_answers').where('event_id', '=', event.id).execute();
    await trx.deleteFrom('coach_event_invitees').where('event_id', '=', event.id).execute();
    await trx.deleteFrom('coach_events').where('id', '=', event.id).execute();
  });
}

export interface VisibleDate extends CoachEventRow {
  state: string | null;
  accepted: number;
  invited: number;
}

/**
 * The coach's dates that the customer may see, starting at `from` or
 * later: public ones, and private ones that name him; with his answer and
 * the number of places taken.
 */
export async function listVisibleDates(
  db: Db,
  who: { coachId: number; customerId: number },
  from: number,
  only?: number,
): Promise<VisibleDate[]> {
  let query = db
    .selectFrom('coach_events as e')
    .leftJoin('coach_event_invitees as i', (join) =>
      join.onRef('i.event_id', '=', 'e.id').on('i.customer_id', '=', who.customerId),
    )
    .leftJoin('coach_event_answers as a', (join) =>
      join.onRef('a.event_id', '=', 'e.id').on('a.customer_id', '=', who.customerId),
    )
    .selectAll('e')
    .select((eb) => [
      'a.state',
      eb
        .selectFrom('coach_event_answers as taken')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('taken.event_id', '=', 'e.id')
        .where('taken.state', '=', 'accepted')
        .as('accepted'),
      eb.fn.coalesce('i.customer_id', eb.val(0)).as('invited'),
    ])
    .where('e.coach_id', '=', who.coachId)
    .where('e.start', '>=', from)
    .where((eb) => eb.or([eb('e.event_type', '=', 'public'), eb('i.customer_id', 'is not', null)]));
  if (only !== undefined) query = query.where('e.id', '=', only);
  const rows = await query.orderBy('e.start').orderBy('e.id').execute();
  return rows.map((row) => ({ ...row, accepted: Number(row.accepted ?? 0), invited: Number(row.invited ?? 0) }));
}

export type AnswerResult = { state: string; taken: number } | 'full';

/**
 * Sets the customer's answer to the date. Accepting takes a place when the
 * date has one left; rejecting gives a taken place back. Counted and written
 * in one transaction.
 */
export async function answerDate(
  db: Db,
  date: OwnedEventDate,
  customerId: number,
  state: 'accepted' | 'rejected',
  now: number,
): Promise<AnswerResult> {
  return writeTransaction(db, async (trx) => {
    const current = await trx
      .selectFrom('coach_event_answers')
      .select('state')
      .where('event_id', '=', date.id)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    const takenRow = await trx
      .selectFrom('coach_event_answers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('event_id', '=', date.id)
      .where('state', '=', 'accepted')
      .executeTakeFirstOrThrow();
    let taken = Number(takenRow.n);
    const holdsPlace = current?.state === 'accepted';
    if (state === 'accepted' && !holdsPlace && date.max_subscribers !== null && taken >= date.max_subscribers) {
      return 'full';
    }
    await trx
      .insertInto('coach_event_answers')
      .values({ event_id: date.id, customer_id: customerId, state, answered_at: now })
      .onConflict((conflict) => conflict.columns(['event_id', 'customer_id']).doUpdateSet({ state, answered_at: now }))
      .execute();
    if (state === 'accepted' && !holdsPlace) taken += 1;
    if (state === 'rejected' && holdsPlace) taken -= 1;
    return { state, taken };
  });
}

/** The customer's coming dates that he has not answered yet. */
export async function countUnanswered(
  db: Db,
  who: { coachId: number; customerId: number },
  from: number,
): Promise<number> {
  const dates = await listVisibleDates(db, who, from);
  return dates.filter((date) => date.state === null).length;
}
