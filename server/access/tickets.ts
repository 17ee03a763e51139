/**
 * The upload of a ticket is checked as a call of the session that took it:
 * the same actor, made by the same function, admitted at the ticket
 * operation's level, and still in the look the ticket was taken in. A ticket
 * of a signed-out session, of a look whose customer is no longer linked, or
 * of a look the coach has left since is of no use.
 */
import type { Db } from '../db/index.ts';
import type { TicketHolder } from '../db/pictures.ts';
import { actorOfSession, type Actor } from './actor.ts';
import { admits, type Access } from './levels.ts';

/** What a ticket stores of the call that took it. */
export function ticketHolder(actor: Actor): TicketHolder {
  return {
    sessionId: actor.sessionId,
    signedInAccountId: actor.signedInAccountId,
    actingAccountId: actor.actingAccountId,
  };
}

/** The actor a call of the ticket's session would be now, when it may still use the ticket; else undefined. */
export async function ticketActor(
  db: Db,
  holder: TicketHolder,
  access: Exclude<Access, 'public'>,
): Promise<Actor | undefined> {
  if (holder.sessionId === '') return undefined;
  const actor = await actorOfSession(db, holder.sessionId, holder.signedInAccountId);
  if (!actor || !admits(access, actor)) return undefined;
  return actor.actingAccountId === holder.actingAccountId ? actor : undefined;
}
