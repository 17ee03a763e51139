/** Who makes a signed-in call, and whose data it works on. */
import type { Role } from '../../protocol/index.ts';

export interface Actor {
  /** The account whose access token came with the call; the per-account limit counts this one. */
  signedInAccountId: number;
  signedInRole: Role;
  /**
   * The account the call works on: every id in the call is checked against it.
   * While a coach looks into a customer's account it is the customer's;
   * until sessions can do that, it is always the signed-in account.
   */
  actingAccountId: number;
  sessionId: string;
}

/** True while the call works on another account than the signed-in one (a coach inside a customer's). */
export function actsForAnother(actor: Actor): boolean {
  return actor.actingAccountId !== actor.signedInAccountId;
}
