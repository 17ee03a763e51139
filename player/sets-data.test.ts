/*
 * Runs the set logging rules through tables of cases, with plain texts, numbers and flags in place
 * of a page. Most tables pair an input with the exact text or position the player should get, and
 * the case name fills the test title. The comparison cases build their rows with two small helpers
 * and check a figure for being showable before checking its value. No state is shared between
 * cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  beatsBest,
  changeBars,
  compareExercise,
  isShownFigure,
  movedText,
  nextOpenMember,
  promptedText,
  promptStart,
  supersetGroups,
  wheelDefaults,
  wheelText,
  type ComparedRow,
  type EditKind,
} from './sets-data.ts';

/** Items written as a string: `f` a linked exercise, `e` an exercise, `s` a separator. */
const items = (pattern: string) => [...pattern].map((c) => ({ flagged: c === 'f', isSeparator: c === 's' }));

// In `ffefe` the two links open SS1 and the exercise after them joins and closes it, so the next
// link opens SS2. In `fse` the separator returns before the remembered link is touched, which lets
// the last exercise still join SS1.
describe('superset groups', () => {
  it.each([
    ['a run of links and the exercise after it, twice', 'ffefe', ['SS1', 'SS1', 'SS1', 'SS2', 'SS2']],
    ['no links', 'eee', [null, null, null]],
    ['a run at the end forms a group alone', 'eff', [null, 'SS1', 'SS1']],
    ['one link', 'efee', [null, 'SS1', 'SS1', null]],
    ['a separator is passed over by the link', 'fse', ['SS1', null, 'SS1']],
    ['groups count in list order', 'fefefe', ['SS1', 'SS1', 'SS2', 'SS2', 'SS3', 'SS3']],
    ['an exercise after a closed group starts none', 'feee', ['SS1', 'SS1', null, null]],
  ])('should name %s', (_case, pattern, expected) => {
    expect(supersetGroups(items(pattern))).toEqual(expected);
  });
});

describe('the next member of a group', () => {
  // Each case gives the open flags of the members, the tapped index and the expected index. From
  // index 2 of three the forward search finds nothing, so the second search starts at 0; it also
  // covers the tapped member.
  it.each([
    ['the next one with an open set', [true, true, true], 0, 1],
    ['past a finished member', [true, false, true], 0, 2],
    ['from the start after the last member', [true, true, true], 2, 0],
    ['the tapped one itself when it alone has open sets', [false, true, false], 1, 1],
    ['none when no member has an open set', [false, false, false], 1, -1],
  ])('should choose %s', (_case, open, index, expected) => {
    expect(nextOpenMember(open, index)).toBe(expected);
  });
});

const row = (weight: string, repetitions: string, weightHint = '', repetitionsHint = '', isTime = false) =>
  ({ weight, repetitions, weightHint, repetitionsHint, isTime }) satisfies ComparedRow;
/**
 * An empty last value stays an empty hint, while the text '0' is truthy and becomes `/ 0 kg`, so
 * "no previous" and "previous of zero" remain different inputs.
 */
const three = (weight: string, reps: string, lastWeight: string, lastReps: string) =>
  [1, 2, 3].map(() => row(weight, reps, lastWeight && `/ ${lastWeight} kg`, lastReps && ` / ${lastReps}`));

// Without weights each set counts 0.1, so 3 × 10 gives 3 against 2.4, a rise of 25 per cent, while
// the moved weight stays 0. Missing last values make the divisor 0 and the figure infinite, unless
// this volume is 0 too, which counts as equal.
describe('the comparison with the last training', () => {
  // null: not a finite figure, so not shown
  it.each([
    ['without weights, 3 × 10 against 3 × 8', three('0', '10', '0', '8'), [25, 0, '0 kg']],
    ['3 × 10 at 50 kg against the same', three('50', '10', '50', '10'), [0, 0, '1500 kg']],
    ['no previous values', three('50', '10', '', ''), [null, null, '1500 kg']],
    ['no previous values and no repetitions', three('50', '0', '', ''), [0, null, '0 kg']],
    ['less weight than last time', three('40', '10', '50', '10'), [-20, -20, '1200 kg']],
    ['a timed set of 1:30 against 1:00', [row('0', '00:01:30', '/ 0 kg', '/ 00:01:00', true)], [50, 0, '0 kg']],
    ['values that are no numbers', [row('x', '10', '/ 50 kg', ' / 10')], [null, null, 'NaN kg']],
  ] as [string, ComparedRow[], [number | null, number | null, string]][])(
    'should compare %s',
    (_case, rows, [workload, ratio, moved]) => {
      const result = compareExercise(rows, 'kg');
      for (const [figure, expected] of [
        [result.workload, workload],
        [result.ratio, ratio],
      ] as const) {
        expect(isShownFigure(figure)).toBe(expected !== null);
        // Comparing as numbers accepts both '0' and '0.0', since rounding in the sums decides
        // which of the two an unchanged figure gets.
        if (expected !== null) expect(Number(figure)).toBeCloseTo(expected, 5);
      }
      expect(movedText(result.moved, 'kg')).toBe(moved);
    },
  );

  it('should fix the workload to one decimal', () => {
    // Compares the text itself, because a conversion to a number would hide a lost trailing zero.
    expect(compareExercise(three('0', '10', '0', '8'), 'kg').workload).toBe('25.0');
  });

  it.each([
    [1234.567, '1234.57 lbs'],
    [1500, '1500 lbs'],
    [0.5, '0.5 lbs'],
  ])('should show a moved weight of %d as %s', (volume, shown) => {
    expect(movedText(volume.toFixed(2), 'lbs')).toBe(shown);
  });
});

describe('the bars of a change', () => {
  // The width drops the minus sign but the label keeps it, and 250 per cent is not capped. '-0.0'
  // is neither above nor below zero, so it draws like '0'.
  it.each([
    ['25.0', { minus: ['0%', '', false], plus: ['25.0%', '25.0', true] }],
    ['-12.5', { minus: ['12.5%', '-12.5', true], plus: ['0%', '', false] }],
    ['0', { minus: ['0%', '0', false], plus: ['0%', '%', false] }],
    ['-0.0', { minus: ['0%', '0', false], plus: ['0%', '%', false] }],
    ['250.0', { minus: ['0%', '', false], plus: ['250.0%', '250.0', true] }],
  ])('should draw %s', (value, expected) => {
    const bars = changeBars(value);
    expect([bars.minus.width, bars.minus.label, bars.minus.arrow]).toEqual(expected.minus);
    expect([bars.plus.width, bars.plus.label, bars.plus.arrow]).toEqual(expected.plus);
  });
});

describe('the Top badge', () => {
  // Only a finite best above 0 and strictly below the moved weight earns the badge, so a tie gives
  // none.
  it.each([
    ['a best below the moved weight', '1400', '1500.00', true],
    ['an equal best', '1500', '1500.00', false],
    ['a higher best', '1600', '1500.00', false],
    ['no best', null, '1500.00', false],
    ['a best that is no number', 'abc', '1500.00', false],
    ['an empty best', '', '1500.00', false],
    ['a best of 0, from a training that moved nothing', '0', '1500.00', false],
  ])('should show for %s: %s', (_case, best, moved, expected) => {
    expect(beatsBest(best, moved)).toBe(expected);
  });
});

describe('typed values', () => {
  // Negative input differs by kind: a weight falls back to 1, repetitions stop at 0 and a duration
  // rises to one second.
  it.each([
    ['weight', '62,5', '62.5'],
    ['weight', '80.5', '80.5'],
    ['weight', '', '1'],
    ['weight', '   ', '1'],
    ['weight', 'abc', '1'],
    ['weight', '-5', '1'],
    ['weight', '0', '0'],
    ['repetitions', '12.7', '12'],
    ['repetitions', '12,7', '12'],
    ['repetitions', '-5', '0'],
    ['repetitions', '', '1'],
    ['repetitions', 'zehn', '1'],
    ['time', '0', '00:00:01'],
    ['time', '95', '00:01:35'],
    ['time', '-3', '00:00:01'],
    ['time', '3661', '01:01:01'],
    ['time', '', '00:00:01'],
  ] as [EditKind, string, string][])('should write the %s typed as %j as %s', (kind, typed, shown) => {
    expect(promptedText(kind, typed)).toBe(shown);
  });

  it.each([
    ['time', '00:01:35', '95'],
    ['weight', '62.5', '62.5'],
    ['repetitions', '8', '8'],
  ] as [EditKind, string, string][])('should start the prompt for a %s of %s with %s', (kind, text, start) => {
    expect(promptStart(kind, text)).toBe(start);
  });
});

describe('wheel values', () => {
  // Columns may overflow: 1 h, 30 min and 60 s make 5460 seconds, written as 01:31:00.
  it.each([
    ['time', ['00', '00', '00'], '00:00:01'],
    ['time', ['00', '60', '00'], '01:00:00'],
    ['time', ['01', '30', '60'], '01:31:00'],
    ['weight', ['80', '.5'], '80.5'],
    ['weight', ['62', '.0'], '62'],
    ['repetitions', ['12'], '12'],
  ] as [EditKind, string[], string][])('should write the %s chosen as %j as %s', (kind, chosen, shown) => {
    expect(wheelText(kind, chosen)).toBe(shown);
  });

  // Keys are column positions. A whole weight still needs '.0' for its second column, and an
  // unreadable one starts at 0.
  it.each([
    ['time', '00:01:35', { 0: '00', 1: '01', 2: '35' }],
    ['weight', '62.5', { 0: '62', 1: '.5' }],
    ['weight', '60', { 0: '60', 1: '.0' }],
    ['weight', 'x', { 0: '0', 1: '.0' }],
    ['repetitions', '8', { 0: '8' }],
  ] as [EditKind, string, Record<number, string>][])('should preselect a %s of %s', (kind, text, expected) => {
    expect(wheelDefaults(kind, text)).toEqual(expected);
  });
});
