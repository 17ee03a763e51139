/**
 * Queries of the coach-customer relation: the links (pending until the
 * customer accepts), the invitations counted for their limit, the messages
 * between the two, and the customer a coach's session looks into.
 */
import type { OwnedAccount, OwnedCustomer } from '../access/index.ts';
import type { Db } from './index.ts';
import type { CoachLink } from './schema.ts';
import { writeTransaction } from './dialect.ts';

/** The customers a coach still has: the accepted ones (a coach with customers may not delete his account). */
export async function countCustomersOfCoach(db: Db, coach: OwnedAccount): Promise<number> {
  const row = await db
    .selectFrom('coach_links')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('coach_id', '=', coach.id)
    .where('accepted', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The link of the customer, whoever the coach is. */
export async function findLinkOfCustomer(db: Db, customerId: number): Promise<CoachLink | undefined> {
  return db.selectFrom('coach_links').selectAll().where('customer_id', '=', customerId).executeTakeFirst();
}

/** The coach's link to the customer, pending or accepted. */
export async function findLink(db: Db, coachId: number, customerId: number): Promise<CoachLink | undefined> {
  return db
    .selectFrom('coach_links')
    .selectAll()
    .where('coach_id', '=', coachId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

export interface CustomerRow {
  customer_id: number;
  customer_name: string;
  accepted: number;
  email: string;
}

/** The coach's customers, pending ones included, in the order they were linked. */
export async function listCustomers(db: Db, coachId: number): Promise<CustomerRow[]> {
  return db
    .selectFrom('coach_links')
    .innerJoin('accounts', 'accounts.id', 'coach_links.customer_id')
    .select(['coach_links.customer_id', 'coach_links.customer_name', 'coach_links.accepted', 'accounts.email'])
    .where('coach_links.coach_id', '=', coachId)
    .orderBy('coach_links.created_at')
    .orderBy('coach_links.customer_id')
    .execute();
}

/**
 * A pending link whose invitation has lapsed: it was made `ttl` seconds ago
 * or earlier, when its code ended too. It no longer counts as a coach.
 */
export function isLapsedPending(link: Pick<CoachLink, 'accepted' | 'created_at'>, now: number, ttl: number): boolean {
  return link.accepted !== 1 && link.created_at <= now - ttl;
}

/**
 * A pending link, in place of a lapsed pending one of any coach; false when
 * the customer has a coach already (the primary key holds one link per customer).
 */
export async function insertPendingLink(
  db: Db,
  link: { coachId: number; customerId: number; name: string; now: number; ttl: number },
): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    await trx
      .deleteFrom('coach_links')
      .where('customer_id', '=', link.customerId)
      .where('accepted', '=', 0)
      .where('created_at', '<=', link.now - link.ttl)
      .execute();
    const result = await trx
      .insertInto('coach_links')
      .values({
        customer_id: link.customerId,
        coach_id: link.coachId,
        customer_name: link.name,
        accepted: 0,
        created_at: link.now,
      })
      .onConflict((conflict) => conflict.column('customer_id').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  });
}

/** Removes the pending links made at `before` or earlier (lapsed invitations); returns how many. */
export async function removeLapsedPendingLinks(db: Db, before: number): Promise<number> {
  const result = await db
    .deleteFrom('coach_links')
    .where('accepted', '=', 0)
    .where('created_at', '<=', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Links the customer to the coach as accepted and makes the account a
 * customer, in one transaction: the operators' command, until invitees
 * accept in the app. False when the customer has another coach.
 */
export async function linkAccepted(
  db: Db,
  link: { coachId: number; customerId: number; name: string; now: number },
): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const existing = await findLinkOfCustomer(trx, link.customerId);
    if (existing && existing.coach_id !== link.coachId) return false;
    if (existing) {
      await trx.updateTable('coach_links').set({ accepted: 1 }).where('customer_id', '=', link.customerId).execute();
    } else {
      await trx
        .insertInto('coach_links')
        .values({
          customer_id: link.customerId,
          coach_id: link.coachId,
          customer_name: link.name,
          accepted: 1,
          created_at: link.now,
        })
        .execute();
    }
    await trx.updateTable('accounts').set({ role: 'CUSTOMER' }).where('id', '=', link.customerId).execute();
    return true;
  });
}

/**
 * Ends the customer's link: the account is a plain user again, and every
 * session that looked into it loses its look (its next calls are refused
 * until the app leaves, never run on the coach's data).
 */
export async function unlinkCustomer(db: Db, customerId: number): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const removed = await trx.deleteFrom('coach_links').where('customer_id', '=', customerId).executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) return false;
    await trx
      .updateTable('accounts')
      .set({ role: 'USER' })
      .where('id', '=', customerId)
      .where('role', '=', 'CUSTOMER')
      .execute();
    return true;
  });
}

export async function removeCustomerLink(db: Db, customer: OwnedCustomer): Promise<boolean> {
  return unlinkCustomer(db, customer.customer_id);
}

export async function renameCustomer(db: Db, customer: OwnedCustomer, name: string): Promise<void> {
  await db
    .updateTable('coach_links')
    .set({ customer_name: name })
    .where('customer_id', '=', customer.customer_id)
    .where('coach_id', '=', customer.coach_id)
    .execute();
}

/** Counts an invitation unless the coach sent `limit` within the window; true when it was counted. */
export async function takeInvitation(
  db: Db,
  coachId: number,
  now: number,
  window: { seconds: number; limit: number },
): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    await trx
      .deleteFrom('coach_invitations')
      .where('sent_at', '<=', now - window.seconds)
      .execute();
    const row = await trx
      .selectFrom('coach_invitations')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('coach_id', '=', coachId)
      .executeTakeFirstOrThrow();
    if (Number(row.count) >= window.limit) return false;
    await trx.insertInto('coach_invitations').values({ coach_id: coachId, sent_at: now }).execute();
    return true;
  });
}

export async function insertCoachMessage(
  db: Db,
  message: { coachId: number; customerId: number; senderId: number; text: string; now: number },
): Promise<void> {
  await db
    .insertInto('coach_messages')
    .values({
      coach_id: message.coachId,
      customer_id: message.customerId,
      sender_id: message.senderId,
      text: message.text,
      created_at: message.now,
      read_at: null,
    })
    .execute();
}

/** The session looks into the customer's account from now on; `null` ends the look. */
export async function setActingAccount(db: Db, sessionId: string, customerId: number | null): Promise<void> {
  await db.updateTable('sessions').set({ acting_account_id: customerId }).where('id', '=', sessionId).execute();
}
