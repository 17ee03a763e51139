/**
 * The statistics' figures, computed on the device from the stored details of
 * past trainings: per training of an exercise the average weight per
 * repetition, the average repetitions per set and the estimated
 * one-repetition maximum; per training of a plan its moved weight. Each query
 * is fed every stored record once, in any order, and sorts at the end.
 */
import type { CsvRow } from './csv-data.ts';
import { isDetailKey } from './past-data.ts';

const DAY_SECONDS = 86_400;
/** The exercise tab's period when its from-date is cleared; the workload tab's is three times as long. */
export const EXERCISE_DEFAULT_SECONDS = 2_592_000;
export const WORKLOAD_DEFAULT_SECONDS = 3 * EXERCISE_DEFAULT_SECONDS;
/** The pickers open on the last 60 days. */
export const PRESET_DAYS = 60;
/** Where the rows of the latest exercise query wait for the export. */
export const CSV_ROWS_KEY = 'rawCSVRows';

export interface StoredSet {
  weight?: unknown;
  repetitions?: unknown;
}

export interface StoredDetail {
  ownerID?: unknown;
  pid?: unknown;
  start?: unknown;
  nop?: unknown;
  weightMoved?: unknown;
  detailLogs?: Record<string, { current?: { sets?: Record<string, StoredSet> } }>;
}

export function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * Brzycki's estimate of the one-repetition maximum, to one decimal. Above
 * 36 repetitions its divisor reaches 0 or below and the estimate means
 * nothing: no value then.
 */
export function computeRM(weight: number, repetitions: number): number | null {
  const divisor = 1.0278 - 0.0278 * repetitions;
  if (divisor <= 0) return null;
  return round1(weight / divisor);
}

export function compareByFirst(a: readonly unknown[], b: readonly unknown[]): -1 | 0 | 1 {
  const [x, y] = [a[0] as number, b[0] as number];
  if (x === y) return 0;
  return x < y ? -1 : 1;
}

export interface Period {
  from: number;
  to: number;
}

/**
 * The period of a query in unix seconds: the whole last day counts; a from
 * that is missing or 0 becomes `defaultSeconds` before now, a missing to now.
 */
export function queryPeriod(
  fromDay: number | null,
  toDay: number | null,
  nowSeconds: number,
  defaultSeconds: number,
): Period {
  const from = fromDay && Number.isFinite(fromDay) ? fromDay : nowSeconds - defaultSeconds;
  const to = toDay !== null && Number.isFinite(toDay) ? toDay + DAY_SECONDS : nowSeconds;
  return { from, to };
}

export interface ExercisePoint {
  start: number;
  weight: number;
  repetitions: number;
  /** No value where the estimate means nothing. */
  rm: number | null;
}

export interface ExerciseStats {
  points: ExercisePoint[];
  sessions: number;
  totalSets: number;
  total: number;
  /** Starts of the earliest and the latest training found. */
  first: number;
  last: number;
  rows: CsvRow[];
}

export interface ExerciseQuery {
  owner: number | string;
  exerciseId: number | string;
  from: number;
  to: number;
  /** The web view's local date text of a start. */
  dateText: (start: number) => string;
  /** A plan's name as shown (entities decoded, emoji drawn). */
  planName: (stored: string) => string;
}

const startOf = (detail: StoredDetail): number => Number(detail.start);
const inPeriod = (start: number, period: Period): boolean => start >= period.from && start <= period.to;

/** One query over the store: feed each stored record once with `add`, then read `result`. */
export function exerciseQuery(query: ExerciseQuery) {
  const prefix = `${query.exerciseId}-`;
  const found: { start: number; point?: ExercisePoint; rows: CsvRow[] }[] = [];
  let totalSets = 0;
  return {
    add(key: string, detail: StoredDetail | null | undefined): void {
      if (!detail || !isDetailKey(key) || String(detail.ownerID) !== String(query.owner)) return;
      const start = startOf(detail);
      if (!inPeriod(start, query)) return;
      const entries = Object.entries(detail.detailLogs ?? {}).filter(([logKey]) => logKey.startsWith(prefix));
      if (entries.length === 0) return;
      const sets = new Map<string, StoredSet>();
      for (const [, entry] of entries) {
        for (const [logID, set] of Object.entries(entry.current?.sets ?? {})) sets.set(logID, set);
      }
      const plan = query.planName(String(detail.nop ?? ''));
      const date = query.dateText(start);
      const rows: CsvRow[] = [];
      let moved = 0;
      let repetitions = 0;
      for (const set of sets.values()) {
        const [reps, weight] = [Number(set.repetitions) || 0, Number(set.weight) || 0];
        rows.push([start, date, rows.length + 1, reps, weight, plan]);
        moved += reps * weight;
        repetitions += reps;
      }
      totalSets += rows.length;
      if (rows.length === 0) {
        // trained in the plan but not done: a session without a point
        found.push({ start, rows });
        return;
      }
      if (moved <= 0) moved = 0.001;
      if (repetitions <= 0) repetitions = 0.001;
      const averageWeight = round1(moved / repetitions);
      const averageReps = round1(repetitions / rows.length);
      found.push({
        start,
        rows,
        point: { start, weight: averageWeight, repetitions: averageReps, rm: computeRM(averageWeight, averageReps) },
      });
    },
    result(): ExerciseStats | null {
      if (found.length === 0) return null;
      const sorted = [...found].sort((a, b) => a.start - b.start);
      const points = sorted.flatMap((entry) => (entry.point ? [entry.point] : []));
      const rows = sorted.flatMap((entry) => entry.rows).sort(compareByFirst);
      return {
        points,
        sessions: found.length,
        totalSets,
        total: points.length,
        first: sorted[0].start,
        last: sorted[sorted.length - 1].start,
        rows,
      };
    },
  };
}

export interface WorkloadQuery {
  owner: number | string;
  planId: number | string;
  from: number;
  to: number;
}

export interface WorkloadSeries {
  starts: number[];
  values: number[];
}

/** The moved weight of each of the owner's trainings of one plan in the period. */
export function workloadQuery(query: WorkloadQuery) {
  const found: { start: number; moved: number }[] = [];
  return {
    add(key: string, detail: StoredDetail | null | undefined): void {
      if (!detail || !isDetailKey(key) || String(detail.ownerID) !== String(query.owner)) return;
      if (String(detail.pid) !== String(query.planId)) return;
      const start = startOf(detail);
      if (!inPeriod(start, query)) return;
      found.push({ start, moved: Number(detail.weightMoved) || 0 });
    },
    /** Nothing when no training was found or none moved any weight. */
    result(): WorkloadSeries | null {
      const sorted = [...found].sort((a, b) => a.start - b.start);
      const values = sorted.map((entry) => entry.moved);
      if (values.reduce((sum, value) => sum + value, 0) <= 0) return null;
      return { starts: sorted.map((entry) => entry.start), values };
    },
  };
}
