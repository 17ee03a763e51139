/*
 * Checks which names the shared name rule accepts, partly on input already passed through the
 * emoji and markup steps.
 */
import { describe, expect, it } from 'vitest';
import { emojiToShortcodes } from '../shell/emoji.ts';
import { sanitizeText } from '../shell/values.ts';
import { isValidName } from './names.ts';

describe('the name rule', () => {
  // Only spaces are dropped before counting: ' a  b ' shrinks to 2 characters and fails, while the
  // tab in 'a\tb' counts as the third.
  it.each([
    ['two letters', 'ab', false],
    ['two letters among spaces', ' a  b ', false],
    ['three letters among spaces', 'a b c', true],
    ['the reserved word', 'undefined', false],
    ['the reserved word with spaces inside', 'un def ined', false],
    ['a tab and two letters', 'a\tb', true],
    ['one emoji as its short code', emojiToShortcodes('💪'), true],
    ['two letters and an ampersand, sanitized', sanitizeText('a&b'), true],
  ])('%s gives %s', (_case, name, valid) => {
    expect(isValidName(name)).toBe(valid);
  });
});
