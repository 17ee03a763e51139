/*
 * Renders small template strings through the registered helpers and compares the resulting markup,
 * or the text a page would show for it. Helpers are registered once up front, and the language is
 * shared module state, so a test that needs English switches it and a hook puts German back
 * afterwards. Cases on user-typed names check both sides of escaping: no raw tag in the markup,
 * yet the same characters visible to the reader. The rest pins rounding, dates and durations, and
 * what missing or unreadable values turn into.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLine } from './log.ts';
import { registerTemplateHelpers } from './template-helpers.ts';
import { emojiToShortcodes } from './emoji.ts';
import { renderSource as render } from './test-support.ts';
import { sanitizeText } from './values.ts';
import { switchLanguage, type Language } from './texts.ts';

// Vitest hoists this above the imports, so the helpers under test receive the same mock and their
// log calls can be counted.
vi.mock('./log.ts', () => ({ logLine: vi.fn() }));

/** What the page shows of rendered markup. */
function shown(markup: string): string {
  // Parsing the markup undoes one level of entities, so an escaped `&lt;b&gt;` reads as `<b>`
  // here, while a real tag would vanish from the text.
  const element = document.createElement('div');
  element.innerHTML = markup;
  return element.textContent ?? '';
}

/** Seconds of a local calendar time, so the expectations hold in any device time zone. */
const localSeconds = (...parts: [number, number, number, number?, number?]) => new Date(...parts).getTime() / 1000;

// Must run before the first render: Handlebars throws on a call with arguments to a helper it does
// not know.
beforeAll(() => registerTemplateHelpers());
// Later tests such as `formatDate` and `howlongago` expect German without switching to it
// themselves.
afterEach(() => switchLanguage('de'));

describe('text helpers', () => {
  it.each<[Language, string]>([
    ['de', '<strong>&lt;Ada&gt;</strong> wirklich löschen?'],
    ['en', 'Really delete <strong>&lt;Ada&gt;</strong>?'],
  ])('__ keeps the table markup and escapes the placeholder value (%s)', (language, markup) => {
    switchLanguage(language);
    // The table's own `<strong>` survives while the brackets of the inserted name become entities,
    // wherever the sentence of that language places it.
    expect(render('{{__ "quesion.reallyDeleteObject" what=name}}', { name: '<Ada>' })).toBe(markup);
  });

  it.each([
    ['a name no table holds', '<img src=x onerror=alert(1)>'],
    ['a name with the key separators', 'Beine > Arme | Po'],
  ])('__ escapes %s instead of handing it back as markup', (_case, name) => {
    const markup = render('{{__ name}}', { name });
    expect(markup).not.toContain('<');
    // The name with separators holds no `<`, so for that row this is the check that counts: the
    // name must come back whole, not cut at `>` or `|`.
    expect(shown(markup)).toBe(name);
  });

  it.each(['Beine < Arme', 'a & b', 'Peter\'s "Zirkel"', '<b>fett</b> :muscle:'])(
    'shows a typed name %j as typed once it went to the server and back',
    (typed) => {
      // what the app sends is entity-encoded without tags; the name helpers decode it for display
      const stored = emojiToShortcodes(sanitizeText(typed));
      const markup = render('{{shortnameToUnicode name}}', { name: stored });
      // Tags are dropped before storing and shortcodes become emoji on display, so `<b>fett</b>
      // :muscle:` is expected as `fett 💪`; the lone `<` in `Beine < Arme` is no tag and stays.
      expect(shown(markup)).toBe(typed.replace(/<\/?b>/g, '').replace(':muscle:', '💪'));
      expect(markup).not.toContain('<');
    },
  );

  it.each<[string, string, string]>([
    ['convertEmoji', '<b>Coach</b> :muscle: :fire:', '<b>Coach</b> 💪 🔥'],
    ['shortnameToUnicode', 'Push &lt;i&gt; Pull', 'Push <i> Pull'],
    ['__convertEmoji', 'Bank <script>', 'Bank <script>'],
    ['__shortnameToUnicode', '&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
  ])('%s shows markup in a name as text', (helper, name, text) => {
    const markup = render(`{{${helper} name}}`, { name });
    // Proves the bracket was escaped rather than stripped, which the next check alone would also
    // accept.
    expect(markup).toContain('&lt;');
    expect(markup).not.toContain('<');
    expect(shown(markup)).toBe(text);
  });

  // The helpers with the `__` prefix look the name up in the text tables, hence `Leg press`. Those
  // built on `shortnameToUnicode` also decode entities, so `&amp;` shows as `&` there but stays as
  // it is with `__convertEmoji`. A shortcode without its closing colon is left alone.
  it.each<[string, Language, unknown, string]>([
    ['__shortnameToUnicode', 'en', 'Beinpresse', 'Leg press'],
    ['__shortnameToUnicode', 'de', 'Beinpresse', 'Beinpresse'],
    ['__shortnameToUnicode', 'en', 'Kreuzheben &amp; Rudern', 'Kreuzheben & Rudern'],
    ['__shortnameToUnicode', 'de', ':muscle: Beine :fire:', '💪 Beine 🔥'],
    ['__convertEmoji', 'en', 'Beinpresse', 'Leg press'],
    ['__convertEmoji', 'en', 'Kreuzheben &amp; Rudern', 'Kreuzheben &amp; Rudern'],
    ['shortnameToUnicode', 'en', 'Beinpresse &amp; Waden', 'Beinpresse & Waden'],
    ['convertEmoji', 'de', 'Zeit: :muscle', 'Zeit: :muscle'],
    ['convertEmoji', 'de', undefined, ''],
    ['shortnameToUnicode', 'de', null, ''],
    ['__convertEmoji', 'de', undefined, ''],
    ['__shortnameToUnicode', 'en', undefined, ''],
  ])('%s in %s shows %j as %j', (helper, language, name, text) => {
    switchLanguage(language);
    expect(shown(render(`{{${helper} name}}`, { name }))).toBe(text);
  });

  it.each<[Language, string]>([
    ['de', 'de:active en:'],
    ['en', 'de: en:active'],
  ])('localeIs marks the button of the current language (%s)', (language, classes) => {
    switchLanguage(language);
    expect(render('de:{{#if (localeIs "de")}}active{{/if}} en:{{#if (localeIs "en")}}active{{/if}}')).toBe(classes);
  });
});

describe('date helpers', () => {
  // Months count from 0, so 4 is May; the single-digit hour and minute show where padding applies.
  const may = localSeconds(2024, 4, 3, 7, 4);
  const newYear = localSeconds(2024, 0, 1, 0, 30);

  it.each<[Language, string, number, string]>([
    ['de', 'date-and-time', may, '3. Mai 2024, 07:04'],
    ['en', 'date-and-time', may, 'May 3, 2024, 7:04 AM'],
    ['de', 'date-only', may, '3.5.2024'],
    ['en', 'date-only', may, '5/3/2024'],
    ['de', 'date-and-time', newYear, '1. Jan. 2024, 00:30'],
    ['en', 'date-and-time', newYear, 'Jan 1, 2024, 12:30 AM'],
    ['de', 'date-only', localSeconds(2023, 11, 31, 23, 59), '31.12.2023'],
  ])('_date in %s with %s', (language, format, seconds, text) => {
    switchLanguage(language);
    const markup = render('{{_date (toJSTimestamp when) format=format}}', { when: seconds, format });
    // Intl may separate the parts with special spaces, for example before AM, so all whitespace is
    // made plain before comparing.
    expect(markup.replace(/\s/g, ' ')).toBe(text);
  });

  // A missing time gives an empty text from the formatting helpers, but `toJSTimestamp` returns a
  // number, so there it shows as NaN.
  it.each<[string, unknown, string]>([
    ['_date', undefined, ''],
    ['toJSTimestamp', 1700000000, '1700000000000'],
    ['toJSTimestamp', '1700000000', '1700000000000'],
    ['toJSTimestamp', undefined, 'NaN'],
    ['formatDate', localSeconds(2024, 2, 1), '1. Mrz 2024'],
    ['formatDateTime', localSeconds(2024, 11, 31, 23, 5), '31. Dez 2024, 23:05'],
    ['toTimeOnly', localSeconds(2024, 11, 31, 9, 0), '9:00'],
    ['formatDate', undefined, ''],
  ])('%s of %j shows %j', (helper, value, text) => {
    expect(render(`{{${helper} value format="date-only"}}`, { value })).toBe(text);
  });

  it('howlongago uses the language of the render', () => {
    // Freezing just the clock keeps `when` exactly three days back at both renders, and real
    // timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const when = Date.now() / 1000 - 3 * 86400;
      expect(render('{{howlongago when}}', { when })).toBe('vor 3 Tagen');
      switchLanguage('en');
      expect(render('{{howlongago when}}', { when })).toBe('3 days ago');
    } finally {
      // Runs even when an expectation fails, so a frozen clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('number helpers', () => {
  // Calls on the mock add up across tests; without this, the count of log lines below would
  // include earlier duration rows.
  beforeEach(() => vi.mocked(logLine).mockClear());

  // Rounding works on the absolute value: 12.25 gives 122.5 tenths, rounded to 123, and the sign
  // is put back, so -12.25 mirrors it. -0.04 rounds to 0 tenths and loses its sign. An empty
  // string converts to 0, whereas undefined becomes NaN.
  it.each<[unknown, string]>([
    [12.25, '12.3'],
    [-12.25, '-12.3'],
    [1.15, '1.2'],
    [12.24, '12.2'],
    [7, '7.0'],
    ['72.46', '72.5'],
    [-0.04, '0.0'],
    ['', '0.0'],
    [undefined, 'NaN'],
    ['viel', 'NaN'],
  ])('roundMe of %j shows %j', (value, text) => {
    expect(render('{{roundMe value}}', { value })).toBe(text);
  });

  it('roundMe without an argument shows NaN', () => {
    expect(render('{{roundMe}}')).toBe('NaN');
  });

  // The value is read with `parseFloat`, so a trailing unit is ignored and `72.50` loses its zero;
  // text without a leading number counts as missing.
  it.each<[unknown, string]>([
    [0, '-'],
    ['0.0', '-'],
    ['', '-'],
    [undefined, '-'],
    ['kg', '-'],
    [15, '15'],
    ['72.50', '72.5'],
    ['81.3 cm', '81.3'],
  ])('zeroToDash of %j shows %j', (value, text) => {
    expect(render('{{zeroToDash value}}', { value })).toBe(text);
  });

  // Waist is divided by hip: 100 / 80 = 1.25 rounds to 1.3. Two negative values would also give
  // 0.8, but both must be above zero.
  it.each<[unknown, unknown, string]>([
    [100, 80, '0.8'],
    ['95.5', '80', '0.8'],
    [90, 85, '0.9'],
    [80, 100, '1.3'],
    [0, 80, '-'],
    [100, undefined, '-'],
    [-100, -80, '-'],
    ['', 80, '-'],
  ])('htquotient of hip %j and waist %j shows %j', (po, taille, text) => {
    expect(render('{{htquotient po taille}}', { po, taille })).toBe(text);
  });

  it('htquotient with only the hip shows a dash', () => {
    expect(render('{{htquotient po}}', { po: 100 })).toBe('-');
  });

  // 90061 seconds are 25 h 1 min 1 s: hours run on past 24 instead of wrapping into days.
  it.each<[unknown, string]>([
    [3725, '01:02:05'],
    ['90061', '25:01:01'],
    ['x', 'NaN'],
    [undefined, 'NaN'],
  ])('SecondsTohhmmss of %j shows %j', (value, text) => {
    expect(render('{{SecondsTohhmmss value}}', { value })).toBe(text);
  });

  it('SecondsTohhmmss writes one log line per call', () => {
    render('{{SecondsTohhmmss a}} {{SecondsTohhmmss b}}', { a: 60, b: 120 });
    expect(logLine).toHaveBeenCalledTimes(2);
  });
});

describe('unnamed helpers', () => {
  // A count of undefined becomes NaN, and comparing the index with NaN is false, so the loop never
  // starts.
  it.each<[unknown, string]>([
    [3, '<i>1</i><i>2</i><i>3</i>'],
    ['2', '<i>1</i><i>2</i>'],
    [0, ''],
    [-2, ''],
    [undefined, ''],
  ])('times %j renders its block once per number from 1', (count, markup) => {
    expect(render('{{#times count}}<i>{{idx}}</i>{{/times}}', { count })).toBe(markup);
  });

  it('times gives its block only the number', () => {
    // Listing the keys of the block's context shows `idx` alone; the outer `name` is not merged
    // into it.
    expect(render('{{#times 2}}[{{#each this}}{{@key}}={{this}}{{/each}}]{{/times}}', { name: 'Ada' })).toBe(
      '[idx=1][idx=2]',
    );
  });

  it('empty shows nothing for any value', () => {
    expect(render('[{{empty value}}]', { value: '<b>x</b>' })).toBe('[]');
  });
});
