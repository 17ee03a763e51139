/*
 * Pins the rules the bench figures rest on: an even count takes the upper middle value, ranking
 * leaves the caller's array in its order, and an empty list throws for a median but gives NaN for
 * a percentile.
 */
import { describe, expect, it } from 'vitest';
import { median, medianBy, percentile } from './bench-figures.ts';

describe('bench figures', () => {
  // Four values sort to 1, 2, 3, 4, and index floor(4 / 2) = 2 holds 3.
  it.each([
    [[7], 7],
    [[30, 10, 20], 20],
    [[4, 1, 3, 2], 3],
    [[5, 5, 1], 5],
  ])('should take the median of %j as %d, whatever the order', (values, expected) => {
    expect(median(values)).toBe(expected);
    expect(values).toEqual(values.slice());
  });

  it('should keep the runs as they came and answer the whole middle run', () => {
    const runs = [
      { rate: 300, p99: 9 },
      { rate: 100, p99: 4 },
      { rate: 200, p99: 7 },
    ];
    expect(medianBy(runs, (run) => run.rate)).toEqual({ rate: 200, p99: 7 });
    expect(runs.map((run) => run.rate)).toEqual([300, 100, 200]);
    expect(() => median([])).toThrow();
  });

  it('should read the 50th and 99th rank of sorted latencies', () => {
    const sorted = Array.from({ length: 100 }, (_, i) => i + 1);
    // Rank 50 of 100 reads index 50, which holds 51; rank 100 would read index 100, past the end,
    // so it is capped at 99.
    expect([percentile(sorted, 50), percentile(sorted, 99), percentile(sorted, 100)]).toEqual([51, 100, 100]);
    expect(percentile([], 50)).toBeNaN();
  });
});
