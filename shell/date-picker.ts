/**
 * The date-and-time picker: the browser's own `datetime-local` input, given a
 * value and a latest selectable moment. Setting the value does not count as a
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

export interface DatePickerOptions {
  value: number;
  /** The latest selectable moment, unix seconds. */
  latest: number;
  onChange(seconds: number): void;
}

export function attachDatePicker(input: HTMLInputElement, options: DatePickerOptions): void {
  input.type = 'datetime-local';
  input.max = localInputValue(options.latest);
  input.value = localInputValue(options.value);
  const changed = (): void => {
    const seconds = inputValueSeconds(input.value);
    if (Number.isFinite(seconds)) options.onChange(seconds);
  };
  input.addEventListener('change', changed);
  onViewSwitch(() => input.removeEventListener('change', changed));
}
