/*
 * Checks the German and English text files against one key list. The raw file text is scanned for
 * keys, since order and repeats count there, while the parsed tables serve the checks on the
 * texts. The German file must hold the grouped keys, the English file the same keys followed by
 * the German names. Offending entries are gathered into lists that must be empty, so a failure
 * shows which ones are wrong.
 */
import { describe, it, expect } from 'vitest';
import keyListRaw from './keys.json?raw';
import deRaw from './de.json?raw';
import enRaw from './en.json?raw';

type Table = Record<string, string>;
interface KeyList {
  groups: Record<string, string[]>;
  germanNames: string[];
}

/** Top-level keys of a JSON object in file order, duplicates kept (JSON.parse keeps only the last). */
function rawTopLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      // A backslash skips two characters, so an escaped quote inside a string does not end it.
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      const token = text.slice(i, j + 1);
      let k = j + 1;
      while (/\s/.test(text[k] ?? '')) k++;
      // Depth 1 is inside the outer object, and the colon tells a key from a string value:
      // {"a":"b","c":{"d":"e"}} yields a and c.
      if (depth === 1 && text[k] === ':') keys.push(JSON.parse(token) as string);
      // Jumping past the whole string keeps braces in a text, as in {{name}}, from changing the
      // depth.
      i = j + 1;
      continue;
    }
    if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') depth--;
    i++;
  }
  return keys;
}

const PLACEHOLDER = /\{\{(\w+)\}\}/g;
/**
 * Repeats and word order may differ between languages: "{{name}} {{max}} {{name}}" gives max,
 * name.
 */
const placeholders = (text: string): string[] => [...new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1]))].sort();

const ALLOWED_PLACEHOLDERS = new Set([
  'seconds',
  'version',
  'when',
  'plan',
  'what',
  'weeks',
  'customer',
  'pname',
  'targetUserName',
  'who',
  'max',
  'sessions',
  'customerName',
  'uhrzeit',
  'endezeit',
  'freeSlots',
  'timer',
  'email',
  'timerCounter',
  'name',
  'pause',
  'value',
]);

const keyList = JSON.parse(keyListRaw) as KeyList;
const germanKeys = Object.values(keyList.groups).flat();
const englishKeys = [...germanKeys, ...keyList.germanNames];

const tables = {
  de: { raw: deRaw, expected: germanKeys },
  en: { raw: enRaw, expected: englishKeys },
};
/**
 * Malformed JSON throws here at load, before a test hands the raw text to the scanner, which
 * relies on closed strings.
 */
const de = JSON.parse(tables.de.raw) as Table;
const en = JSON.parse(tables.en.raw) as Table;

describe('text tables', () => {
  it('key list holds 609 table keys (the 608 of the tables and the size refusal of uploads) and 163 catalogue names, each once', () => {
    expect(germanKeys).toHaveLength(609);
    expect(new Set(germanKeys).size).toBe(609);
    expect(keyList.germanNames).toHaveLength(163);
    expect(new Set(keyList.germanNames).size).toBe(163);
    expect(keyList.germanNames.filter((n) => germanKeys.includes(n))).toEqual([]);
    expect(englishKeys.filter((k) => k.includes('>') || k.includes('|'))).toEqual([]);
  });

  it.each(Object.entries(tables))(
    '%s.json holds exactly the listed keys, once each, in list order',
    (_lang, { raw, expected }) => {
      const keys = rawTopLevelKeys(raw);
      const duplicates = keys.filter((k, i) => keys.indexOf(k) !== i);
      expect(duplicates).toEqual([]);
      expect(keys.filter((k) => !expected.includes(k))).toEqual([]);
      expect(expected.filter((k) => !keys.includes(k))).toEqual([]);
      // With a list free of repeats, only the order can still differ here.
      expect(keys).toEqual(expected);
    },
  );

  it.each([
    ['de', de],
    ['en', en],
  ] as const)('%s.json has a non-empty text for every key', (_lang, table) => {
    const blank = Object.entries(table)
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(blank).toEqual([]);
  });

  it('German and English texts of a key carry the same, known, well-formed placeholders', () => {
    const mismatched: string[] = [];
    const unknown: string[] = [];
    const malformed: string[] = [];
    for (const key of germanKeys) {
      // A missing key counts as a text without placeholders.
      const dePh = placeholders(de[key] ?? '');
      const enPh = placeholders(en[key] ?? '');
      if (dePh.join() !== enPh.join()) mismatched.push(`${key}: de [${dePh}] en [${enPh}]`);
      for (const name of [...dePh, ...enPh]) if (!ALLOWED_PLACEHOLDERS.has(name)) unknown.push(`${key}: ${name}`);
    }
    for (const [lang, table] of [
      ['de', de],
      ['en', en],
    ] as const) {
      for (const [key, text] of Object.entries(table)) {
        // What survives the removal is malformed: "{{ name }}" stays because the pattern allows no
        // spaces.
        const rest = text.replace(PLACEHOLDER, '');
        if (rest.includes('{{') || rest.includes('}}')) malformed.push(`${lang} ${key}`);
      }
    }
    expect(mismatched).toEqual([]);
    expect(unknown).toEqual([]);
    expect(malformed).toEqual([]);
  });
});
