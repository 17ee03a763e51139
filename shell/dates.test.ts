/*
 * Pins the exact texts of dates, durations and relative times in German and English. Calendar
 * forms are checked with named zones and with the device's own, which `dates.ts` reads by a
 * different path, and inputs that hold no time must give the empty text, or NaN for durations. The
 * language is shared module state, so it is set back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatDate,
  formatDateShort,
  formatDateTime,
  formatTimeOnly,
  howLongAgo,
  secondsToHhmmss,
  TIME_SUFFIX,
} from './dates.ts';
import { logLine } from './log.ts';
import { switchLanguage, type Language } from './texts.ts';

// The mock keeps log lines out of the output and lets the duration tests count them.
vi.mock('./log.ts', () => ({ logLine: vi.fn() }));

/**
 * Takes the parts as `Date.UTC` does, with months from 0 (10 is November), and gives unix seconds.
 */
const utc = (...parts: [number, number, number, number, number, number?]) => Date.UTC(...parts) / 1000;

// Tests that set no language themselves, such as the one expecting "Okt", rely on German being
// back.
afterEach(() => switchLanguage('de'));

describe('calendar forms', () => {
  // two hours east of Central European Time in November: Moscow, UTC+3
  it.each<[string, number, string, Language, string, string, string]>([
    [
      'the instant in Central European Time',
      utc(2023, 10, 14, 22, 13, 20),
      'Europe/Berlin',
      'de',
      '14. Nov 2023',
      '14.11. 23',
      '23:13',
    ],
    [
      'the same instant further east',
      utc(2023, 10, 14, 22, 13, 20),
      'Europe/Moscow',
      'en',
      '15. Nov 2023',
      '15.11. 23',
      '1:13',
    ],
    ['May in German, summer time', utc(2024, 4, 3, 5, 4), 'Europe/Berlin', 'de', '3. Mai 2024', '3.5. 24', '7:04'],
    ['May in English', utc(2024, 4, 3, 5, 4), 'Europe/Berlin', 'en', '3. May 2024', '3.5. 24', '7:04'],
    ['new year after midnight', utc(2023, 11, 31, 23, 30), 'Europe/Berlin', 'de', '1. Jan 2024', '1.1. 24', '0:30'],
    ['the old year before midnight', utc(2023, 11, 31, 23, 30), 'UTC', 'de', '31. Dez 2023', '31.12. 23', '23:30'],
    ['leap day into March', utc(2024, 1, 29, 23, 59), 'Europe/Berlin', 'en', '1. Mar 2024', '1.3. 24', '0:59'],
    ['a year with a leading zero', utc(2005, 5, 9, 12, 0), 'UTC', 'de', '9. Jun 2005', '9.6. 05', '12:00'],
  ])('%s', (_case, seconds, zone, language, date, short, time) => {
    // Zone and language act independently: 22:13 UTC is 23:13 on 14 November in Berlin but 1:13 on
    // the 15th in Moscow. Hours stay unpadded while minutes take two digits.
    switchLanguage(language);
    expect(formatDate(seconds, zone)).toBe(date);
    expect(formatDateShort(seconds, zone)).toBe(short);
    expect(formatTimeOnly(seconds, zone)).toBe(`${time}${TIME_SUFFIX}`);
    expect(formatDateTime(seconds, zone)).toBe(`${date}, ${time}${TIME_SUFFIX}`);
  });

  it('follows the device time zone when none is named', () => {
    // Built from local parts, so the expected text is the same whatever zone the machine is in.
    const seconds = new Date(2024, 9, 1, 0, 5).getTime() / 1000;
    expect(formatDateTime(seconds)).toBe(`1. Okt 2024, 0:05${TIME_SUFFIX}`);
    expect(formatDateShort(String(seconds))).toBe('1.10. 24');
  });

  it('reads the device time zone the same as that zone named', () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // midnight, the ends of summer time in Europe and America, a leap day, a year before 1970
    const instants = [
      utc(2024, 0, 1, 0, 0),
      utc(2024, 2, 31, 0, 59),
      utc(2024, 2, 31, 1, 0),
      utc(2024, 9, 27, 0, 30),
      utc(2024, 10, 3, 6, 30),
      utc(2024, 1, 29, 23, 59),
      utc(1969, 6, 20, 20, 17),
    ];
    // Local `Date` fields and the `Intl` formatter must agree even around clock changes, where an
    // offset slip would show as a wrong hour.
    for (const seconds of instants) {
      expect(formatDateTime(seconds)).toBe(formatDateTime(seconds, zone));
      expect(formatDateShort(seconds)).toBe(formatDateShort(seconds, zone));
    }
  });

  // `Number` would turn null and blanks into 0 and so into a date in 1970; `timeNumber` makes them
  // NaN. 1e300 is a finite number but lies beyond the range of `Date`.
  it.each([undefined, null, '', '  ', 'gestern', NaN, Infinity, 1e300])('gives the empty text for %j', (value) => {
    expect([formatDate(value), formatDateShort(value), formatDateTime(value), formatTimeOnly(value)]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('secondsToHhmmss', () => {
  // Calls to the mock add up across tests, so the exact counts below need a fresh start.
  beforeEach(() => vi.mocked(logLine).mockClear());

  // Hours do not wrap at a day: 90061 is 25 × 3600 + 61, so 25:01:01. Fractions and trailing text
  // are cut, and -65 is split as 65 before the sign goes in front.
  it.each<[unknown, string]>([
    [3725, '01:02:05'],
    [59, '00:00:59'],
    [0, '00:00:00'],
    [86399, '23:59:59'],
    [90061, '25:01:01'],
    [360000, '100:00:00'],
    ['90', '00:01:30'],
    ['90.9', '00:01:30'],
    [90.9, '00:01:30'],
    ['75 s', '00:01:15'],
    [-65, '-00:01:05'],
    ['-3725', '-01:02:05'],
  ])('%j gives %j', (value, text) => {
    expect(secondsToHhmmss(value)).toBe(text);
    expect(logLine).not.toHaveBeenCalled();
  });

  it.each([['abc'], [''], ['s90'], [undefined], [null], [{}]])('%j gives NaN and one log line', (value) => {
    expect(secondsToHhmmss(value)).toBeNaN();
    expect(logLine).toHaveBeenCalledTimes(1);
  });
});

describe('howLongAgo', () => {
  const now = Date.UTC(2024, 5, 15, 12, 0, 0);
  beforeEach(() => {
    // Only `Date` is faked, since the relative text depends on the current time and on no timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // Counts are rounded: 75 seconds are 1.25 minutes and read as one minute, and 150 days, about
  // 4.9 months, read as five. A count of one takes the single-letter unit's text.
  it.each<[string, number, string, string]>([
    ['three days before', -3 * 86400, 'vor 3 Tagen', '3 days ago'],
    ['two hours after', 2 * 3600, 'in 2 Stunden', 'in 2 hours'],
    ['one second before', -1, 'vor einer Sekunde', '1 second ago'],
    ['forty seconds before', -40, 'vor 40 Sekunden', '40 seconds ago'],
    ['seventy-five seconds before', -75, 'vor einer Minute', '1 minute ago'],
    ['twenty-nine days before', -29 * 86400, 'vor 29 Tagen', '29 days ago'],
    ['one hour before', -3600, 'vor einer Stunde', '1 hour ago'],
    ['five months before', -150 * 86400, 'vor 5 Monaten', '5 months ago'],
    ['two years before', -730 * 86400, 'vor 2 Jahren', '2 years ago'],
  ])('%s', (_case, offset, german, english) => {
    const seconds = now / 1000 + offset;
    expect(howLongAgo(seconds)).toBe(german);
    // The unit texts are looked up on every call, so the same instant reads in English right after
    // the switch.
    switchLanguage('en');
    expect(howLongAgo(String(seconds))).toBe(english);
  });

  it.each([undefined, '', 'bald', NaN])('gives the empty text for %j', (value) => {
    expect(howLongAgo(value)).toBe('');
  });
});
