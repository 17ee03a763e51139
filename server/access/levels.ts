/**
 * Who may call an operation. Each operation declares one level; the dispatcher
 * enforces it before the handler runs, so handlers never check it again.
 *
 * - `public`: anyone, no access token (sign-in, token refresh, sign-out).
 * - `account`: any signed-in call; it works on the acting account.
 * - `ownAccount`: signed in and working on the own account; refused while a
 *   coach acts in a customer's account (password, deletion, the coach link).
 * - `coach`: the signed-in account is a coach (`TRAINER`); it acts for the
 *   coach, also while he looks into a customer's account, and on the
 *   customer's own records where the operation says so.
 * - `signedIn`: any signed-in call about the session itself (its check, the
 *   unread poll, leaving a look); it works on the signed-in account and is
 *   never refused for the look.
 *
 * A look whose customer is no longer linked (the customer revoked the coach,
 * or the coach removed him, during the look) refuses every level but
 * `signedIn`, whatever the level checks besides: the session still names the
 * customer, so no call may act on him, and none may fall back to the coach's
 * own data before the app has left the look.
 */
import type { Actor } from './actor.ts';
import { actsForAnother } from './actor.ts';

export const ACCESS_LEVELS = ['public', 'account', 'ownAccount', 'coach', 'signedIn'] as const;
export type Access = (typeof ACCESS_LEVELS)[number];

/** Whether a signed-in actor may make a call of the given non-public level. */
export function admits(access: Exclude<Access, 'public'>, actor: Actor): boolean {
  if (actor.lookEnded === true && access !== 'signedIn') return false;
  switch (access) {
    case 'account':
      return true;
    case 'ownAccount':
      return !actsForAnother(actor);
    case 'coach':
      return actor.signedInRole === 'TRAINER';
    case 'signedIn':
      return true;
  }
}
