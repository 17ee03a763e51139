/*
 * Pins down the percentages that compare a training with the last one, as tables of sets with the
 * expected figure. `computeSteigerung` compares volumes worked out from the sets, while
 * `computeRatio` takes given workloads and divides them by the sets' repetitions. Results are
 * texts with one decimal, and the bare number 0 marks certain unreadable or missing input; `toBe`
 * tells the two apart.
 */
import { describe, expect, it } from 'vitest';
import { computeRatio, computeSteigerung, type LoggedSets } from './changes.ts';

/**
 * Builds sets from pairs in the order repetitions, weight; the values may be texts or unreadable
 * on purpose.
 */
const sets = (...pairs: [unknown, unknown][]) => pairs.map(([repetitions, weight]) => ({ repetitions, weight }));

describe('computeSteigerung', () => {
  // The figure is the change over the last volume: 10 × 50 against 10 × 40 is 500 to 400, so
  // "25.0".
  it.each<[string, LoggedSets, LoggedSets, string | 0]>([
    ['a rise', sets([10, 50]), sets([10, 40]), '25.0'],
    ['a fall', sets([10, 30]), sets([10, 40]), '-25.0'],
    ['equal volumes', sets([5, 20], [5, 20]), sets([10, 20]), '0.0'],
    ['texts read as numbers, repetitions as whole numbers', sets(['8.9', '12.5']), sets(['10', '8']), '25.0'],
    ['a weight of 0 counts as 0.1', sets([10, 0]), sets([1, 1]), '0.0'],
    [
      'the map form of the last-results cache',
      { 0: { repetitions: 12, weight: 10 } },
      { 3: { repetitions: 10, weight: 10 } },
      '20.0',
    ],
    ['one decimal', sets([3, 1]), sets([7, 1]), '-57.1'],
    ['a last volume of 0', sets([10, 50]), sets([0, 50]), 'Infinity'],
    ['no last sets', sets([10, 50]), undefined, 'Infinity'],
    ['nothing on either side', [], [], 'NaN'],
    ['an unreadable last volume', sets([10, 50]), sets(['x', 40]), 0],
    ['an unreadable current volume', sets([10, 'kg']), sets([10, 40]), 'NaN'],
  ])('%s', (_case, current, last, expected) => {
    expect(computeSteigerung(current, last)).toBe(expected);
  });
});

describe('computeRatio', () => {
  // In the second row 500 over 20 repetitions is 25, against 400 over 10, which is 40: hence
  // "-37.5" despite the larger workload.
  it.each<[string, LoggedSets, LoggedSets, unknown, unknown, string | 0]>([
    ['a rise per repetition', sets([10, 50]), sets([10, 40]), 500, 400, '25.0'],
    ['more repetitions, less per repetition', sets([10, 25], [10, 25]), sets([10, 40]), 500, 400, '-37.5'],
    ['no repetitions on either side count as one', sets([0, 0]), [], 120, 100, '20.0'],
    ['workloads as texts', sets([10, 1]), sets([10, 1]), '110.5', '85', '30.0'],
    ['a last workload of 0', sets([10, 50]), sets([10, 0]), 500, 0, 'Infinity'],
    ['a missing last workload', sets([10, 50]), sets([10, 40]), 500, undefined, 0],
    ['a missing current workload', sets([10, 50]), sets([10, 40]), undefined, 400, 0],
    ['unreadable repetitions', sets(['x', 50]), sets([10, 40]), 500, 400, 0],
  ])('%s', (_case, current, last, currentWorkload, lastWorkload, expected) => {
    expect(computeRatio(current, last, currentWorkload, lastWorkload)).toBe(expected);
  });
});
