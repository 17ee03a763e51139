/*
 * Pins down the pure rules behind the plan view and its editors by calling them directly, with no
 * page, store or request. Small hand-built rows go through the sort, the order record and the
 * separator's place; tables of typed answers go through the prompt and edit rules. The tables
 * concentrate on the edges, where cancelled, empty, negative, oversized and non-numeric input each
 * have their own outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  compareByOrder,
  editedSetValue,
  lastSetsInOrder,
  noteLength,
  orderRecord,
  promptedRepetitions,
  promptedSeconds,
  promptedSets,
  promptedWeight,
  separatorPosition,
  timeParts,
  weightParts,
  type ShownRow,
} from './detail-data.ts';

const row = (id: string, isSeparator = false, isSupersetMember = false): ShownRow => ({
  id,
  isSeparator,
  isSupersetMember,
});

describe('row order', () => {
  it('sorts by the numeric order value, 10 after 9', () => {
    const rows = [{ order: 10 }, { order: 9 }, { order: 1 }].sort(compareByOrder);
    expect(rows.map((r) => r.order)).toEqual([1, 9, 10]);
  });

  it('puts a separator before an exercise of the same order value when it was appended after it', () => {
    // Equal order values compare as -1 and not 0, so the row appended later moves ahead of the
    // earlier one.
    const rows = [
      { order: 2, name: 'exercise' },
      { order: 2, name: 'separator' },
    ].sort(compareByOrder);
    expect(rows.map((r) => r.name)).toEqual(['separator', 'exercise']);
  });

  it('sends every row with its place, separators as no exercise, superset members kept', () => {
    const shown = [row('A', true), row('1'), row('2', false, true), row('B', true), row('3')];
    expect(orderRecord(shown)).toEqual({
      0: { isExercise: false, id: 'A', index: 1, isSupersetMember: false },
      1: { isExercise: true, id: '1', index: 2, isSupersetMember: false },
      2: { isExercise: true, id: '2', index: 3, isSupersetMember: true },
      3: { isExercise: false, id: 'B', index: 4, isSupersetMember: false },
      4: { isExercise: true, id: '3', index: 5, isSupersetMember: false },
    });
  });

  it("places a new separator by the exercise's number among the exercises", () => {
    // The separator A is left out of the count, so exercise 2 is second although it is the third
    // row.
    expect(separatorPosition([row('A', true), row('1'), row('2')], '2')).toBe(2);
  });
});

describe('prompts of the add panel', () => {
  // 750 is cut to the maximum, 12.9 loses its decimals, and null stands for Cancel.
  it.each([
    ['750', 500],
    ['-3', 0],
    ['12.9', 12],
    ['x', 1],
    [null, 1],
  ])('repetitions %j give %d', (answer, value) => expect(promptedRepetitions(answer)).toBe(value));

  it.each([
    ['0', 1],
    ['250', 100],
    ['', 1],
    [null, 1],
  ])('sets %j give %d', (answer, value) => expect(promptedSets(answer)).toBe(value));

  it.each([
    ['12,5', 12.5],
    ['1500', 999],
    ['-2', 0],
    ['x', 0],
    ['', 0],
  ])('weight %j gives %d', (answer, value) => expect(promptedWeight(answer)).toBe(value));

  // Empty and negative entries give 1, while Cancel and text give 0.
  it.each([
    ['95', 95],
    ['', 1],
    ['-4', 1],
    [null, 0],
    ['abc', 0],
  ])('time %j gives %d seconds', (answer, value) => expect(promptedSeconds(answer)).toBe(value));
});

describe('set edits in the plan view', () => {
  // Unlike in the add panel, 2000 repetitions pass uncut, and an empty entry gives null, meaning
  // the shown value stays.
  it.each([
    ['time', '0', 1],
    ['weight', '-5', 1],
    ['weight', '12,5', 12.5],
    ['repetitions', '2000', 2000],
    ['repetitions', '-1', 0],
    ['repetitions', 'abc', 1],
    ['time', '', null],
  ] as const)('%s edited to %j gives %j', (kind, answer, value) => expect(editedSetValue(kind, answer)).toBe(value));

  it('splits a weight and a time for the wheels', () => {
    expect(weightParts('72.5')).toEqual(['72', '.5']);
    expect(weightParts('60')).toEqual(['60', '.0']);
    expect(weightParts('')).toEqual(['0', '.0']);
    expect(timeParts('')).toEqual(['00', '00', '00']);
    expect(timeParts('01:02:03')).toEqual(['01', '02', '03']);
  });
});

describe('hints and notes', () => {
  it('takes the last results in key order', () => {
    // JavaScript lists whole-number keys first in ascending order, so 1 and 2 precede b although b
    // was written first.
    const record = { b: { weight: 3 }, 2: { weight: 2 }, 1: { weight: 1 } };
    expect(lastSetsInOrder(record).map((set) => set.weight)).toEqual([1, 2, 3]);
    expect(lastSetsInOrder(null)).toEqual([]);
  });

  it('counts a note without its whitespace', () => {
    expect(noteLength(' a b\nc\t')).toBe(3);
  });
});
