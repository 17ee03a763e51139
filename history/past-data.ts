/**
 * The rules of the past trainings on the device: the records as stored, the
 * month groups of the list, the summary's order of exercises, the caches of
 * last and best results, and which stored records a pull asks for again.
 * Pure: no page, no store, no request.
 */
import {
  TRAINING_PDF_PATH,
  TRAINING_PDF_ZONE,
  type DetailLog,
  type PastSet,
  type PastTrainingEntry,
} from '../protocol/index.ts';

export const PAST_LIST_KEY = 'pastTrainings';
export const DETAIL_PREFIX = 'pastTraining';
export const LAST_PLAN_PREFIX = 'planEx';
export const LAST_EXERCISE_PREFIX = 'gid';
export const BEST_RESULTS_KEY = 'bestResults';
export const PLAN_STATS_PREFIX = 'planStats';
export const LAST_RESULTS_DAYS = 90;
const DAY = 86_400;

export function detailKey(playID: string): string {
  return `${DETAIL_PREFIX}${playID}`;
}

export function isDetailKey(key: string): boolean {
  return key.startsWith(DETAIL_PREFIX) && key !== PAST_LIST_KEY;
}

/** The stored list: the server's answer with the hash the request layer added. */
export interface PastList {
  unit?: PastTrainingEntry[];
  hash?: string;
}

/** A stored detail, as loose as anything read back from a store. */
export interface StoredDetail {
  playID?: string;
  pid?: unknown;
  ownerID?: unknown;
  trainingTime?: number;
  start?: number;
  ende?: number;
  hash?: string;
  detailLogs?: Record<string, Partial<DetailLog> & { current?: Partial<DetailLog['current']> }>;
  [field: string]: unknown;
}

export interface MonthGroup {
  label: string;
  einheiten: number;
  units: Record<number, PastTrainingEntry>;
}

const MONTH_KEYS = [
  'general.january',
  'general.february',
  'general.march',
  'general.april',
  'general.may',
  'general.june',
  'general.july',
  'general.august',
  'general.september',
  'general.october',
  'general.november',
  'general.december',
] as const;

/**
 * The list's month blocks in the server's order: a new block whenever the
 * month (in the device's time zone, or the one given) differs from the entry
 * before, so a month that comes back after another gets a block of its own.
 */
export function monthGroups(
  unit: readonly PastTrainingEntry[] | undefined,
  monthName: (key: string) => string,
  timeZone?: string,
): Record<number, MonthGroup> {
  const groups: Record<number, MonthGroup> = {};
  let count = -1;
  let previous: string | null = null;
  const format = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', timeZone });
  (unit ?? []).forEach((entry, i) => {
    const parts = format.formatToParts(new Date(Number(entry.trainingTime) * 1000));
    const month = Number(parts.find((part) => part.type === 'month')?.value);
    const year = parts.find((part) => part.type === 'year')?.value ?? '';
    const label = `${monthName(MONTH_KEYS[month - 1] ?? MONTH_KEYS[0])} ${year}`;
    if (label !== previous) {
      count += 1;
      groups[count] = { label, einheiten: 0, units: {} };
      previous = label;
    }
    groups[count].einheiten += 1;
    groups[count].units[i] = entry;
  });
  return groups;
}

/**
 * The summary's exercises in display order: walking the server's order, each
 * entry moves to the key its `order` gives, until one without `order` ends the
 * walk; it and those after it keep their keys and come after the re-keyed ones.
 */
export function rekeyByOrder<T extends { order?: unknown }>(logs: Record<string, T> | undefined): [string, T][] {
  const entries = Object.entries(logs ?? {});
  const moved: [number, string, T][] = [];
  let i = 0;
  for (; i < entries.length; i++) {
    const order = entries[i][1]?.order;
    if (order === undefined || order === null) break;
    moved.push([Number(order), String(order), entries[i][1]]);
  }
  moved.sort((a, b) => a[0] - b[0]);
  return [...moved.map(([, key, log]): [string, T] => [key, log]), ...entries.slice(i)];
}

/** The playIDs of the list's trainings that ended within the last 90 days, in list order. */
export function recentPlayIDs(list: PastList | null, nowSeconds: number): string[] | null {
  if (!list?.unit) return null;
  const limit = Math.floor(nowSeconds) - LAST_RESULTS_DAYS * DAY;
  return list.unit.filter((entry) => Number(entry.ende) > limit).map((entry) => entry.playID);
}

function hasSets(sets: unknown): boolean {
  return typeof sets === 'object' && sets !== null && Object.keys(sets).length > 0;
}

/**
 * The last-results cache from the recent trainings' details (in list order,
 * missing ones skipped): per plan exercise the sets of its latest training by
 * `trainingTime`, per exercise key by `start`; on a tie the one listed first stays,
 * and within one training an exercise's first entry. A training in which an
 * exercise has no set counts for it as not trained.
 */
export function lastResultsEntries(
  playIDs: readonly string[],
  details: ReadonlyMap<string, StoredDetail | null>,
): Map<string, Record<string, PastSet>> {
  const byPlanExercise = new Map<string, { time: number; sets: Record<string, PastSet> }>();
  const byExercise = new Map<string, { time: number; sets: Record<string, PastSet> }>();
  const keep = (map: typeof byPlanExercise, id: unknown, time: number, sets: unknown) => {
    // an exercise with no checked set was not trained: its earlier sets stay its last ones
    if (id === undefined || id === null || !hasSets(sets)) return;
    const kept = map.get(String(id));
    if (!kept || time > kept.time) map.set(String(id), { time, sets: (sets ?? {}) as Record<string, PastSet> });
  };
  for (const playID of playIDs) {
    const detail = details.get(playID);
    if (!detail?.detailLogs) continue;
    const logs = Object.values(detail.detailLogs);
    for (const log of logs) keep(byPlanExercise, log?.current?.eid, Number(detail.trainingTime), log?.current?.sets);
    const seen = new Set<string>();
    for (const log of logs) {
      const key = log?.current?.key;
      if (key === undefined || seen.has(String(key))) continue;
      seen.add(String(key));
      keep(byExercise, key, Number(detail.start), log?.current?.sets);
    }
  }
  const entries = new Map<string, Record<string, PastSet>>();
  for (const [eid, kept] of byPlanExercise) entries.set(`${LAST_PLAN_PREFIX}${eid}`, kept.sets);
  for (const [key, kept] of byExercise) entries.set(`${LAST_EXERCISE_PREFIX}${key}`, kept.sets);
  return entries;
}

/**
 * The best results: per plan, exercise key and plan exercise the highest
 * workload of any stored detail of the owner; a detail whose plan id is no
 * integer number (a text included) does not count, nor a workload of 0.
 */
export function bestResults(
  details: Iterable<StoredDetail>,
  owner: number | string | false | undefined,
): Record<string, number> {
  const best: Record<string, number> = {};
  if (owner === false || owner === undefined) return best;
  for (const detail of details) {
    if (String(detail.ownerID) !== String(owner)) continue;
    if (typeof detail.pid !== 'number' || !Number.isInteger(detail.pid)) continue;
    for (const [key, log] of Object.entries(detail.detailLogs ?? {})) {
      const workload = log?.current?.workload;
      // a training that moved nothing sets no best to beat
      if (typeof workload !== 'number' || !(workload > 0)) continue;
      const mapKey = `${detail.pid}-${key}`;
      if (!(mapKey in best) || workload >= best[mapKey]) best[mapKey] = workload;
    }
  }
  return best;
}

/** The playIDs whose detail a list pull asks for: missing ones, and with a window the recent ones. */
export function detailsToPull(
  unit: readonly PastTrainingEntry[] | undefined,
  storedKeys: ReadonlySet<string>,
  nowSeconds: number,
  days?: number,
): string[] {
  const limit = days ? nowSeconds - days * DAY : Infinity;
  return (unit ?? [])
    .filter((entry) => !storedKeys.has(detailKey(entry.playID)) || Number(entry.trainingTime) > limit)
    .map((entry) => entry.playID);
}

/** A duration text "h:mm" in whole minutes, at least 1. */
export function durationMinutes(text: unknown): number {
  const [hours, minutes] = String(text ?? '').split(':');
  const value = parseInt(hours, 10) * 60 + parseInt(minutes, 10);
  return Number.isFinite(value) && value >= 1 ? value : 1;
}

/** The first of a past-training entry's parts and the stars a rating lights. */
export function starFlags(rating: unknown): Record<string, boolean> {
  const value = Number(rating) || 0;
  return Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`star${n}`, value > n - 1]));
}

export interface SummaryLog {
  key: string;
  order: unknown;
  current: { name: string; superset: string; isTime: boolean; workload: unknown; sets: Record<string, PastSet> };
  last: { sets: Record<string, PastSet>; workload: unknown };
}

/** The result image's file name: language, moved weight as stored, weight unit. */
export function resultImageName(language: string, weightMoved: unknown, unit: string): string {
  return `${language === 'en' ? 'en' : 'de'}-${String(weightMoved)}-${unit}.png`;
}

/**
 * The training PDF's address: the signed path of the training, and the
 * device's time zone, so the PDF prints the times the user saw. The
 * signature covers the training only; the zone is checked by the server.
 */
export function trainingPdfAddress(
  origin: string,
  training: { pid: string; playID: string; signature: string },
  zone: string,
): string {
  const path = [training.pid, training.playID, training.signature].map(encodeURIComponent).join('/');
  const query = zone ? `?${TRAINING_PDF_ZONE}=${encodeURIComponent(zone)}` : '';
  return `${origin}${TRAINING_PDF_PATH}/${path}${query}`;
}

/** The summary's drawing context: the detail with its flags and its exercises in display order, every field present. */
export function summaryContext(detail: StoredDetail, playID: string, online: boolean, imageAddress: string) {
  const orderedLogs: SummaryLog[] = rekeyByOrder(detail.detailLogs).map(([key, log]) => ({
    key,
    order: log?.order,
    current: {
      name: String(log?.current?.name ?? ''),
      superset: String(log?.current?.superset ?? ''),
      isTime: Boolean(log?.current?.isTime),
      // a missing workload stays missing: its change shows as none, not as a fall to 0
      workload: log?.current?.workload,
      sets: (log?.current?.sets ?? {}) as Record<string, PastSet>,
    },
    last: { sets: (log?.last?.sets ?? {}) as Record<string, PastSet>, workload: log?.last?.workload },
  }));
  const weightMoved = detail.weightMoved ?? 0;
  return {
    playID,
    pid: detail.pid ?? '',
    nop: String(detail.nop ?? ''),
    dauer: String(detail.dauer ?? ''),
    weightMoved,
    leistungsIndex: detail.leistungsIndex ?? 0,
    leistungColor: String(detail.leistungColor ?? 'gray'),
    rating: Number(detail.rating) || 0,
    timestamp: Number(detail.trainingTime) * 1000,
    online,
    showShare: Number(weightMoved) > 1,
    imageAddress,
    orderedLogs,
    ...starFlags(detail.rating),
  };
}
