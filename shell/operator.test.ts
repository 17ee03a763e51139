/*
 * Checks the operator's texts from both ends: the tokens in the German and English tables must
 * exist in the operator file, and a placeholder must lead neither to a page nor to a mail address.
 * Expected values are read from the operator file itself and passed through the same escaping, so
 * replacing a text there seldom means editing an expectation here.
 */
import { describe, expect, it } from 'vitest';
import de from '../texts/de.json';
import en from '../texts/en.json';
import operator from '../texts/operator.json';
import { isOperatorPlaceholder, mailAddressOf, operatorText, withOperatorTexts } from './operator.ts';
import { escapeHtml, lookupText, switchLanguage } from './texts.ts';
import { openURL } from './values.ts';

/**
 * The g flag is required, since matchAll throws without it. It works on a copy of the pattern, so
 * no position carries over from one text to the next.
 */
const TOKEN = /\[\[operator:(\w+)\]\]/g;

describe("operator's texts", () => {
  it('should name only texts the operator file holds, in both tables', () => {
    for (const table of [de, en] as Record<string, string>[]) {
      const names = Object.values(table).flatMap((text) => [...text.matchAll(TOKEN)].map((match) => match[1]));
      // Without this the loop below would pass unnoticed if the pattern matched nothing.
      expect(names.length).toBeGreaterThan(5);
      for (const name of names) expect(Object.keys(operator), name).toContain(name);
    }
  });

  it('should fill them in escaped, and leave unknown names as they are', () => {
    const fill = (text: string) => withOperatorTexts(text, escapeHtml);
    expect(fill('Mail [[operator:supportEmail]].')).toBe(`Mail ${escapeHtml(operator.supportEmail)}.`);
    expect(fill('[[operator:nothing]]')).toBe('[[operator:nothing]]');
  });

  it('should show the filled-in texts through the tables', async () => {
    await switchLanguage('en');
    // An exact match, so the table entry has to consist of the token alone.
    expect(lookupText('tpl.about.imprint.descriptive')).toBe(escapeHtml(operatorText('imprint')));
    expect(lookupText('tpl.legal.terms.btn_showTerms')).toContain(
      `rel='${escapeHtml(operatorText('termsAddress'))}?l=en'`,
    );
  });

  // The pattern is anchored only at the start after optional blanks, so a query appended to a
  // placeholder does not hide it.
  it.each([
    ['[Operator: insert terms of use address here]?l=de', true],
    ['  [Operator: anything]', true],
    ['https://trovandel.example/terms?l=de', false],
  ])('should tell a placeholder: %s', (text, placeholder) => {
    expect(isOperatorPlaceholder(text)).toBe(placeholder);
  });

  // Relies on privacyPolicyAddress still holding text that openURL refuses. The second address
  // proves that the replaced window.open records at all.
  it('should follow no placeholder as a link', () => {
    const opened: string[] = [];
    const original = window.open;
    window.open = ((url: string) => {
      opened.push(url);
      return null;
    }) as typeof window.open;
    try {
      openURL(`${operatorText('privacyPolicyAddress')}?l=en`);
      openURL('https://trovandel.example/privacy');
      expect(opened).toEqual(['https://trovandel.example/privacy']);
    } finally {
      window.open = original;
    }
  });

  // The placeholder row reads the real supportEmail, so it holds only as long as that is no valid
  // address.
  it.each([
    ['a valid address', 'help@example.org', 'help@example.org'],
    ['a valid address with blanks around it', ' help@example.org ', 'help@example.org'],
    ['the placeholder', operator.supportEmail, ''],
    ['a text without an at sign', 'help', ''],
    ['nothing', '', ''],
  ])('should mail to %s only when it is an address', (_case, text, address) => {
    expect(mailAddressOf(text)).toBe(address);
  });
});
