/**
 * The counts of the unread check: messages the signed-in account received
 * and has not read (a coach's from his accepted customers, a customer's
 * from his accepted coach), and for a customer his coming dates not yet
 * answered.
 */
import type { OwnedAccount } from '../access/index.ts';
import { findLinkOfCustomer } from '../db/customers.ts';
import { countUnanswered } from '../db/events.ts';
import type { Db } from '../db/index.ts';
import { unreadByCustomer, unreadInPair } from '../db/messages.ts';

export async function unreadCounts(
  db: Db,
  account: OwnedAccount,
  now: number,
): Promise<{ unreadMessages: number; unreadEvents: number }> {
  if (account.role === 'TRAINER') {
    const unread = await unreadByCustomer(db, account.id);
    return { unreadMessages: [...unread.values()].reduce((sum, n) => sum + n, 0), unreadEvents: 0 };
  }
  const link = await findLinkOfCustomer(db, account.id);
  if (!link || link.accepted !== 1) return { unreadMessages: 0, unreadEvents: 0 };
  const who = { coachId: link.coach_id, customerId: account.id };
  return {
    unreadMessages: await unreadInPair(db, who, account.id),
    unreadEvents: await countUnanswered(db, who, now),
  };
}
