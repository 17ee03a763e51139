/**
 * The change figures of a training summary: how much more or less was moved
 * than in the last training of the same exercise, in percent.
 */
import { leadingInteger } from '../shell/values.ts';

/** One logged set as the records carry it; numbers may arrive as texts. */
export interface LoggedSet {
  repetitions?: unknown;
  weight?: unknown;
}

/** A list of sets, or the map of sets that the last-results cache keeps. */
export type LoggedSets = readonly LoggedSet[] | Readonly<Record<string, LoggedSet>> | null | undefined;

/** A body-weight set still moves something, so a weight of 0 counts as 0.1. */
const ZERO_WEIGHT = 0.1;

function setsOf(sets: LoggedSets): LoggedSet[] {
  return Object.values(sets ?? {});
}

function volume(sets: LoggedSets): number {
  return setsOf(sets).reduce((sum, set) => {
    const weight = parseFloat(String(set?.weight));
    return sum + leadingInteger(set?.repetitions) * (weight === 0 ? ZERO_WEIGHT : weight);
  }, 0);
}

/** A training without repetitions would divide by zero, so it counts as one repetition. */
function repetitions(sets: LoggedSets): number {
  const sum = setsOf(sets).reduce((total, set) => total + leadingInteger(set?.repetitions), 0);
  return sum === 0 ? 1 : sum;
}

/**
 * Change of the total volume in percent, as a text with one decimal; 0 when the
 * last volume cannot be read. A last volume of 0 gives "Infinity" or "NaN",
 * which the summary shows as nothing.
 */
export function computeSteigerung(currentSets: LoggedSets, lastSets: LoggedSets): string | 0 {
  const last = volume(lastSets);
  if (Number.isNaN(last)) return 0;
  return ((volume(currentSets) * 100) / last - 100).toFixed(1);
}

/** Change of the workload per repetition in percent, with the same result forms as `computeSteigerung`. */
export function computeRatio(
  currentSets: LoggedSets,
  lastSets: LoggedSets,
  currentWorkload: unknown,
  lastWorkload: unknown,
): string | 0 {
  const current = parseFloat(String(currentWorkload)) / repetitions(currentSets);
  const last = parseFloat(String(lastWorkload)) / repetitions(lastSets);
  if (Number.isNaN(current) || Number.isNaN(last)) return 0;
  return ((current * 100) / last - 100).toFixed(1);
}
