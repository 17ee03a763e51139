/**
 * The records of a training in the stores and how the player builds them:
 * the store keys, a new run's record, a log entry from a checked row as the
 * screen shows it, the record rebuilt from the screen, and the progression
 * marks. Pure: no page, no store, no request.
 */
import { APP_VERSION, type CurrentTraining, type TrainingLog } from '../protocol/index.ts';
import { hhmmssToSeconds } from '../shell/values.ts';

export const TRAINING_PREFIX = 'training-';
export const TRAINING_CODE_PREFIX = 'training-code-';
export const PLAY_ID_PREFIX = 'playID';
/** Main-store map of plan exercise ids marked for more load next time. */
export const PROGRESSION_KEY = 'progression';

export function trainingKey(planId: number | string): string {
  return `${TRAINING_PREFIX}${planId}`;
}

export function trainingCodeKey(planId: number | string): string {
  return `${TRAINING_CODE_PREFIX}${planId}`;
}

export function playIdKey(planId: number | string): string {
  return `${PLAY_ID_PREFIX}${planId}`;
}

/** An id as the records keep it: a whole number stays a number, anything else its text. */
export function recordId(value: unknown): number | string {
  const text = String(value ?? '').trim();
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

/** What the player needs of the plan detail: the owner and the name a training keeps. */
export interface PlanFacts {
  owner?: number | string;
  nop?: string;
}

export function newTraining(playID: string, planId: number | string, plan: PlanFacts): CurrentTraining {
  return {
    playID,
    planID: recordId(planId),
    finished: 0,
    userID: recordId(plan.owner ?? ''),
    nop: String(plan.nop ?? ''),
    logs: {},
  };
}

/** A checked row as the screen shows it. */
export interface CheckedRow {
  /** The `rel` of the exercise block. */
  exercise: string;
  weightText: string;
  repetitionsText: string;
  isTime: boolean;
  logid: string;
  timestamp: string;
  extra: boolean;
}

/** The logged number of a row's repetitions: a whole number, or a duration's seconds. */
export function loggedRepetitions(text: string, isTime: boolean): number {
  return isTime ? hhmmssToSeconds(String(text).trim()) : parseInt(String(text), 10);
}

export function logEntry(row: CheckedRow, planId: number | string, playID: string): TrainingLog {
  const entry: TrainingLog = {
    logID: row.logid,
    exercise: recordId(row.exercise),
    planID: recordId(planId),
    playID,
    timestamp: parseInt(row.timestamp, 10),
    weight: parseFloat(row.weightText),
    repetitions: loggedRepetitions(row.repetitionsText, row.isTime),
  };
  if (row.extra) entry.extra = true;
  return entry;
}

/**
 * The record rebuilt from the screen: always open, the run's ids and name
 * from the stored record, the logs from the checked rows in screen order
 * (then the sets the screen carries without a row). A stored record without
 * an owner or a name takes them from the plan detail.
 */
export function rebuiltTraining(
  stored: CurrentTraining,
  rows: readonly CheckedRow[],
  carried: readonly TrainingLog[],
  listOwner: string,
  plan: PlanFacts | null,
): CurrentTraining {
  const record: CurrentTraining = {
    playID: stored.playID,
    planID: stored.planID,
    finished: 0,
    userID: ownerOf(listOwner, stored.userID, plan?.owner),
    nop: stored.nop ? String(stored.nop) : String(plan?.nop ?? ''),
    logs: {},
  };
  for (const row of rows) {
    if (!row.logid) continue;
    record.logs[row.logid] = logEntry(row, stored.planID, stored.playID);
  }
  for (const log of carried) {
    if (record.logs[log.logID]) continue;
    record.logs[log.logID] = { ...log, planID: stored.planID, playID: stored.playID };
  }
  return record;
}

function ownerOf(...candidates: unknown[]): number | string {
  const found = candidates.find((value) => value !== undefined && value !== null && String(value).trim() !== '');
  return recordId(found ?? '');
}

/** The logs of the stored record that the screen does not show, in the record's order. */
export function missingLogs(stored: CurrentTraining | null, shownLogIds: ReadonlySet<string>): TrainingLog[] {
  if (!stored?.logs || typeof stored.logs !== 'object') return [];
  return Object.entries(stored.logs)
    .filter(([key]) => !shownLogIds.has(key))
    .map(([key, log]) => ({ ...log, logID: String(log?.logID ?? key) }))
    .filter((log) => isLogLike(log));
}

function isLogLike(log: Partial<TrainingLog>): boolean {
  return typeof log.logID === 'string' && log.logID !== '' && log.exercise !== undefined && log.exercise !== '';
}

/** A record as read from the store, or null when it is none. */
export function asTraining(value: unknown): CurrentTraining | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Partial<CurrentTraining>;
  if (typeof record.playID !== 'string' || record.playID === '') return null;
  return { ...record, logs: record.logs && typeof record.logs === 'object' ? record.logs : {} } as CurrentTraining;
}

export function isFinished(record: { finished?: unknown } | null): boolean {
  return Number(record?.finished) === 1;
}

/** The saved player screen: its markup as JSON text, with the app version it was saved by. */
export interface TrainingCode {
  html: string;
  version: string;
}

export function encodeTrainingCode(markup: string): TrainingCode {
  return { html: JSON.stringify(markup), version: APP_VERSION };
}

/** The saved markup, or null when there is none, it cannot be read, or another version saved it. */
export function decodeTrainingCode(code: unknown): string | null {
  if (!code || typeof code !== 'object') return null;
  const { html, version } = code as Partial<TrainingCode>;
  if (version !== APP_VERSION || typeof html !== 'string') return null;
  try {
    const markup: unknown = JSON.parse(html);
    return typeof markup === 'string' ? markup : null;
  } catch {
    return null;
  }
}

export type ProgressionMap = Record<string, true>;

export function withProgression(map: ProgressionMap | null, exerciseId: string, marked: boolean): ProgressionMap {
  const next: ProgressionMap = { ...(map ?? {}) };
  if (marked) next[exerciseId] = true;
  else delete next[exerciseId];
  return next;
}
