/**
 * Names of plans and folders as they are stored: the text the app sends
 * (emoji as short codes, markup characters as entities), trimmed, control
 * characters turned into spaces, and any angle bracket that came in raw
 * written as its entity, so a stored name is never markup. Entities are not
 * decoded: the stored text is what the app shows as text.
 */
import { z } from 'zod';

/** Characters of a stored name, counted in its sent form: entities and short codes are longer than what they show. */
export const NAME_MAX = 128;

export function normalizeName(text: string): string {
  return text
    .replace(/\p{Cc}+/gu, ' ')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .trim();
}

/** A name field: refused as an invalid value when nothing is left after trimming or it is too long. */
export function nameField() {
  return z
    .string()
    .max(4 * NAME_MAX)
    .transform(normalizeName)
    .pipe(z.string().min(1).max(NAME_MAX));
}
