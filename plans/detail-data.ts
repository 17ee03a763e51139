/**
 * The rules of the plan view and its editors: row order, the order record,
 * the place of a new separator, the value rules of the pickers and prompts,
 * the last-results hints, notes and video links. Pure: no page, no store,
 * no request.
 */
import type { PlanOrderEntry } from '../protocol/index.ts';

/** The sort of the list rows: ascending by order value; equal values swap. */
export function compareByOrder(a: { order: number }, b: { order: number }): 1 | -1 {
  return b.order < a.order ? 1 : -1;
}

export interface ShownRow {
  isSeparator: boolean;
  id: string;
  isSupersetMember: boolean;
}

/** The order record of the rows as they stand, keyed by their 0-based number. */
export function orderRecord(rows: readonly ShownRow[]): Record<number, PlanOrderEntry> {
  const record: Record<number, PlanOrderEntry> = {};
  rows.forEach((row, i) => {
    record[i] = { isExercise: !row.isSeparator, id: row.id, index: i + 1, isSupersetMember: row.isSupersetMember };
  });
  return record;
}

/** A new separator's place: the exercise's number among the plan's exercises, from 1. */
export function separatorPosition(rows: readonly ShownRow[], exerciseId: string): number {
  const exercises = rows.filter((row) => !row.isSeparator);
  return exercises.findIndex((row) => row.id === exerciseId) + 1;
}

/** The whole part of a typed number; NaN for what is no number. */
function wholePart(text: string): number {
  const value = Number(String(text).trim().replace(',', '.'));
  return String(text).trim() === '' || !Number.isFinite(value) ? NaN : Math.trunc(value);
}

function decimalValue(text: string): number {
  const value = Number(String(text).trim().replace(',', '.'));
  return String(text).trim() === '' || !Number.isFinite(value) ? NaN : value;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A typed answer of the add panel's prompts: null is Cancel. */
export type PromptAnswer = string | null;

/** Repetitions: whole numbers 0 to 500; nothing usable gives 1. */
export function promptedRepetitions(answer: PromptAnswer): number {
  const value = answer === null ? NaN : wholePart(answer);
  return Number.isNaN(value) ? 1 : clamp(value, 0, 500);
}

/** Sets: whole numbers 1 to 100; nothing usable gives 1. */
export function promptedSets(answer: PromptAnswer): number {
  const value = answer === null ? NaN : wholePart(answer);
  return Number.isNaN(value) ? 1 : clamp(value, 1, 100);
}

/** Weight: decimals 0 to 999, a decimal comma read as the point; nothing usable gives 0. */
export function promptedWeight(answer: PromptAnswer): number {
  const value = answer === null ? NaN : decimalValue(answer === '' ? '0' : answer);
  return Number.isNaN(value) ? 0 : clamp(value, 0, 999);
}

/** Time in seconds: Cancel or no number gives 0, an empty entry or a negative one 1. */
export function promptedSeconds(answer: PromptAnswer): number {
  if (answer === null) return 0;
  if (answer.trim() === '') return 1;
  const value = wholePart(answer);
  if (Number.isNaN(value)) return 0;
  return value < 0 ? 1 : value;
}

export type SetKind = 'weight' | 'time' | 'repetitions';

/**
 * A set value edited by prompt in the plan view: no number becomes 1;
 * repetitions and time keep the whole part, weight its decimals; a time
 * below 1 becomes 1, repetitions below 0 become 0, a weight below 0 becomes 1.
 * No upper bound. An empty entry keeps the shown value (null).
 */
export function editedSetValue(kind: SetKind, answer: string): number | null {
  if (answer.trim() === '') return null;
  const value = kind === 'weight' ? decimalValue(answer) : wholePart(answer);
  if (Number.isNaN(value)) return 1;
  if (kind === 'time') return value < 1 ? 1 : value;
  if (kind === 'repetitions') return value < 0 ? 0 : value;
  return value < 0 ? 1 : value;
}

/** The two wheel columns of a weight: "72.5" → ["72", ".5"]; missing parts "0" and ".0". */
export function weightParts(text: string): [string, string] {
  const [whole, decimals] = String(text ?? '').split('.');
  return [whole || '0', decimals === undefined || decimals === '' ? '.0' : `.${decimals}`];
}

/** The three wheel columns of a time "hh:mm:ss"; an empty text counts as "00:00:00". */
export function timeParts(text: string): [string, string, string] {
  const [hours = '00', minutes = '00', seconds = '00'] = (String(text ?? '') || '00:00:00').split(':');
  return [hours, minutes, seconds];
}

export interface LastSet {
  weight?: unknown;
  repetitions?: unknown;
}

/** The entries of a last-results record in key order: whole-number keys ascending, then the others as stored. */
export function lastSetsInOrder(record: Record<string, LastSet> | null | undefined): LastSet[] {
  if (!record) return [];
  return Object.values(record);
}

/** The characters of a note that count against its limit: all but whitespace. */
export function noteLength(text: string): number {
  return String(text ?? '').replace(/\s/g, '').length;
}

export const NOTE_MAX = 500;

/** The preview picture of a video id on the video service's picture host. */
export function videoThumbnail(ytid: string): string {
  return `https://img.youtube.com/vi/${encodeURIComponent(ytid)}/mqdefault.jpg`;
}
