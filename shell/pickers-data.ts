/**
 * The value lists of the pickers and the shape every picker shares: one to
 * three columns of entries, a title, a theme and what to preselect.
 */

export interface PickerEntry {
  /** What the wheel or the select shows. */
  description: string;
  /** The value the caller needs back (a folder id, a customer id); absent in the value lists. */
  id?: number | string;
}

/** One column: a list, or a record keyed by ascending whole numbers. */
export type EntryList = PickerEntry[] | Record<number, PickerEntry>;

export interface PickerOptions {
  title: string;
  theme: 'dark' | 'light';
  /** The columns, left to right; each a one-element list holding the column's entries. */
  items: [EntryList][];
  /** Per column index, the description to preselect. */
  defaultItems?: Record<number, string>;
}

/** The wheel's own buttons read the same in both languages. */
export const WHEEL_BUTTONS = {
  positiveButtonText: 'Ok',
  negativeButtonText: 'Abbrechen',
  wrapWheelText: false,
} as const;

function range(from: number, to: number, text: (n: number) => string = String): PickerEntry[] {
  const entries: PickerEntry[] = [];
  for (let n = from; n <= to; n++) entries.push({ description: text(n) });
  return entries;
}

export const BODY_PARTS = [
  'Eigene Übungen',
  'Bauchmuskulatur',
  'Beine',
  'Bizeps',
  'Brustmuskulatur',
  'Ganzkörpertraining',
  'Rücken',
  'Schulter',
  'Trizeps',
  'Unterarm',
  'Cardio',
] as const;

/**
 * The fixed value lists. `numbers100` counts 1 to 100 without a gap: a count
 * between 61 and 70 is a count like any other.
 */
export const dataSelectWheel = {
  numbers100: range(1, 100),
  numbers: range(0, 1000),
  dezimal: range(0, 9, (n) => `.${n}`),
  bodyparts: BODY_PARTS.map((description) => ({ description })),
  time60: range(0, 60, (n) => String(n).padStart(2, '0')),
} as const;

/** The entries of a column in the order of their keys. */
export function entriesOf(list: EntryList): PickerEntry[] {
  if (Array.isArray(list)) return list;
  return Object.keys(list)
    .map(Number)
    .sort((a, b) => a - b)
    .map((key) => list[key]);
}

/** A weight as the two columns of its picker: whole number and tenths ("72.5" → "72", ".5"). */
export function weightColumns(weight: unknown): Record<number, string> {
  const value = Number.parseFloat(String(weight).replace(',', '.'));
  if (!Number.isFinite(value) || value < 0) return {};
  const tenths = Math.round(value * 10);
  return { 0: String(Math.floor(tenths / 10)), 1: `.${tenths % 10}` };
}

/** A number typed by the user: a decimal comma counts as the decimal point. */
export function parseTypedNumber(text: unknown): number {
  const trimmed = String(text ?? '')
    .trim()
    .replace(',', '.');
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return NaN;
  return Number(trimmed);
}
