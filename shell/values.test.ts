/*
 * Pins down the small text and value helpers with tables of inputs and results, mostly at the
 * edges where a helper must leave its input alone or answer NaN or the empty text. Most cases are
 * plain calls. The link test needs a whole app state with a recording bridge, because `openURL`
 * chooses its way out by that state.
 */
import { describe, expect, it } from 'vitest';
import { createTestBridge } from './bridge.ts';
import { generateUUID } from './identity.ts';
import { freshApp } from './test-support.ts';
import {
  capitalizeFirst,
  convertEmoji,
  dateToUnix,
  decodeEntities,
  getYtid,
  hhmmssToSeconds,
  isPlainObject,
  isValidEmail,
  openURL,
  sanitizeText,
  stripTags,
} from './values.ts';

describe('text helpers', () => {
  it.each([
    ['<b>Bankdrücken</b>', 'Bankdrücken'],
    ['Curls <script>alert(1)</script>', 'Curls alert(1)'],
    // a lone "<" is text, not the start of a tag that runs to the end
    ['Beine < Arme', 'Beine < Arme'],
    ['3 <5 und 7> 2', '3 <5 und 7> 2'],
    ['offen <img src=x onerror=alert(1)', 'offen <img src=x onerror=alert(1)'],
    ['a<br/>b</p >', 'ab'],
  ])('stripTags(%j) gives %j', (text, expected) => {
    expect(stripTags(text)).toBe(expected);
  });

  it('sanitizeText removes tags and writes markup characters as entities', () => {
    expect(sanitizeText('<i>Push</i> & Pull')).toBe('Push &amp; Pull');
    // The tag is never closed, so `stripTags` keeps it as text; writing its "<" as an entity is
    // what stops it from becoming an element.
    expect(sanitizeText('offen <img src=x onerror=alert(1)')).toBe('offen &lt;img src=x onerror=alert(1)');
  });

  it.each(['Beine < Arme', 'a & b', 'Peter\'s "Zirkel"', '1 > 0 & <3', 'Rücken &amp; Po'])(
    'sanitizeText keeps %j exactly once its entities are decoded',
    (typed) => {
      // Decoding must undo one level of escaping and no more: a typed "&amp;" is sent as
      // "&amp;amp;" and comes back as "&amp;".
      expect(decodeEntities(sanitizeText(typed))).toBe(typed);
    },
  );

  it('capitalizeFirst changes only the first character', () => {
    expect(capitalizeFirst('übung eins')).toBe('Übung eins');
    expect(capitalizeFirst('')).toBe('');
  });

  it('convertEmoji leaves a single colon alone and converts two short codes', () => {
    expect(convertEmoji('Zeit: 10 Minuten')).toBe('Zeit: 10 Minuten');
    // Conversion starts from two colons on. This text has four; the one above has a single colon
    // and is returned before the emoji kit is asked.
    expect(convertEmoji(':muscle: Tag :fire:')).toBe('💪 Tag 🔥');
  });
});

describe('value helpers', () => {
  it.each([
    ['01:02:03', 3723],
    ['1:2:3', 3723],
    ['00:00:00', 0],
    ['02:30', NaN],
    ['aa:00:00', NaN],
  ])('hhmmssToSeconds(%j) gives %s', (text, seconds) => {
    // 1 * 3600 + 2 * 60 + 3 = 3723. Two parts are too few, and a part that is no number turns the
    // whole sum into NaN, which `toBe` treats as equal to NaN.
    expect(hhmmssToSeconds(text)).toBe(seconds);
  });

  it.each([
    ['  ada@example.org  ', true],
    ['ada@example.o', false],
    ['ada@[192.168.0.1]', true],
    ['"ada lovelace"@example.org', true],
    ['ada@example', false],
    ['a<b@example.org', false],
  ])('isValidEmail(%j) is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it.each([
    ['https://www.youtube.com/watch?v=abc123&t=5', 'abc123'],
    ['https://youtu.be/xyz789?si=1', 'xyz789'],
    ['https://www.youtube.com/embed/emb_1#x', 'emb_1'],
    ['https://www.youtube.com/shorts/short1', 'short1'],
    ['https://vimeo.com/12345', ''],
    ['', ''],
  ])('getYtid(%j) gives %j', (url, id) => {
    // The id ends at the first "&", "#" or "?", so "xyz789?si=1" gives "xyz789".
    expect(getYtid(url)).toBe(id);
  });

  it('dateToUnix keeps fractions and refuses what is no date', () => {
    // 1500 ms are 1.5 s: the result is not rounded to whole seconds.
    expect(dateToUnix(new Date(1500))).toBe(1.5);
    expect(dateToUnix('2024-05-03T05:04:00Z')).toBe(1714712640);
    expect(dateToUnix('kein Datum')).toBeNaN();
  });

  it('isPlainObject accepts records only', () => {
    expect(isPlainObject({ a: 1 })).toBe(true);
    expect(isPlainObject([])).toBe(false);
    // A date is an object too, but its prototype is neither `Object.prototype` nor null.
    expect(isPlainObject(new Date())).toBe(false);
    expect(isPlainObject('text')).toBe(false);
  });

  it('generateUUID writes the version-4 layout', () => {
    // The set drops duplicates, so a size of 50 means that no two ids were equal.
    const ids = new Set(Array.from({ length: 50 }, generateUUID));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('openURL', () => {
  it('should hand web addresses to the external browser in the phone app and refuse other schemes', async () => {
    const bridge = createTestBridge();
    // The bridge has to be in place before the first link is opened; otherwise the address would
    // go to `window.open` and nothing would be recorded.
    await freshApp(bridge);
    openURL('https://example.org/plan?id=1');
    openURL('javascript:alert(1)');
    openURL('file:///etc/passwd');
    expect(bridge.calls.openedUrls).toEqual(['https://example.org/plan?id=1']);
  });
});
