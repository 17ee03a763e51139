/*
 * Checks the statistics computed from stored training details: the one-repetition maximum, the
 * points and export rows of one exercise, the queried period and the moved weight per plan. Both
 * queries are used as accumulators: records go in one at a time through `add`, in whatever order
 * the store yields them, and `result` is read afterwards, giving null when there is nothing to
 * chart. Times are seconds counted from the fixed T0, so expected values can be written exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  compareByFirst,
  computeRM,
  EXERCISE_DEFAULT_SECONDS,
  exerciseQuery,
  queryPeriod,
  WORKLOAD_DEFAULT_SECONDS,
  workloadQuery,
  type StoredDetail,
} from './stats-data.ts';

const OWNER = 7;
const DAY = 86_400;
const T0 = 1_700_000_000;

type Sets = Record<string, { weight: number; repetitions: number }>;
/**
 * Each log key has the form exercise id, dash, second number, as in '5-11'. `extra` is spread
 * last, so a test can replace the owner, plan or moved weight of an otherwise matching record.
 */
function detail(start: number, logs: Record<string, Sets>, extra: Partial<StoredDetail> = {}): StoredDetail {
  const detailLogs = Object.fromEntries(Object.entries(logs).map(([key, sets]) => [key, { current: { sets } }]));
  return { ownerID: OWNER, pid: 3, start, nop: 'Push &amp; pull', weightMoved: 100, detailLogs, ...extra };
}

/**
 * The default period runs from one day before T0 to 30 days after it, so a test that isn't about
 * the period can place its trainings from T0 on without passing bounds.
 */
function run(records: [string, StoredDetail][], exerciseId: number | string, from = T0 - DAY, to = T0 + 30 * DAY) {
  const query = exerciseQuery({
    owner: OWNER,
    exerciseId,
    from,
    to,
    // Stub texts keep the export rows independent of locale and time zone, and show that the date
    // and plan name in a row come from these callbacks.
    dateText: (start) => `d${start}`,
    planName: (name) => name.replace('&amp;', '&'),
  });
  for (const [key, value] of records) query.add(key, value);
  return query.result();
}

describe('the one-repetition maximum', () => {
  it.each([
    [54.4, 9, 70],
    [100, 1, 100],
    [0, 9, 0],
    [1, 0, 1],
    [50, 36, 1851.9],
    [50, 37, null],
    [50, 40, null],
  ])('should estimate %d × %d as %s', (weight, repetitions, rm) => {
    // The expected figures agree with weight / (1.0278 - 0.0278 × repetitions), rounded to one
    // decimal: 54.4 / 0.7776 = 69.96 gives 70, and 50 / 0.027 gives 1851.9. At 37 repetitions the
    // divisor turns negative, hence null from there on.
    expect(computeRM(weight, repetitions)).toBe(rm);
  });

  it('should compare rows by their first element', () => {
    // Only the first elements count: [2] and [2, 'b'] compare as equal although their lengths
    // differ.
    expect([compareByFirst([1, 'a'], [2]), compareByFirst([2], [2, 'b']), compareByFirst([3], [2])]).toEqual([
      -1, 0, 1,
    ]);
  });
});

describe('the exercise query', () => {
  it('should give 54.4 / 9.0 / 70.0 for the sets 10 × 50 and 8 × 60, with the rows for the export', () => {
    const stats = run(
      [
        [
          'pastTrainingA',
          detail(T0, { '5-11': { a: { weight: 50, repetitions: 10 }, b: { weight: 60, repetitions: 8 } } }),
        ],
      ],
      5,
    );
    // The weight is the mean per repetition, (10 × 50 + 8 × 60) / 18 = 54.4, not the plain mean of
    // 55; the repetitions are the mean per set, 18 / 2 = 9.
    expect(stats?.points).toEqual([{ start: T0, weight: 54.4, repetitions: 9, rm: 70 }]);
    expect(stats).toMatchObject({ sessions: 1, totalSets: 2, total: 1, first: T0, last: T0 });
    // A row holds start, date text, set number from 1, repetitions, weight and plan name, the name
    // with its entity decoded by `planName`.
    expect(stats?.rows).toEqual([
      [T0, `d${T0}`, 1, 10, 50, 'Push & pull'],
      [T0, `d${T0}`, 2, 8, 60, 'Push & pull'],
    ]);
  });

  it.each([
    [
      'all sets at 0 kg',
      { a: { weight: 0, repetitions: 10 }, b: { weight: 0, repetitions: 8 } },
      { weight: 0, repetitions: 9, rm: 0 },
    ],
    [
      'all sets of 0 repetitions',
      { a: { weight: 50, repetitions: 0 }, b: { weight: 60, repetitions: 0 } },
      { weight: 1, repetitions: 0, rm: 1 },
    ],
    ['one set of 1 × 100', { a: { weight: 100, repetitions: 1 } }, { weight: 100, repetitions: 1, rm: 100 }],
    ['40 repetitions a set: no 1RM', { a: { weight: 20, repetitions: 40 } }, { weight: 20, repetitions: 40, rm: null }],
  ])('should compute %s', (_case, sets, point) => {
    // With 0 repetitions the mean weight would be 0 / 0; the expected point carries weight 1
    // instead, and its estimate of 0.97 rounds to 1. At 40 repetitions the point stays, with null
    // as its maximum.
    expect(run([['pastTrainingA', detail(T0, { '5-1': sets })]], 5)?.points).toEqual([{ start: T0, ...point }]);
  });

  it('should not take the results of exercise 15 for exercise 5, and merge two entries of the same exercise', () => {
    const stored = detail(T0, {
      '15-1': { a: { weight: 99, repetitions: 1 } },
      '5-2': { b: { weight: 50, repetitions: 10 } },
      '5-3': { c: { weight: 60, repetitions: 8 } },
    });
    // 50 × 10 and 60 × 8 sit under two keys of exercise 5, yet give one point with the same
    // figures as two sets under one key.
    expect(run([['pastTrainingA', stored]], 5)?.points).toEqual([{ start: T0, weight: 54.4, repetitions: 9, rm: 70 }]);
    // Neither the leading 1 of '15-1' nor the 1 after its dash makes it a result of exercise 1.
    expect(run([['pastTrainingA', stored]], 1)).toBeNull();
  });

  it('should count a training without sets of the exercise among the sessions and draw no point for it', () => {
    const stats = run(
      [
        ['pastTrainingA', detail(T0, { '5-1': {} })],
        ['pastTrainingB', detail(T0 + DAY, { '5-1': { a: { weight: 40, repetitions: 10 } } })],
      ],
      5,
    );
    // `total` counts points, `sessions` counts trainings. The training without sets also sets
    // `first`, which is T0 although the only point lies a day later.
    expect(stats).toMatchObject({ sessions: 2, total: 1, totalSets: 1, first: T0, last: T0 + DAY });
    expect(stats?.points.every((point) => Number.isFinite(point.weight) && Number.isFinite(point.repetitions))).toBe(
      true,
    );
  });

  // The odd weights 96 to 99 mark records that must not appear: another owner, a start before the
  // period, and two store keys that aren't training details, one of them the list key
  // 'pastTrainings'.
  it('should order points and rows by start whatever order the store gives, and count only the owner and the period', () => {
    const sets = (weight: number) => ({ [`l${weight}`]: { weight, repetitions: 10 } });
    const stats = run(
      [
        ['pastTrainingC', detail(T0 + 2 * DAY, { '5-1': sets(30) })],
        ['pastTrainingA', detail(T0, { '5-1': sets(10) })],
        ['pastTrainingB', detail(T0 + DAY, { '5-1': sets(20) })],
        ['pastTrainingX', detail(T0 + DAY, { '5-1': sets(99) }, { ownerID: 8 })],
        ['pastTrainingOld', detail(T0 - 2 * DAY, { '5-1': sets(98) })],
        ['pastTrainings', detail(T0, { '5-1': sets(97) })],
        ['rawCSVRows', detail(T0, { '5-1': sets(96) })],
      ],
      5,
    );
    expect(stats?.points.map((point) => point.weight)).toEqual([10, 20, 30]);
    expect(stats?.rows.map((row) => row[4])).toEqual([10, 20, 30]);
  });

  it('should count the whole first and last second of the period', () => {
    const records: [string, StoredDetail][] = [
      ['pastTrainingA', detail(T0, { '5-1': { a: { weight: 10, repetitions: 1 } } })],
      ['pastTrainingB', detail(T0 + DAY, { '5-1': { a: { weight: 20, repetitions: 1 } } })],
    ];
    expect(run(records, 5, T0, T0 + DAY)?.total).toBe(2);
    // Moving both bounds inwards by one second shuts out both trainings, which shows that the
    // bounds themselves belong to the period.
    expect(run(records, 5, T0 + 1, T0 + DAY - 1)).toBeNull();
  });
});

describe('the period', () => {
  // The offset from T0 keeps a period counted from now distinguishable from one counted from a
  // chosen day.
  const NOW = T0 + 1234;
  it.each([
    [
      'both days chosen: the whole last day counts',
      T0,
      T0 + DAY,
      EXERCISE_DEFAULT_SECONDS,
      { from: T0, to: T0 + 2 * DAY },
    ],
    [
      'a cleared from-date on the exercise tab: 30 days',
      null,
      T0,
      EXERCISE_DEFAULT_SECONDS,
      { from: NOW - 30 * DAY, to: T0 + DAY },
    ],
    [
      'a cleared from-date on the workload tab: 90 days',
      0,
      T0,
      WORKLOAD_DEFAULT_SECONDS,
      { from: NOW - 90 * DAY, to: T0 + DAY },
    ],
    ['a cleared to-date: now', T0, null, EXERCISE_DEFAULT_SECONDS, { from: T0, to: NOW }],
  ])('%s', (_case, from, to, fallback, period) => {
    // A chosen last day is extended by 86,400 seconds, while a cleared one ends at now with
    // nothing added. A cleared from-date, null or 0, is counted back from now and not from the
    // chosen last day.
    expect(queryPeriod(from, to, NOW, fallback)).toEqual(period);
  });
});

describe('the workload query', () => {
  it("should chart the moved weight of the owner's trainings of the plan in order, and nothing when none moved any", () => {
    // The plan id is given as text here and as a number below; both match the stored number 3.
    const query = workloadQuery({ owner: OWNER, planId: '3', from: T0 - DAY, to: T0 + 9 * DAY });
    query.add('pastTrainingB', detail(T0 + DAY, {}, { weightMoved: 200 }));
    query.add('pastTrainingA', detail(T0, {}, { weightMoved: 100 }));
    query.add('pastTrainingC', detail(T0, {}, { pid: 4, weightMoved: 999 }));
    query.add('pastTrainingD', detail(T0, {}, { ownerID: 8, weightMoved: 999 }));
    // B was added before A, so the ascending starts come from sorting, and the values move along
    // with them. The two 999s fall out by plan and by owner.
    expect(query.result()).toEqual({ starts: [T0, T0 + DAY], values: [100, 200] });

    const idle = workloadQuery({ owner: OWNER, planId: 3, from: T0 - DAY, to: T0 + DAY });
    // The training matches owner, plan and period, so the null comes from its moved weight of 0
    // alone.
    idle.add('pastTrainingA', detail(T0, {}, { weightMoved: 0 }));
    expect(idle.result()).toBeNull();
  });
});
