/**
 * Queries of the conversations between a coach and an accepted customer:
 * a conversation is the pair's messages, the coach's encouragements
 * included; a message is unread until its addressee opens the conversation.
 */
import type { Db } from './index.ts';

export interface Pair {
  coachId: number;
  customerId: number;
}

export interface MessageRow {
  id: number;
  sender_id: number;
  text: string;
  created_at: number;
}

/** The newest `limit` messages, oldest first: by time, then by id. */
export async function listMessages(db: Db, pair: Pair, limit: number): Promise<MessageRow[]> {
  const newest = await db
    .selectFrom('coach_messages')
    .select(['id', 'sender_id', 'text', 'created_at'])
    .where('coach_id', '=', pair.coachId)
    .where('customer_id', '=', pair.customerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return newest.reverse();
}

/** Marks the messages the reader received in this conversation as read. */
export async function markRead(db: Db, pair: Pair, readerId: number, now: number): Promise<void> {
  await db
    .updateTable('coach_messages')
    .set({ read_at: now })
    .where('coach_id', '=', pair.coachId)
    .where('customer_id', '=', pair.customerId)
    .where('sender_id', '!=', readerId)
    .where('read_at', 'is', null)
    .execute();
}

/** Unread messages the coach received, per accepted customer. */
export async function unreadByCustomer(db: Db, coachId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('coach_messages')
    .innerJoin('coach_links', (join) =>
      join
        .onRef('coach_links.customer_id', '=', 'coach_messages.customer_id')
        .onRef('coach_links.coach_id', '=', 'coach_messages.coach_id'),
    )
    .select(['coach_messages.customer_id', (eb) => eb.fn.countAll<number>().as('count')])
    .where('coach_messages.coach_id', '=', coachId)
    .where('coach_links.accepted', '=', 1)
    .where('coach_messages.sender_id', '!=', coachId)
    .where('coach_messages.read_at', 'is', null)
    .groupBy('coach_messages.customer_id')
    .orderBy('coach_messages.customer_id')
    .execute();
  return new Map(rows.map((row) => [row.customer_id, Number(row.count)]));
}

/** Unread messages of one conversation, for the addressee. */
export async function unreadInPair(db: Db, pair: Pair, readerId: number): Promise<number> {
  const row = await db
    .selectFrom('coach_messages')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('coach_id', '=', pair.coachId)
    .where('customer_id', '=', pair.customerId)
    .where('sender_id', '!=', readerId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function insertMessage(
  db: Db,
  pair: Pair,
  message: { senderId: number; text: string; now: number },
): Promise<void> {
  await db
    .insertInto('coach_messages')
    .values({
      coach_id: pair.coachId,
      customer_id: pair.customerId,
      sender_id: message.senderId,
      text: message.text,
      created_at: message.now,
      read_at: null,
    })
    .execute();
}
