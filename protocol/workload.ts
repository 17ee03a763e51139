/**
 * The moved weight of an exercise, as the player shows it at a finished
 * exercise and the server reports it for a past training: the sum of weight
 * times repetitions, where a set without weight still counts 0.1 of a unit so
 * body-weight work compares, but an exercise without any weight moved nothing.
 */
export const ZERO_WEIGHT_FACTOR = 0.1;

export function setVolume(weight: number, repetitions: number): number {
  return (weight === 0 ? ZERO_WEIGHT_FACTOR : weight) * repetitions;
}

/** From the sum of the weights and the volume: two decimals, "0" when no weight was moved. */
export function movedFigure(weightSum: number, volume: number): string {
  return weightSum === 0 ? '0' : volume.toFixed(2);
}

/** The moved weight of a list of sets, as a number with at most two decimals. */
export function movedWeight(sets: readonly { weight: number; repetitions: number }[]): number {
  let weights = 0;
  let volume = 0;
  for (const set of sets) {
    weights += set.weight;
    volume += setVolume(set.weight, set.repetitions);
  }
  return Number(movedFigure(weights, volume));
}

/** The whole-number part of a value as the records carry it (numbers may arrive as texts). */
function wholePart(value: unknown): number {
  return parseInt(String(value), 10);
}

/** One logged set as the records carry it; numbers may arrive as texts. */
export interface LoggedSet {
  repetitions?: unknown;
  weight?: unknown;
}

/** A list of sets, or the map of sets that the last-results cache keeps. */
export type LoggedSets = readonly LoggedSet[] | Readonly<Record<string, LoggedSet>> | null | undefined;

/** A body-weight set still moves something, so a weight of 0 counts as 0.1. */
const ZERO_WEIGHT = ZERO_WEIGHT_FACTOR;

function setsOf(sets: LoggedSets): LoggedSet[] {
  return Object.values(sets ?? {});
}

function volume(sets: LoggedSets): number {
  return setsOf(sets).reduce((sum, set) => {
    const weight = parseFloat(String(set?.weight));
    return sum + wholePart(set?.repetitions) * (weight === 0 ? ZERO_WEIGHT : weight);
  }, 0);
}

/** A training without repetitions would divide by zero, so it counts as one repetition. */
function repetitions(sets: LoggedSets): number {
  const sum = setsOf(sets).reduce((total, set) => total + wholePart(set?.repetitions), 0);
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
