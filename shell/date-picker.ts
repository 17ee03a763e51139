/**
 * The date-and-time picker: the browser's own `datetime-local` input (or its
 * `date` input for dates only), given a value and a latest selectable moment. Setting the value does not count as a
 * change; a change the user makes calls back with unix seconds. Each picker
 * is taken off at the next view switch.
 */
import { onViewSwitch } from './view.ts';

const pad = (n: number): string => String(n).padStart(2, '0');

/** Unix seconds as the input's local text, to the minute. */
export function localInputValue(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The input's local text as unix seconds; NaN when it holds none. */
export function inputValueSeconds(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!match) return NaN;
  const [, year, month, day, hours, minutes] = match.map(Number);
  return Math.floor(new Date(year, month - 1, day, hours, minutes).getTime() / 1000);
}

/** Unix seconds as a date input's local day. */
export function localDayValue(seconds: number): string {
  return localInputValue(seconds).slice(0, 10);
}

/** A date input's local day as unix seconds of its midnight; NaN when it holds none. */
export function dayValueSeconds(text: string): number {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? inputValueSeconds(`${text}T00:00`) : NaN;
}

export interface DatePickerOptions {
  /** The moment shown at first; absent: none chosen yet. */
  value?: number;
  /** The latest selectable moment, unix seconds. */
  latest?: number;
  /** The earliest selectable moment, unix seconds. */
  earliest?: number;
  /** The step of the minutes. */
  stepMinutes?: number;
  /** A day without its time of day; the change calls back with the day's local midnight. */
  dateOnly?: boolean;
  onChange(seconds: number): void;
}

export function attachDatePicker(input: HTMLInputElement, options: DatePickerOptions): void {
  const format = options.dateOnly ? localDayValue : localInputValue;
  const read = options.dateOnly ? dayValueSeconds : inputValueSeconds;
  input.type = options.dateOnly ? 'date' : 'datetime-local';
  if (options.latest !== undefined) input.max = format(options.latest);
  if (options.earliest !== undefined) input.min = format(options.earliest);
  if (options.stepMinutes !== undefined) input.step = String(options.stepMinutes * 60);
  input.value = options.value === undefined ? '' : format(options.value);
  const changed = (): void => {
    const seconds = read(input.value);
    if (Number.isFinite(seconds)) options.onChange(seconds);
  };
  input.addEventListener('change', changed);
  onViewSwitch(() => input.removeEventListener('change', changed));
}
