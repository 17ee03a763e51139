/** Who makes a signed-in call, and whose data it works on. */
import type { Role } from '../../protocol/index.ts';
import type { Db } from '../db/index.ts';
import { findLiveSessionWithRole } from '../db/sessions.ts';

export interface Actor {
  /** The account whose access token came with the call; the per-account limit counts this one. */
  signedInAccountId: number;
  signedInRole: Role;
  /**
   * The account the call works on: every id in the call is checked against it.
   * While a coach looks into a customer's account it is the customer's.
   */
  actingAccountId: number;
  sessionId: string;
  /**
   * The session still looks into a customer who is no longer the coach's
   * accepted customer (the link was removed during the look): calls on the
   * acting account are refused until the app leaves, never run on the
   * coach's own data.
   */
  lookEnded?: boolean;
}

/** True while the call works on another account than the signed-in one (a coach inside a customer's). */
export function actsForAnother(actor: Actor): boolean {
  return actor.actingAccountId !== actor.signedInAccountId;
}

/**
 * The actor of a live session: the one place where it is made, for a call as
 * for the upload of a ticket taken in that session. A session that looks into
 * a customer acts for the customer; a customer no longer linked marks the look
 * as ended, so every level that works on the acting account refuses it.
 * Undefined for a revoked or missing session.
 */
export async function actorOfSession(db: Db, sessionId: string, accountId: number): Promise<Actor | undefined> {
  const session = await findLiveSessionWithRole(db, sessionId, accountId);
  if (!session) return undefined;
  const actor: Actor = {
    signedInAccountId: session.accountId,
    signedInRole: session.role,
    actingAccountId: session.accountId,
    sessionId: session.id,
  };
  if (session.actingAccountId !== null && session.actingAccountId !== session.accountId) {
    // The look goes on for the customer; a customer no longer linked ends it,
    // but the calls still name the customer, so nothing runs on the coach's own data.
    actor.actingAccountId = session.actingAccountId;
    if (!session.actingAccepted) actor.lookEnded = true;
  }
  return actor;
}
