/** The figures the benches report over their runs. */

/** The value of rank p (0 to 100) in values sorted ascending; NaN for none. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The run in the middle when ranked by `by` (of an even count the upper of the two middle ones). */
export function medianBy<T>(runs: readonly T[], by: (run: T) => number): T {
  if (runs.length === 0) throw new Error('no runs to take the median of');
  return [...runs].sort((a, b) => by(a) - by(b))[Math.floor(runs.length / 2)];
}

/** The middle value (of an even count the upper of the two middle ones). */
export function median(values: readonly number[]): number {
  return medianBy(values, (value) => value);
}
