/**
 * Names and texts of an account's own exercises as they are stored: emoji as
 * short codes whatever form the app sent (a new exercise comes with the emoji
 * as typed, a rename with short codes), then the stored form of every name.
 */
import { unemojify } from 'node-emoji';
import { z } from 'zod';
import { NAME_MAX, normalizeName } from './names.ts';
import { normalizeNote, noteField } from './plan-values.ts';

/** At least three characters besides the blanks, the app's own name rule. */
export function followsNameRule(name: string): boolean {
  const compact = name.replace(/ /g, '');
  return compact.length > 2 && compact !== 'undefined';
}

/** A name of an own exercise or folder: refused as an invalid value when it breaks the rule or the bound. */
export function customNameField() {
  return z
    .string()
    .max(4 * NAME_MAX)
    .transform((text) => normalizeName(unemojify(text)))
    .pipe(z.string().max(NAME_MAX).refine(followsNameRule));
}

/** A description: stored like a note, emoji as short codes. */
export function descriptionField() {
  return noteField().transform((text) => normalizeNote(unemojify(text)));
}
