/**
 * The code of a coach's invitation that the mail's link carries in the
 * address's fragment: taken from the address at start (and removed from it,
 * so it is neither bookmarked nor shared) and kept in memory across a
 * sign-in, until the invited account answers the question.
 */
import { INVITATION_CODE_PATTERN, INVITATION_FRAGMENT } from '../protocol/index.ts';

let kept = '';

/** The code in a fragment such as `#coachInvitation=<code>`, or the empty text. */
export function codeOfFragment(fragment: string): string {
  const prefix = `#${INVITATION_FRAGMENT}=`;
  if (!fragment.startsWith(prefix)) return '';
  const code = fragment.slice(prefix.length);
  return INVITATION_CODE_PATTERN.test(code) ? code : '';
}

export function keepInvitationCode(): void {
  const code = codeOfFragment(location.hash);
  if (!code) return;
  kept = code;
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
}

export function keptInvitationCode(): string {
  return kept;
}

export function forgetInvitationCode(): void {
  kept = '';
}
