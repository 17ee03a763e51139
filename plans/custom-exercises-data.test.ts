/*
 * Checks the pure functions behind the custom exercises screen with small hand-made records,
 * without DOM or store. They cover which categories are shown and in what order, how picker rows
 * map to category ids, and how typed text is matched and parsed.
 */
import { describe, expect, it } from 'vitest';
import type { CustomExerciseCategory, CustomExercises } from '../protocol/index.ts';
import { categoryEntries, categoryId, matchesSearch, screenContext } from './custom-exercises-data.ts';

const own = (id: number, name: string) => ({
  id,
  name,
  youtube: '',
  images: { slot1: 0, slot2: 0, slot3: 0 },
  description: '',
});
/**
 * By default a category has no exercises and is not editable, which is the combination the screen
 * leaves out; tests override what should keep it.
 */
const category = (over: Partial<CustomExerciseCategory>): CustomExerciseCategory => ({
  bodypart: 'Beine',
  bodypartID: 2,
  order: 0,
  isEditable: 0,
  ...over,
});

describe('the custom exercises screen', () => {
  it('should keep categories with exercises and every own folder, in the order of their numbers', () => {
    const record: CustomExercises = {
      c: [
        category({ bodypart: 'Rücken', bodypartID: 7, order: 2, exercise: [own(100001, 'Row')] }),
        category({ bodypart: 'Beine', bodypartID: 2, order: 0 }),
        category({ bodypart: 'Garage', bodypartID: 1000, order: 1, isEditable: 1 }),
      ],
    };
    const context = screenContext(record, false);
    // Rücken stays for its exercise and Garage for being editable though empty, while Beine has
    // neither and goes. Order 1 puts Garage ahead of Rücken, against their places in the record.
    expect(Object.values(context.c).map((kept) => kept.bodypart)).toEqual(['Garage', 'Rücken']);
    expect(context.customExercisesPresent).toBe(1);
  });

  it('should show the hint, not the search, when no category holds an exercise', () => {
    const context = screenContext({ c: [category({ isEditable: 1, bodypartID: 1000 })] }, true);
    expect(context.customExercisesPresent).toBeUndefined();
    expect(context.isTrainer).toBe(true);
  });

  // Two rows share order 5, so keying them by order would lose one, and id 0 would vanish in a
  // truthiness check. The last row has the lowest order yet stays last, because rows are matched
  // by position.
  it("should map the picker's rows to their categories in list order, whatever numbers they carry", () => {
    const record: CustomExercises = {
      c: [
        category({ bodypartID: 9, order: 5 }),
        category({ bodypartID: 0, order: 5 }),
        category({ bodypartID: 1000, order: 1 }),
      ],
    };
    expect(categoryEntries(record, (name) => `<${name}>`).map((entry) => entry.id)).toEqual([9, 0, 1000]);
  });

  // Matching ignores case and takes the typed text literally, so quotes and brackets are ordinary
  // characters. The name must contain the whole typed text, which is why Sled is not found by
  // "sled push".
  it.each([
    ['Bench press', 'BENCH', true],
    ['Bench press', 'ch pr', true],
    ['Bench press', '")', false],
    ['Curl ") [x]', '") [', true],
    ['Sled', 'sled push', false],
  ])('should find %j by %j: %s', (name, typed, expected) => {
    expect(matchesSearch(name, typed)).toBe(expected);
  });

  // 0 is a valid id and must stay distinct from null. Number() would turn the empty text into 0
  // and 1e3 into 1000, but both have to be refused.
  it.each([
    ['12', 12],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['1e3', null],
  ])('should take the category id %j as %j', (value, expected) => {
    expect(categoryId(value)).toBe(expected);
  });
});
