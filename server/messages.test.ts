/*
 * Checks that each key in SERVER_MESSAGES exists in both the German and the English text table; a
 * failure lists the keys that the table lacks.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVER_MESSAGES } from '../protocol/index.ts';

const table = (language: string) =>
  JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '..', 'texts', `${language}.json`), 'utf8')) as Record<
    string,
    string
  >;

describe('server messages', () => {
  it.each(['de', 'en'])('should name only keys that the %s text table holds', (language) => {
    const texts = table(language);
    expect(Object.values(SERVER_MESSAGES).filter((key) => !(key in texts))).toEqual([]);
  });
});
