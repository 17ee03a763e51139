/*
 * Runs the prefill functions on plain values, with no DOM and no store. Most cases feed the same
 * four sets to fillExercise and vary only the row count or the settings, so a changed result
 * points at the rule being tested. The last cases pin the key strings, because a different string
 * would read another entry.
 */
import { describe, expect, it } from 'vitest';
import { bestResultKey, fillExercise, lastResultsKey, type PullLastResults } from './prefill-data.ts';

const four = [
  { weight: 50, repetitions: 8 },
  { weight: 55, repetitions: 7 },
  { weight: 60, repetitions: 6 },
  { weight: 40, repetitions: 12 },
];

describe('taking over the last results', () => {
  // Set 4 of four exceeds 3 rows, so it is created with pullSets and dropped without. Two sets on
  // 4 rows give removeFrom 2 + 1 = 3.
  it.each([
    ['4 last sets, 3 rows, pullSets', four, 3, { pullSets: true }, [1, 2, 3, 4], [4], null],
    ['4 last sets, 3 rows, no pullSets', four, 3, {}, [1, 2, 3], [], null],
    ['2 last sets, 4 rows, pullSets', four.slice(0, 2), 4, { pullSets: true }, [1, 2], [], 3],
    ['2 last sets, 4 rows, no pullSets', four.slice(0, 2), 4, null, [1, 2], [], null],
  ] as const)('%s', (_case, last, rows, settings, filled, created, removeFrom) => {
    const fill = fillExercise(last, rows, false, settings as PullLastResults | null, 'kg');
    expect(fill.rows.map((row) => row.set)).toEqual(filled);
    expect(fill.rows.filter((row) => row.create).map((row) => row.set)).toEqual(created);
    expect(fill.removeFrom).toBe(removeFrom);
  });

  // The flags are compared with === true, so the text 'true' counts as off and the row keeps its
  // own values.
  it.each([
    ['nothing', {}, null, null],
    ['weights', { pullWeight: true }, '50', null],
    ['repetitions only', { pullReps: true }, null, '8'],
    ['both', { pullWeight: true, pullReps: true }, '50', '8'],
    ['a flag that is not exactly true', { pullWeight: 'true' }, null, null],
  ] as const)('should take over %s and always write both hints', (_case, settings, weight, repetitions) => {
    const [row] = fillExercise(four, 3, false, settings as PullLastResults, 'kg').rows;
    expect(row).toMatchObject({ weightHint: ' / 50 kg', repetitionsHint: ' / 8', weight, repetitions });
  });

  // 95 s is 1 min 35 s. The weight 0 still shows because only null and undefined become empty
  // text.
  it('should show a last duration of 95 s as 00:01:35 and take it over with pullReps', () => {
    const [row] = fillExercise([{ weight: 0, repetitions: 95 }], 1, true, { pullReps: true }, 'lbs').rows;
    expect(row).toMatchObject({ weightHint: ' / 0 lbs', repetitionsHint: ' / 00:01:35', repetitions: '00:01:35' });
  });

  it.each([
    [null, 'planEx31'],
    [{ fromAllPlans: false }, 'planEx31'],
    [{ fromAllPlans: true }, 'gid412'],
  ])('should read %j last results under %s', (settings, key) => {
    expect(lastResultsKey(settings, '31', '412')).toBe(key);
  });

  it('should key a best workload by plan, exercise and plan exercise', () => {
    expect(bestResultKey('7', '412', '31')).toBe('7-412-31');
  });
});
