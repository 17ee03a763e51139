/*
 * Checks the rules for past trainings with small hand-made records: list grouping, exercise order,
 * the caches of last and best results, which details to pull, duration parsing and the PDF
 * address. Times are Unix seconds, and the current time is passed in as a number, so results don't
 * depend on the day of the run. Nested `detail` builders shape records for their own block,
 * because last results read sets and times while best results read owner, plan id and workload.
 */
import { describe, expect, it } from 'vitest';
import type { PastTrainingEntry } from '../protocol/index.ts';
import {
  bestResults,
  detailsToPull,
  durationMinutes,
  lastResultsEntries,
  monthGroups,
  recentPlayIDs,
  rekeyByOrder,
  trainingPdfAddress,
  type StoredDetail,
} from './past-data.ts';

const DAY = 86_400;
const NAMES: Record<string, string> = {
  'general.january': 'Januar',
  'general.february': 'Februar',
  'general.march': 'März',
};
/**
 * Falls back to the key itself, so a month outside the three in NAMES would show up in a label as
 * its raw key.
 */
const monthName = (key: string) => NAMES[key] ?? key;
/**
 * The end lies one hour after the start unless `extra` overrides it; `recentPlayIDs` filters on
 * the end, `detailsToPull` on the start.
 */
const entry = (playID: string, trainingTime: number, extra: Partial<PastTrainingEntry> = {}) =>
  ({ playID, trainingTime, ende: trainingTime + 3600, ...extra }) as PastTrainingEntry;
/**
 * Takes months from 1 to 12, while Date.UTC counts from 0; the division turns milliseconds into
 * the seconds the records hold.
 */
const utc = (y: number, m: number, d: number, h = 12, min = 0) => Date.UTC(y, m - 1, d, h, min) / 1000;

describe('month groups', () => {
  it('should start a block at every change of month, a month coming back included, in the server order', () => {
    const groups = monthGroups(
      [
        entry('a', utc(2024, 3, 20)),
        entry('b', utc(2024, 3, 2)),
        entry('c', utc(2024, 2, 14)),
        entry('d', utc(2024, 3, 1)),
      ],
      monthName,
      'UTC',
    );
    // The unit keys are positions in the whole list, not within the block: the second March block
    // holds key 3, since three entries come before it.
    expect(Object.values(groups).map((group) => [group.label, group.einheiten, Object.keys(group.units)])).toEqual([
      ['März 2024', 2, ['0', '1']],
      ['Februar 2024', 1, ['2']],
      ['März 2024', 1, ['3']],
    ]);
  });

  it.each([
    ['UTC', 'Januar 2024'],
    ['Europe/Berlin', 'Februar 2024'],
  ])('should place 31 January 23:30 UTC by the time zone %s', (zone, label) => {
    // Berlin is one hour ahead of UTC in January, so 23:30 on the 31st is already 00:30 on 1
    // February there.
    expect(monthGroups([entry('a', utc(2024, 1, 31, 23, 30))], monthName, zone)[0].label).toBe(label);
  });

  it('should give no block for an empty or missing list', () => {
    expect(monthGroups([], monthName)).toEqual({});
    expect(monthGroups(undefined, monthName)).toEqual({});
  });
});

describe('re-keying by order', () => {
  it.each<[string, Record<string, { order?: number }>, string[]]>([
    ['orders 2, 0, 1', { a: { order: 2 }, b: { order: 0 }, c: { order: 1 } }, ['0', '1', '2']],
    ['an entry without order in second place', { a: { order: 2 }, b: {}, c: { order: 0 } }, ['2', 'b', 'c']],
    ['no entries', {}, []],
  ])('%s', (_case, logs, keys) => {
    // In the second case `a` moves to key 2, then `b` without an order ends the walk, so `c` keeps
    // its own key despite having order 0.
    expect(rekeyByOrder(logs).map(([key]) => key)).toEqual(keys);
  });
});

describe('last results', () => {
  const now = utc(2026, 6, 1);
  const sets = (weight: number) => ({ [`log${weight}`]: { weight, repetitions: 10 } });
  const detail = (trainingTime: number, logs: [number, number, number][]): StoredDetail => ({
    trainingTime,
    start: trainingTime,
    detailLogs: Object.fromEntries(
      logs.map(([key, eid, weight]) => [`${key}-${eid}`, { current: { key, eid, sets: sets(weight) } } as never]),
    ),
  });

  it('should take the trainings that ended within 90 days, in list order', () => {
    const list = { unit: [entry('new', now - 89 * DAY), entry('old', now - 91 * DAY)] };
    // The limit is compared with the end, an hour after the start; 89 and 91 days stay clear of
    // that hour on either side.
    expect(recentPlayIDs(list, now)).toEqual(['new']);
    // A list that isn't there gives null, distinct from the empty array of a list without recent
    // trainings.
    expect(recentPlayIDs(null, now)).toBeNull();
  });

  it('should keep per plan exercise the latest training, the first listed on a tie, and per exercise the latest day', () => {
    const details = new Map<string, StoredDetail | null>([
      ['first', detail(now - DAY, [[12, 7, 50]])],
      ['tie', detail(now - DAY, [[12, 7, 55]])],
      ['older', detail(now - 3 * DAY, [[12, 8, 40]])],
      ['missing', null],
    ]);
    const entries = lastResultsEntries(['first', 'tie', 'older', 'missing'], details);
    // `tie` has the same time as `first`, and only a strictly later time replaces a kept result,
    // so 50 stays. Exercise key 12 also occurs in `older`, but its 40 is two days earlier and
    // survives only under plan exercise 8.
    expect(Object.fromEntries(entries)).toEqual({ planEx7: sets(50), planEx8: sets(40), gid12: sets(50) });
  });

  it('should pass over a training in which the exercise has no set, for both keys', () => {
    const unchecked = detail(now - DAY, [[12, 7, 0]]);
    unchecked.detailLogs!['12-7'].current!.sets = {};
    const details = new Map<string, StoredDetail | null>([
      ['unchecked', unchecked],
      ['earlier', detail(now - 2 * DAY, [[12, 7, 45]])],
    ]);
    expect(Object.fromEntries(lastResultsEntries(['unchecked', 'earlier'], details))).toEqual({
      planEx7: sets(45),
      gid12: sets(45),
    });
    // With no earlier training to fall back on, neither key is written, rather than being written
    // with empty sets.
    expect(Object.fromEntries(lastResultsEntries(['unchecked'], details))).toEqual({});
  });
});

describe('best results', () => {
  const detail = (pid: unknown, ownerID: unknown, workload: number): StoredDetail => ({
    pid,
    ownerID,
    detailLogs: { '12-7': { current: { workload } } as never },
  });

  it("should keep the highest workload of the owner's details with an integer plan id", () => {
    const details = [
      detail(5, 3, 1200),
      detail(5, '3', 1500),
      detail('5', 3, 9000),
      detail(5, 4, 9000),
      detail(6, 3, 10),
    ];
    // Owner ids compare as text, so '3' counts and 1500 beats 1200. The first 9000 is dropped
    // because its plan id is text, the second because it belongs to owner 4.
    expect(bestResults(details, 3)).toEqual({ '5-12-7': 1500, '6-12-7': 10 });
    expect(bestResults(details, false)).toEqual({});
  });

  it('should set no best from a training that moved nothing', () => {
    // The key stays absent instead of holding 0.
    expect(bestResults([detail(5, 3, 0)], 3)).toEqual({});
    expect(bestResults([detail(5, 3, 0), detail(5, 3, 800)], 3)).toEqual({ '5-12-7': 800 });
  });
});

describe('details to pull', () => {
  const now = utc(2026, 6, 1);
  // Ages of 40, 1 and 60 days around a 35-day window: `missing` is outside it and is still asked
  // for, because having no stored detail is reason enough.
  const unit = [entry('stored-old', now - 40 * DAY), entry('stored-new', now - DAY), entry('missing', now - 60 * DAY)];
  const stored = new Set(['pastTrainingstored-old', 'pastTrainingstored-new']);

  it.each([
    ['without a window: only the missing ones', undefined, ['missing']],
    ['with 35 days: the recent ones again too', 35, ['stored-new', 'missing']],
  ])('%s', (_case, days, playIDs) => {
    expect(detailsToPull(unit, stored, now, days)).toEqual(playIDs);
  });
});

describe('duration on the wheel', () => {
  it.each([
    ['1:05', 65],
    ['0:00', 1],
    ['x', 1],
    ['2:30', 150],
  ])('%s opens at %i minutes', (text, minutes) => {
    // '0:00' adds up to 0 and 'x' parses to NaN; both end at the minimum of 1.
    expect(durationMinutes(text)).toBe(minutes);
  });
});

describe('the training PDF address', () => {
  const training = { pid: '12', playID: 'a1b2c3d4-0000-4000-8000-000000000001', signature: 'f'.repeat(32) };
  it.each([
    ['a zone', 'Pacific/Auckland', '?tz=Pacific%2FAuckland'],
    ['a zone with a sign', 'Etc/GMT+12', '?tz=Etc%2FGMT%2B12'],
    ['no zone', '', ''],
  ])('should carry %s in its query, outside the signed path', (_case, zone, query) => {
    // The zone is percent-encoded because a bare plus in a query is commonly decoded as a space;
    // an empty zone leaves out the question mark too.
    expect(trainingPdfAddress('https://trovandel.example', training, zone)).toBe(
      `https://trovandel.example/training-pdf/12/${training.playID}/${'f'.repeat(32)}${query}`,
    );
  });
});
