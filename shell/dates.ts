/**
 * The fixed text forms of times (unix seconds) and durations (whole seconds).
 * Calendar dates follow the device's time zone unless a zone is named; only
 * the month names and the relative-time words differ between the languages.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { logLine } from './log.ts';
import { currentLanguage, lookupText } from './texts.ts';
import { leadingInteger } from './values.ts';

export { dateToUnix, hhmmssToSeconds } from './values.ts';

// Single-letter units serve a count of one and the doubled ones carry the
// count, so "40 seconds ago" never reads as "a second ago".
const RELATIVE_THRESHOLDS = [
  { l: 's', r: 1, d: 'second' },
  { l: 'ss', r: 59, d: 'second' },
  { l: 'm', r: 1 },
  { l: 'mm', r: 59, d: 'minute' },
  { l: 'h', r: 1 },
  { l: 'hh', r: 23, d: 'hour' },
  { l: 'd', r: 1 },
  { l: 'dd', r: 29, d: 'day' },
  { l: 'M', r: 1 },
  { l: 'MM', r: 11, d: 'month' },
  { l: 'y', r: 1 },
  { l: 'yy', d: 'year' },
];

dayjs.extend(relativeTime, { thresholds: RELATIVE_THRESHOLDS });

export const TIME_SUFFIX = '';

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/** The unit texts that the relative-time formatter reads; the doubled letters carry the count as "%d". */
const RELATIVE_UNITS = ['s', 'ss', 'm', 'mm', 'h', 'hh', 'd', 'dd', 'M', 'MM', 'y', 'yy'];

interface CalendarParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** A time value as a number; records from the server may carry it as text, and a blank is no time. */
export function timeNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** One formatter per time zone: making one costs far more than using it, and charts format hundreds of dates. */
const calendarFormats = new Map<string | undefined, Intl.DateTimeFormat>();

function calendarFormat(timeZone?: string): Intl.DateTimeFormat {
  let format = calendarFormats.get(timeZone);
  if (!format) {
    // hourCycle h23 keeps midnight at 0, where some engines would write 24
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    calendarFormats.set(timeZone, format);
  }
  return format;
}

function calendarParts(seconds: unknown, timeZone?: string): CalendarParts | undefined {
  const date = new Date(timeNumber(seconds) * 1000);
  if (Number.isNaN(date.getTime())) return undefined;
  // the device's own zone: the date's local fields are the same parts, far cheaper than formatting
  if (timeZone === undefined) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
    };
  }
  const format = calendarFormat(timeZone);
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(date)) parts[part.type] = Number(part.value);
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute };
}

function monthName(month: number): string {
  return lookupText(`general.${MONTHS[month - 1]}.short`);
}

function clock(parts: CalendarParts): string {
  return `${parts.hour}:${String(parts.minute).padStart(2, '0')}${TIME_SUFFIX}`;
}

function longDate(parts: CalendarParts): string {
  return `${parts.day}. ${monthName(parts.month)} ${parts.year}`;
}

/** "14. Nov 2023"; the empty text for a value that is no time. */
export function formatDate(seconds: unknown, timeZone?: string): string {
  const parts = calendarParts(seconds, timeZone);
  return parts ? longDate(parts) : '';
}

/** "14.11. 23", the form of chart labels. */
export function formatDateShort(seconds: unknown, timeZone?: string): string {
  const parts = calendarParts(seconds, timeZone);
  return parts ? `${parts.day}.${parts.month}. ${String(parts.year).slice(-2)}` : '';
}

/** "14. Nov 2023, 23:13" followed by the time suffix. */
export function formatDateTime(seconds: unknown, timeZone?: string): string {
  const parts = calendarParts(seconds, timeZone);
  return parts ? `${longDate(parts)}, ${clock(parts)}` : '';
}

/** "23:13" followed by the time suffix. */
export function formatTimeOnly(seconds: unknown, timeZone?: string): string {
  const parts = calendarParts(seconds, timeZone);
  return parts ? clock(parts) : '';
}

/**
 * A duration as "hh:mm:ss", hours not limited to two digits; a negative
 * duration keeps its sign in front ("-00:01:05"), so its magnitude still reads
 * the same as the positive one. NaN for a value without a leading whole number.
 */
export function secondsToHhmmss(value: unknown): string | number {
  const total = leadingInteger(value);
  if (Number.isNaN(total)) {
    logLine(`secondsToHhmmss: no duration in ${JSON.stringify(String(value))}`);
    return NaN;
  }
  const magnitude = Math.abs(total);
  const hours = Math.floor(magnitude / 3600);
  const minutes = Math.floor((magnitude % 3600) / 60);
  const rest = magnitude % 60;
  const text = [hours, minutes, rest].map((part) => String(part).padStart(2, '0')).join(':');
  return total < 0 ? `-${text}` : text;
}

/** Read on every call, so that a change of language shows at the next render. */
function relativeTimeLocale(): ILocale {
  const texts: Record<string, string> = {
    future: lookupText('general.time.future'),
    past: lookupText('general.time.past'),
  };
  for (const unit of RELATIVE_UNITS) texts[unit] = lookupText(`general.time.${unit}`);
  return { name: `trovandel-${currentLanguage()}`, formats: {}, relativeTime: texts };
}

/** "vor 3 Tagen", "in 2 hours": the span between now and the time, in one unit the formatter chooses. */
export function howLongAgo(seconds: unknown): string {
  const date = new Date(timeNumber(seconds) * 1000);
  if (Number.isNaN(date.getTime())) return '';
  return dayjs(date).locale(relativeTimeLocale()).fromNow();
}
