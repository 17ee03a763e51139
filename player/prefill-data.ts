/**
 * What a new training takes over from the last results: per set of the last
 * training its row (an existing one, a new one, or none), the hints beside
 * it and the values the settings take over. Pure.
 */
import { secondsToHhmmss } from '../shell/dates.ts';

/** The settings record `pullLastResults`; an absent flag means off. */
export interface PullLastResults {
  pullWeight?: boolean;
  pullReps?: boolean;
  pullSets?: boolean;
  fromAllPlans?: boolean;
}

export interface LastSetValues {
  weight?: unknown;
  repetitions?: unknown;
}

/** The hints begin with this; the comparison of a finished exercise drops the "/ " before reading the number. */
export const HINT_PREFIX = ' / ';

export interface RowFill {
  /** The row's number, 1 for the first set. */
  set: number;
  /** A row made for this set, beyond the plan's rows. */
  create: boolean;
  weightHint: string;
  repetitionsHint: string;
  /** The values taken over, or null to keep the row's own. */
  weight: string | null;
  repetitions: string | null;
}

export interface ExerciseFill {
  rows: RowFill[];
  /** With `pullSets`: the rows beyond the last training's sets are removed. */
  removeFrom: number | null;
}

const flag = (value: unknown): boolean => value === true;

/** The stats-store key of an exercise's last results. */
export function lastResultsKey(settings: PullLastResults | null, planExerciseId: string, exerciseId: string): string {
  return flag(settings?.fromAllPlans) ? `gid${exerciseId}` : `planEx${planExerciseId}`;
}

export function fillExercise(
  lastSets: readonly LastSetValues[],
  rowCount: number,
  isTime: boolean,
  settings: PullLastResults | null,
  weightUnit: string,
): ExerciseFill {
  const pullSets = flag(settings?.pullSets);
  const rows: RowFill[] = [];
  lastSets.forEach((last, i) => {
    const set = i + 1;
    const create = set > rowCount;
    if (create && !pullSets) return;
    const weight = String(last.weight ?? '');
    const repetitions = isTime ? String(secondsToHhmmss(last.repetitions)) : String(last.repetitions ?? '');
    rows.push({
      set,
      create,
      weightHint: `${HINT_PREFIX}${weight} ${weightUnit}`,
      repetitionsHint: `${HINT_PREFIX}${repetitions}`,
      weight: flag(settings?.pullWeight) ? weight : null,
      repetitions: flag(settings?.pullReps) ? repetitions : null,
    });
  });
  return { rows, removeFrom: pullSets && lastSets.length < rowCount ? lastSets.length + 1 : null };
}

/** The key of a plan exercise's best workload: plan, exercise and plan exercise joined by "-". */
export function bestResultKey(planId: string, exerciseId: string, planExerciseId: string): string {
  return `${planId}-${exerciseId}-${planExerciseId}`;
}
