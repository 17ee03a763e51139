/**
 * What the server reports of uploaded trainings, computed each time they are
 * read from the stored runs, plan copies and sets: the moved weight per
 * exercise and in all, the comparison of each exercise with the same plan's
 * latest earlier training that has sets for it, and the performance: the
 * mean volume change over the exercises whose change is a finite number.
 */
import {
  computeSteigerung,
  movedWeight,
  type DetailLog,
  type PastSet,
  type PastTrainingDetail,
  type PastTrainingEntry,
  type PerformanceColor,
} from '../protocol/index.ts';
import type { ListedTraining, PastTrainingData } from './db/past-trainings.ts';
import type { PastTraining, PastTrainingExercise, PastTrainingSet } from './db/schema.ts';

export const EXTRA_PREFIX = 'x';

/** Runs trained earlier come first: by training time, then by upload. */
function byTime(a: PastTraining, b: PastTraining): number {
  return a.training_time - b.training_time || a.id - b.id;
}

function detailKey(exercise: PastTrainingExercise): string {
  return `${exercise.exercise_key}-${exercise.eid}`;
}

function wireEid(eid: string): number | string {
  return eid.startsWith(EXTRA_PREFIX) ? eid : Number(eid);
}

interface ExerciseResult {
  key: string;
  exercise: PastTrainingExercise;
  sets: Record<string, PastSet>;
  count: number;
  workload: number;
}

interface RunResult {
  training: PastTraining;
  entries: ExerciseResult[];
  last: Map<string, { sets: Record<string, PastSet>; workload: number }>;
  index: number;
}

function roundedIndex(changes: number[]): number {
  if (changes.length === 0) return 0;
  const mean = changes.reduce((sum, change) => sum + change, 0) / changes.length;
  const rounded = Number(mean.toFixed(1));
  return rounded === 0 ? 0 : rounded;
}

export function performanceColor(index: number): PerformanceColor {
  return index > 0 ? 'green' : index < 0 ? 'red' : 'gray';
}

/** Every run of the data with its exercises' results and comparisons, oldest first. */
export function computeRuns(data: PastTrainingData): RunResult[] {
  const exercises = new Map<number, PastTrainingExercise[]>();
  for (const exercise of data.exercises) {
    const list = exercises.get(exercise.training_id) ?? [];
    list.push(exercise);
    exercises.set(exercise.training_id, list);
  }
  const sets = new Map<number, PastTrainingSet[]>();
  for (const set of data.sets) {
    const list = sets.get(set.training_id) ?? [];
    list.push(set);
    sets.set(set.training_id, list);
  }
  const latestByPlan = new Map<number, Map<string, { sets: Record<string, PastSet>; workload: number }>>();
  return [...data.trainings].sort(byTime).map((training) => {
    const runSets = sets.get(training.id) ?? [];
    const entries = (exercises.get(training.id) ?? []).map((exercise): ExerciseResult => {
      const own = runSets.filter((set) => set.eid === exercise.eid);
      const map: Record<string, PastSet> = {};
      for (const set of own) map[set.log_id] = { weight: set.weight, repetitions: set.repetitions };
      return { key: detailKey(exercise), exercise, sets: map, count: own.length, workload: movedWeight(own) };
    });
    const latest = latestByPlan.get(training.plan_id) ?? new Map();
    const last = new Map(latest);
    const changes: number[] = [];
    for (const entry of entries) {
      const before = last.get(entry.key);
      if (entry.count === 0 || !before) continue;
      const change = Number(computeSteigerung(entry.sets, before.sets));
      if (Number.isFinite(change)) changes.push(change);
    }
    for (const entry of entries)
      if (entry.count > 0) latest.set(entry.key, { sets: entry.sets, workload: entry.workload });
    latestByPlan.set(training.plan_id, latest);
    return { training, entries, last, index: roundedIndex(changes) };
  });
}

/** The list entries of the listed trainings, in their order. */
export function pastTrainingList(trainings: ListedTraining[]): PastTrainingEntry[] {
  return trainings.map((training) => ({
    playID: training.play_id,
    planID: training.plan_id,
    name: training.plan_name,
    date_timestamp: training.training_time * 1000,
    trainingTime: training.training_time,
    ende: training.ende,
    index: training.performance,
    leistungColor: performanceColor(training.performance),
  }));
}

/** Hours, a colon and two-digit minutes. */
export function durationText(seconds: number): string {
  const minutes = Math.max(0, Math.floor(seconds / 60));
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The detail of one run of the data (which must hold the runs of its plan); undefined when it holds none. */
export function pastTrainingDetail(
  data: PastTrainingData,
  playId: string,
  pdfSignature: string,
): PastTrainingDetail | undefined {
  const run = computeRuns(data).find((candidate) => candidate.training.play_id === playId);
  if (!run) return undefined;
  const { training, entries, last, index } = run;
  const detailLogs: Record<string, DetailLog> = {};
  for (const entry of entries) {
    const before = last.get(entry.key);
    const log: DetailLog = {
      order: entry.exercise.position,
      current: {
        name: entry.exercise.name,
        eid: wireEid(entry.exercise.eid),
        key: entry.exercise.exercise_key,
        superset: entry.exercise.superset,
        isTime: entry.exercise.is_time === 1,
        workload: entry.workload,
        sets: entry.sets,
      },
    };
    if (before) log.last = { sets: before.sets, workload: before.workload };
    detailLogs[entry.key] = log;
  }
  const weightMoved = Number(entries.reduce((sum, entry) => sum + entry.workload, 0).toFixed(2));
  return {
    playID: training.play_id,
    pid: training.plan_id,
    planID: training.plan_id,
    ownerID: training.account_id,
    nop: training.plan_name,
    start: training.start,
    ende: training.ende,
    trainingTime: training.training_time,
    dauer: durationText(training.ende - training.start),
    weightMoved,
    leistungsIndex: index,
    index,
    leistungColor: performanceColor(index),
    rating: training.rating,
    pdfSignature,
    detailLogs,
  };
}
