/**
 * Linking a customer to a coach by their addresses: the operators' command
 * and the tests, until invitees accept in the app. Only a coach (`TRAINER`)
 * takes customers, and only an account without a coach (`USER`, or a
 * `CUSTOMER` left without one) becomes his customer.
 */
import { normalizeEmail } from '../accounts.ts';
import { systemClock, unixSeconds, type Clock } from '../clock.ts';
import { findAccountByEmail } from '../db/accounts.ts';
import { findLinkOfCustomer, linkAccepted, unlinkCustomer } from '../db/customers.ts';
import type { Db } from '../db/index.ts';
import { normalizeName } from '../names.ts';

export class LinkError extends Error {
  override name = 'LinkError';
}

export async function linkCustomerToCoach(
  db: Db,
  coachEmail: string,
  customerEmail: string,
  { clock = systemClock, name }: { clock?: Clock; name?: string } = {},
): Promise<{ coachId: number; customerId: number }> {
  const coach = await findAccountByEmail(db, normalizeEmail(coachEmail));
  const customer = await findAccountByEmail(db, normalizeEmail(customerEmail));
  if (!coach || coach.role !== 'TRAINER') throw new LinkError('the coach must be an account of role TRAINER');
  if (!customer || customer.role === 'TRAINER') {
    throw new LinkError('the customer must be an account of role USER or CUSTOMER');
  }
  const link = await findLinkOfCustomer(db, customer.id);
  if (link && (link.coach_id !== coach.id || link.accepted === 1)) throw new LinkError('the customer has a coach');
  const shown = normalizeName(name ?? customer.email.split('@')[0] ?? customer.email) || customer.email;
  const linked = await linkAccepted(db, {
    coachId: coach.id,
    customerId: customer.id,
    name: shown,
    now: unixSeconds(clock),
  });
  if (!linked) throw new LinkError('the customer has a coach');
  return { coachId: coach.id, customerId: customer.id };
}

export async function unlinkCustomerByEmail(db: Db, customerEmail: string): Promise<void> {
  const customer = await findAccountByEmail(db, normalizeEmail(customerEmail));
  if (!customer || !(await unlinkCustomer(db, customer.id))) throw new LinkError('the account has no coach');
}
