/**
 * Helpers the templates call, registered on the template runtime before the
 * first screen is drawn. Only `__` hands back markup, and only the markup of
 * a table text (a text no table holds comes back escaped); every other result
 * is escaped by the template engine, so user names and notes reach the page
 * as text. Areas register helpers of their own (`registerHelpers`).
 */
import Handlebars from 'handlebars/runtime';
import { formatDate, formatDateTime, formatTimeOnly, howLongAgo, secondsToHhmmss, timeNumber } from './dates.ts';
import { logLine } from './log.ts';
import { currentLanguage, lookupText, tableText, type Language } from './texts.ts';
import { convertEmoji, storedText } from './values.ts';

export interface HelperOptions {
  hash?: Record<string, unknown>;
  fn?: (context: unknown) => string;
}

export type Helper = (...args: unknown[]) => unknown;

type DatePreset = 'date-and-time' | 'date-only';

/** Full years and unpadded numbers read best in both languages; the locale adds its own separators. */
const FIELD_STYLE = 'numeric';
const DATE_ONLY_MONTH = 'numeric';

const DATE_PRESETS: Record<DatePreset, Record<Language, Intl.DateTimeFormatOptions>> = {
  'date-and-time': {
    en: { year: FIELD_STYLE, month: 'short', day: 'numeric', hour: FIELD_STYLE, minute: FIELD_STYLE },
    de: { year: FIELD_STYLE, month: 'short', day: FIELD_STYLE, hour: FIELD_STYLE, minute: FIELD_STYLE },
  },
  'date-only': {
    en: { year: FIELD_STYLE, month: DATE_ONLY_MONTH, day: FIELD_STYLE },
    de: { year: FIELD_STYLE, month: DATE_ONLY_MONTH, day: FIELD_STYLE },
  },
};

function isDatePreset(name: unknown): name is DatePreset {
  return name === 'date-and-time' || name === 'date-only';
}

/**
 * The engine appends its options record to every call; a template that leaves
 * out trailing arguments must not have that record read as a value.
 */
export function withValues<T>(helper: (...values: unknown[]) => T): (...args: unknown[]) => T {
  return (...args) => helper(...args.slice(0, -1));
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function text(value: unknown): string {
  return isMissing(value) ? '' : String(value);
}

function decimal(value: unknown): number {
  return parseFloat(String(value));
}

/**
 * One decimal, a tie rounding away from zero. The nudge of one unit in the
 * last place lets decimal ties such as 1.15, stored just below, round up too.
 */
function oneDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const tenths = Math.round(Math.abs(value) * 10 * (1 + Number.EPSILON));
  if (!Number.isSafeInteger(tenths)) return value.toFixed(1);
  const sign = value < 0 && tenths !== 0 ? '-' : '';
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`;
}

function formatPointInTime(milliseconds: unknown, preset: unknown): string {
  const date = new Date(timeNumber(milliseconds));
  if (Number.isNaN(date.getTime())) return '';
  const language = currentLanguage();
  const fields = DATE_PRESETS[isDatePreset(preset) ? preset : 'date-only'][language];
  return new Intl.DateTimeFormat(language, fields).format(date);
}

function repeatBlock(count: unknown, options: HelperOptions): string {
  const rounds = Number(count);
  let markup = '';
  for (let idx = 1; idx <= rounds; idx++) markup += options.fn?.({ idx }) ?? '';
  return markup;
}

/** Registers an area's own helpers; a name is taken once. */
export function registerHelpers(helpers: Record<string, Helper>): void {
  for (const [name, helper] of Object.entries(helpers)) {
    if (Handlebars.helpers[name] === helper) continue;
    Handlebars.registerHelper(name, helper);
  }
}

export function registerTemplateHelpers(): void {
  // table texts are markup of our own; their placeholder values are escaped by the lookup
  Handlebars.registerHelper(
    '__',
    (key: unknown, options: HelperOptions) => new Handlebars.SafeString(tableText(text(key), options?.hash).markup),
  );
  Handlebars.registerHelper('_date', (milliseconds: unknown, options: HelperOptions) =>
    formatPointInTime(milliseconds, options?.hash?.format),
  );
  Handlebars.registerHelper(
    'localeIs',
    withValues((language) => currentLanguage() === language),
  );
  Handlebars.registerHelper('empty', () => '');
  Handlebars.registerHelper('times', repeatBlock);
  Handlebars.registerHelper(
    'howlongago',
    withValues((seconds) => howLongAgo(seconds)),
  );
  Handlebars.registerHelper(
    'roundMe',
    withValues((value) => oneDecimal(isMissing(value) ? NaN : Number(value))),
  );
  Handlebars.registerHelper(
    'SecondsTohhmmss',
    withValues((value) => {
      logLine(`duration ${text(value)}`);
      return secondsToHhmmss(value);
    }),
  );
  Handlebars.registerHelper(
    'convertEmoji',
    withValues((value) => convertEmoji(text(value))),
  );
  // the helper of stored user texts (names, notes, messages, titles): decoded once, emoji shown, escaped
  Handlebars.registerHelper(
    'shortnameToUnicode',
    withValues((value) => storedText(text(value))),
  );
  Handlebars.registerHelper(
    '__convertEmoji',
    withValues((value) => lookupText(convertEmoji(text(value)))),
  );
  Handlebars.registerHelper(
    '__shortnameToUnicode',
    withValues((value) => lookupText(storedText(text(value)))),
  );
  Handlebars.registerHelper(
    'formatDate',
    withValues((seconds) => formatDate(seconds)),
  );
  Handlebars.registerHelper(
    'toJSTimestamp',
    withValues((seconds) => timeNumber(seconds) * 1000),
  );
  Handlebars.registerHelper(
    'formatDateTime',
    withValues((seconds) => formatDateTime(seconds)),
  );
  Handlebars.registerHelper(
    'toTimeOnly',
    withValues((seconds) => formatTimeOnly(seconds)),
  );
  Handlebars.registerHelper(
    'zeroToDash',
    withValues((value) => {
      const number = decimal(value);
      return number === 0 || Number.isNaN(number) ? '-' : String(number);
    }),
  );
  Handlebars.registerHelper(
    'htquotient',
    withValues((hip, waist) => {
      const hipValue = decimal(hip);
      const waistValue = decimal(waist);
      return hipValue > 0 && waistValue > 0 ? oneDecimal(waistValue / hipValue) : '-';
    }),
  );
}
