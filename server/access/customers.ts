/**
 * Access to a coach's customers: a customer id resolves only to a link of
 * the signed-in coach (coach operations act for the coach, also while he
 * looks into a customer's account). A customer of another coach, an account
 * without a coach and a missing id all find nothing.
 */
import { findAccountById } from '../db/accounts.ts';
import { findLink } from '../db/customers.ts';
import type { Db } from '../db/index.ts';
import type { CoachLink } from '../db/schema.ts';
import type { OwnedAccount } from './accounts.ts';
import type { Actor } from './actor.ts';
import type { EntityId } from './ids.ts';
import { own, type Owned } from './owned.ts';

export type OwnedCustomer = Owned<'customer', CoachLink>;

/** The signed-in coach's link to the customer, pending or accepted; else nothing. */
export async function accessCustomer(
  db: Db,
  actor: Actor,
  id: EntityId<'customer'>,
): Promise<OwnedCustomer | undefined> {
  if (actor.signedInRole !== 'TRAINER') return undefined;
  const row = await findLink(db, actor.signedInAccountId, id);
  return row && own('customer', row);
}

/** Only a customer who accepted the coach: the looks, the hand-overs and the messages need one. */
export async function accessAcceptedCustomer(
  db: Db,
  actor: Actor,
  id: EntityId<'customer'>,
): Promise<OwnedCustomer | undefined> {
  const link = await accessCustomer(db, actor, id);
  return link && link.accepted === 1 ? link : undefined;
}

/** The account of an accepted customer, which the coach may copy plans into. */
export async function customerAccount(db: Db, customer: OwnedCustomer): Promise<OwnedAccount | undefined> {
  if (customer.accepted !== 1) return undefined;
  const row = await findAccountById(db, customer.customer_id);
  return row && own('account', row);
}

/** The signed-in account itself, for coach operations that change the coach's own record. */
export async function accessSignedInAccount(db: Db, actor: Actor): Promise<OwnedAccount | undefined> {
  const row = await findAccountById(db, actor.signedInAccountId);
  return row && own('account', row);
}

/**
 * Whose data a record of the call belongs to when it names its owner (an
 * uploaded training): the acting account, or an accepted customer of the
 * signed-in coach (a training recorded during a look and uploaded after it).
 * The actor returned works on that owner; anyone else finds nothing.
 */
export async function actorForOwner(db: Db, actor: Actor, ownerId: number): Promise<Actor | undefined> {
  if (ownerId === actor.actingAccountId && actor.lookEnded !== true) return actor;
  if (!Number.isSafeInteger(ownerId) || ownerId < 1) return undefined;
  const customer = await accessAcceptedCustomer(db, actor, ownerId as EntityId<'customer'>);
  return customer && { ...actor, actingAccountId: customer.customer_id, lookEnded: false };
}
