/**
 * The values of a plan's rows as the server takes them: whole numbers and
 * weights from their decimal text, range-checked; notes in their stored
 * form; video ids only in the video service's id form.
 */
import { z } from 'zod';
import { PLAN_LIMITS, YOUTUBE_ID_PATTERN } from '../protocol/index.ts';

/** A whole number from 0 to 9 999 999 as decimal digits, within [min, max]. */
export function wholeNumberField(min: number, max: number) {
  return z
    .string()
    .regex(/^[0-9]{1,7}$/)
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));
}

const WEIGHT_PATTERN = /^([0-9]{1,4})(?:\.([0-9]{1,6}))?$/;

/**
 * Hundredths of a weight given as decimal text ("72.5", "0.125"), rounded
 * half up at the second decimal from the digits themselves, so no binary
 * fraction shifts the rounding; undefined for any other text.
 */
export function weightHundredths(text: string): number | undefined {
  const match = WEIGHT_PATTERN.exec(text);
  if (!match) return undefined;
  const decimals = (match[2] ?? '').padEnd(3, '0');
  const roundUp = Number(decimals[2]) >= 5 ? 1 : 0;
  return Number(match[1]) * 100 + Number(decimals.slice(0, 2)) + roundUp;
}

/** A weight from 0 to the limit with at most two decimals (more are rounded), as hundredths. */
export function weightField() {
  return z
    .string()
    .max(16)
    .transform((text, context) => {
      const hundredths = weightHundredths(text);
      if (hundredths === undefined) {
        context.addIssue({ code: 'custom', message: 'not a weight' });
        return z.NEVER;
      }
      return hundredths;
    })
    .pipe(
      z
        .number()
        .int()
        .min(0)
        .max(Math.round(PLAN_LIMITS.weightMax * 100)),
    );
}

/** The weight as the answers carry it. */
export function weightOf(hundredths: number): number {
  return hundredths / 100;
}

/** The characters of a note that count against its limit: all but whitespace. */
export function noteLength(text: string): number {
  return text.replace(/\s/g, '').length;
}

/**
 * A note as stored: the app's text (emoji as short codes, markup characters
 * as entities) with line breaks and tabs kept, other control characters as
 * spaces, raw angle brackets as their entities, the ends trimmed; empty when
 * nothing but whitespace was sent.
 */
export function normalizeNote(text: string): string {
  return (
    text
      .replace(/\r\n?/g, '\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, ' ')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .trim()
  );
}

/** The sent text of a note field: bounded, so whitespace alone cannot make it large. */
export function noteField() {
  return z.string().max(4 * PLAN_LIMITS.noteMax);
}

/** The video id to store: the text when it has the service's id form, else empty. */
export function youtubeIdOf(text: string): string {
  return YOUTUBE_ID_PATTERN.test(text) ? text : '';
}
