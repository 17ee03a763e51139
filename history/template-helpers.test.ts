/*
 * Renders one-line templates through the registered helpers and compares the exact markup, so
 * sign, colour class and two decimals are checked together with the arithmetic. The steigerung
 * cases compare the total volume of the sets, the ratio cases the workload per repetition.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { renderSource as render } from '../shell/test-support.ts';
import { registerHistoryHelpers } from './template-helpers.ts';

beforeAll(() => registerHistoryHelpers());

describe('change figures', () => {
  const sets = (...pairs: [number, number][]) => pairs.map(([repetitions, weight]) => ({ repetitions, weight }));

  // Volume is repetitions times weight, summed over the sets: 10 x 50 = 500 against 10 x 40 = 400
  // gives +25.00, and two sets of 5 x 40 equal one of 10 x 40. A last volume of 0 leaves nothing
  // to divide by, hence no markup.
  it.each<[string, unknown, unknown, unknown, unknown, string]>([
    ['a rise', 500, 400, sets([10, 50]), sets([10, 40]), '<span class="steigerung green">+25.00</span>'],
    ['a fall', 300, 400, sets([10, 30]), sets([10, 40]), '<span class="steigerung red">-25.00</span>'],
    ['no change', 400, 400, sets([10, 40]), sets([5, 40], [5, 40]), '<span class="steigerung gray">0.00</span>'],
    ['a small fall', 96.6, 100, sets([1, 96.6]), sets([1, 100]), '<span class="steigerung red">-3.40</span>'],
    ['a last volume of 0', 500, 0, sets([10, 50]), sets([0, 40]), ''],
    ['no last training', 500, undefined, sets([10, 50]), undefined, ''],
    ['nothing on either side', 0, 0, [], [], ''],
  ])('steigerung: %s', (_case, current, last, currentSets, lastSets, markup) => {
    const context = { current, last, currentSets, lastSets, isTime: false };
    expect(render('{{steigerung current last currentSets lastSets isTime}}', context)).toBe(markup);
  });

  // Handlebars passes its options object after the given arguments, so here it arrives in the
  // place of lastSets and must not be taken for sets.
  it('steigerung with the last sets left out shows nothing', () => {
    expect(render('{{steigerung current last currentSets}}', { current: 1, last: 1, currentSets: sets([1, 1]) })).toBe(
      '',
    );
  });

  // With more repetitions, 500 / 20 = 25 stands against 400 / 10 = 40, which is -37.50 although
  // the workload rose. Without repetitions the workloads are compared directly: 120 against 100
  // gives +20.00. A last workload that is no number yields a gray zero, while one of 0 yields
  // nothing.
  it.each<[string, unknown, unknown, unknown, unknown, string]>([
    ['a rise per repetition', 500, 400, sets([10, 50]), sets([10, 40]), '<span class="steigerung green">+25.00</span>'],
    ['more repetitions', 500, 400, sets([20, 25]), sets([10, 40]), '<span class="steigerung red">-37.50</span>'],
    ['no repetitions', 120, 100, sets([0, 0]), sets([0, 0]), '<span class="steigerung green">+20.00</span>'],
    ['a last workload of 0', 500, 0, sets([10, 50]), sets([10, 0]), ''],
    [
      'a last workload that is no number',
      500,
      'n/a',
      sets([10, 50]),
      sets([10, 40]),
      '<span class="steigerung gray">0.00</span>',
    ],
  ])('ratio: %s', (_case, current, last, currentSets, lastSets, markup) => {
    const context = { current, last, currentSets, lastSets, isTime: true };
    expect(render('{{ratio current last currentSets lastSets isTime}}', context)).toBe(markup);
  });
});
