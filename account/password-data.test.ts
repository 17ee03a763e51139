/*
 * Pins the verdicts of judgePassword at both ends of the length range and for blank input, first
 * by kind alone, then with the text key of a refusal.
 */
import { describe, expect, it } from 'vitest';
import { judgePassword, TOO_LONG_TEXT, TOO_SHORT_TEXT } from './password-data.ts';

describe('password rules', () => {
  // Ten blanks would pass the length limits, yet they count as empty because the blank test runs
  // first.
  it.each([
    ['empty', '', 'empty'],
    ['spaces only', '          ', 'empty'],
    ['7 characters', 'a'.repeat(7), 'tooShort'],
    ['exactly 8, however weak', '12345678', 'accepted'],
    ['8 with blanks around', ' abcdef ', 'accepted'],
    ['64 characters', 'x'.repeat(64), 'accepted'],
    ['65 characters', 'x'.repeat(65), 'tooLong'],
    // UTF-16 code units: one emoji counts as two
    ['4 emoji', '💪💪💪💪', 'accepted'],
  ])('should judge %s as %s', (_case, password, kind) => {
    expect(judgePassword(password).kind).toBe(kind);
  });

  it('should name the meter text of a refused length', () => {
    expect(judgePassword('kurz')).toEqual({ kind: 'tooShort', text: TOO_SHORT_TEXT });
    expect(judgePassword('y'.repeat(100))).toEqual({ kind: 'tooLong', text: TOO_LONG_TEXT });
  });
});
