/*
 * Checks the text lookup against the real German and English tables. The set-up has loaded both
 * before a test runs, so a language switch takes effect before the call returns. The chosen
 * language is shared by the whole module and is put back to German after each test, which is what
 * each test expects to start from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentLanguage, lookupText, switchLanguage } from './texts.ts';

afterEach(() => switchLanguage('de'));

describe('lookupText', () => {
  it.each([
    ['a key of both tables', 'nav.plans', 'Trainingspläne', 'Workout routines'],
    ['a catalogue name the English table translates', 'Beinpresse', 'Beinpresse', 'Leg press'],
    ['a name mapped to itself', 'Cardio', 'Cardio', 'Cardio'],
    ['a custom name that is no key', 'Mein Zirkel', 'Mein Zirkel', 'Mein Zirkel'],
    ['a server sentence', 'Das hat nicht geklappt.', 'Das hat nicht geklappt.', 'Das hat nicht geklappt.'],
    ['a name holding the separators', 'Beine > Arme | Rumpf', 'Beine > Arme | Rumpf', 'Beine > Arme | Rumpf'],
    ['a name holding a colon', 'Satz: 3', 'Satz: 3', 'Satz: 3'],
  ])('should show %s in both languages', (_case, key, german, english) => {
    expect(lookupText(key)).toBe(german);
    switchLanguage('en');
    expect(currentLanguage()).toBe('en');
    // The same key is asked for twice; remembered texts are kept per language, so the German
    // answer must not come back here.
    expect(lookupText(key)).toBe(english);
  });

  it('should escape placeholder values and keep the table text markup', () => {
    // The "/" comes out as `&#x2F;` because i18next escapes the value here; `escapeHtml` would
    // leave a slash alone.
    expect(lookupText('quesion.reallyDeleteObject', { what: 'Plan <b>A</b> & B' })).toBe(
      '<strong>Plan &lt;b&gt;A&lt;&#x2F;b&gt; &amp; B</strong> wirklich löschen?',
    );
  });

  it('should fill the rate-limit wait in the current language', () => {
    switchLanguage('en');
    expect(lookupText('rateLimit.pleaseWait', { seconds: 30 })).toBe('Slow down, my friend. Try again in 30 seconds.');
  });
});
