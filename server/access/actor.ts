/** Who makes a signed-in call, and whose data it works on. */
import type { Role } from '../../protocol/index.ts';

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
