/**
 * The rules of the custom exercises screen: which categories it lists and in
 * what order, the entries of the category picker, and the search.
 */
import type { CustomExerciseCategory, CustomExercises } from '../protocol/index.ts';

export interface CustomExercisesContext {
  /** The kept categories keyed by their `order`, so they come out in ascending order. */
  c: Record<number, CustomExerciseCategory>;
  customExercisesPresent?: 1;
  isTrainer: boolean;
}

/**
 * A category with exercises, and every own folder even when empty; a later
 * category with the same `order` replaces an earlier one.
 */
export function screenContext(record: CustomExercises, isTrainer: boolean): CustomExercisesContext {
  const c: Record<number, CustomExerciseCategory> = {};
  let present = false;
  for (const category of record.c ?? []) {
    const hasExercises = (category.exercise ?? []).length > 0;
    if (hasExercises) present = true;
    if (hasExercises || category.isEditable) c[category.order] = category;
  }
  return { c, ...(present ? { customExercisesPresent: 1 as const } : {}), isTrainer };
}

export interface CategoryEntry {
  id: number;
  description: string;
}

/**
 * One picker entry per category in the record's order. The chosen row maps
 * straight to its entry, so the category chosen is the one moved to,
 * whatever numbers the categories' `order` carries.
 */
export function categoryEntries(record: CustomExercises, describe: (name: string) => string): CategoryEntry[] {
  return (record.c ?? []).map((category) => ({ id: category.bodypartID, description: describe(category.bodypart) }));
}

/** The search: the name holds the typed text, compared case-insensitively as plain text. */
export function matchesSearch(name: string, typed: string): boolean {
  return name.toLocaleLowerCase().includes(typed.toLocaleLowerCase());
}

/** A category id as the picker hands it back: a whole number, else nothing is sent. */
export function categoryId(value: string): number | null {
  return /^[0-9]{1,10}$/.test(value) ? Number(value) : null;
}
