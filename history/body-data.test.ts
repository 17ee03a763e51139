/*
 * Covers the body measurements without a page: the chart's series, the reading of typed values and
 * the content of the cards. Records are built newest first around a fixed NOW, so the edges of a
 * period can be worked out exactly and do not shift with the clock.
 */
import { describe, expect, it } from 'vitest';
import type { BodyStat } from '../protocol/index.ts';
import { bodyScreenContext, bodySeries, typedBodyValue, waistToHip, zeroToDash } from './body-data.ts';

const DAY = 86_400;
const NOW = 1_700_000_000;

/**
 * Measurements not given are 0, which the chart and the cards treat as not measured.
 */
function stat(id: number, date: number, values: Partial<BodyStat> = {}): BodyStat {
  const zero = { weight: 0, kfa: 0, ma: 0, oa_l: 0, oa_r: 0, ua_l: 0, ua_r: 0, os_l: 0, os_r: 0, wa_l: 0, wa_r: 0 };
  return { id, date, ...zero, taille: 0, po: 0, bauch: 0, schulter: 0, bruse: 0, ...values };
}

/** Newest first, as the server sends them. */
const record = (weights: number[]) => ({
  unit: weights
    .map((weight, index) => stat(index + 1, NOW - index * DAY, { weight }))
    .reverse()
    .reverse(),
});

describe('the body chart series', () => {
  // Returns the bare timestamp, so the labels show which records were kept.
  const label = (date: number) => String(date);
  it('should carry the value before over a record without one', () => {
    // oldest first 0, 80, 0, 82: newest first 82, 0, 80, 0
    expect(bodySeries(record([82, 0, 80, 0]), 'weight', 1, NOW, label)?.values).toEqual([0, 80, 80, 82]);
  });

  it('should give nothing to draw when the measurement is 0 in every record of the period', () => {
    expect(bodySeries(record([0, 0, 0]), 'weight', 1, NOW, label)).toBeNull();
    expect(bodySeries({}, 'weight', 1, NOW, label)).toBeNull();
  });

  it('should count every record for all values and only the last days for a period', () => {
    const weights = record([80, 81, 82, 83, 84, 85, 86, 87, 88, 89]);
    expect(bodySeries(weights, 'weight', 1, NOW, label)?.values).toHaveLength(10);
    // The period starts at NOW minus seven days, and a record exactly on that edge still counts.
    // That gives eight values, from 87 at seven days ago to 80 today; 88 and 89 are older and drop
    // out.
    expect(bodySeries(weights, 'weight', 7, NOW, label)?.values).toEqual([87, 86, 85, 84, 83, 82, 81, 80]);
    expect(bodySeries(weights, 'weight', 7, NOW, label)?.labels[0]).toBe(String(NOW - 7 * DAY));
  });
});

describe('a typed value', () => {
  it.each([
    ['150', 'percent', 100],
    ['-5', 'percent', 0],
    ['-3', 'weight', 0],
    ['-3', 'girth', -3],
    ['12,5', 'girth', 12.5],
    [' 80.4 ', 'weight', 80.4],
    ['abc', 'weight', null],
    ['', 'girth', null],
    ['12abc', 'girth', null],
  ] as const)('should read %j in a %s cell as %s', (text, kind, value) => {
    // Limits depend on the kind: -3 becomes 0 as a weight but stays -3 as a girth. Text with a
    // number only at its start, such as 12abc, is refused whole.
    expect(typedBodyValue(text, kind)).toBe(value);
  });
});

describe('the cards', () => {
  it('should show five cards and the rest behind the toggle', () => {
    const six = { unit: [1, 2, 3, 4, 5, 6].map((id) => stat(id, NOW - id * DAY, { weight: 80 })) };
    const context = bodyScreenContext(six);
    expect(context.latestEntries.map((entry) => entry.id)).toEqual([1, 2, 3, 4, 5]);
    expect(context.olderEntries.map((entry) => entry.id)).toEqual([6]);
    expect(bodyScreenContext({ unit: six.unit.slice(0, 5) }).olderEntries).toEqual([]);
    expect(bodyScreenContext(null)).toEqual({ hasEntries: false, latestEntries: [], olderEntries: [] });
  });

  it.each([
    [80, 100, '0.8'],
    [80, 0, '-'],
    [0, 100, '-'],
    [91, 100, '0.9'],
  ])('should give the waist-to-hip ratio of %d and %d as %s', (waist, hip, ratio) => {
    // For 91 and 100 the ratio 0.91 is rounded to one decimal, 0.9; a 0 on either side gives the
    // dash, so nothing is divided by zero.
    expect(waistToHip(waist, hip)).toBe(ratio);
  });

  it.each([
    [0, '-'],
    ['', '-'],
    [undefined, '-'],
    ['x', '-'],
    [12.5, 12.5],
    [-3, -3],
  ])('should show %j as %j', (value, shown) => {
    // The dash stands for 0 and for what is no number; a negative value is shown as it is.
    expect(zeroToDash(value)).toBe(shown);
  });
});
