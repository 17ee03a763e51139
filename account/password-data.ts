/**
 * The password rules of registration and password change: a length of 8 to
 * 64 UTF-16 code units of the untrimmed text, not only blanks. The strength
 * score (0 very guessable … 4 very strong) only informs; every score passes.
 */
import { PASSWORD_MAX, PASSWORD_MIN } from '../protocol/index.ts';

export type PasswordScore = 0 | 1 | 2 | 3 | 4;

export type PasswordVerdict =
  /** Empty or only blanks: the meter is hidden. */
  | { kind: 'empty' }
  | { kind: 'tooShort'; text: string }
  | { kind: 'tooLong'; text: string }
  /** Accepted; the meter shows the score's text once the estimator has scored it. */
  | { kind: 'accepted' };

export const TOO_SHORT_TEXT = 'changePassword.error.passwordTooShort';
export const TOO_LONG_TEXT = 'changePassword.error.passwordTooLong';
export const WEAK_PASSWORD_HINT = 'changePassword.headline.badPassword';
export const GOOD_PASSWORD_HINT = 'changePassword.headline.goodPassword';

export function judgePassword(password: string): PasswordVerdict {
  const text = String(password ?? '');
  if (text.trim() === '') return { kind: 'empty' };
  if (text.length < PASSWORD_MIN) return { kind: 'tooShort', text: TOO_SHORT_TEXT };
  if (text.length > PASSWORD_MAX) return { kind: 'tooLong', text: TOO_LONG_TEXT };
  return { kind: 'accepted' };
}

export function scoreText(score: PasswordScore): string {
  return `changePassword.score_${score}`;
}
