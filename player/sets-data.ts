/**
 * The rules of set logging and editing in the player: superset groups, the
 * next member of a group, the comparison of an exercise with its last
 * training, the bars of the set summary, and the values the prompt and the
 * wheel give. Pure: no page, no store, no request.
 */
import { secondsToHhmmss } from '../shell/dates.ts';
import { parseTypedNumber, weightColumns } from '../shell/pickers-data.ts';
import { hhmmssToSeconds } from '../shell/values.ts';
import { movedFigure } from '../protocol/workload.ts';

/** At most this many set rows per exercise; at least one stays. */
export const MAX_SET_ROWS = 30;
export const MIN_SET_ROWS = 1;

export interface ListItem {
  /** The item is linked with the next exercise. */
  flagged: boolean;
  isSeparator: boolean;
}

/**
 * The superset group of each item of the play list, in list order: a run of
 * linked exercises and the exercise right after the run share a group, named
 * SS1, SS2, … A separator belongs to no group and is passed over, so a link
 * across a separator reaches the exercise after it.
 */
export function supersetGroups(items: readonly ListItem[]): (string | null)[] {
  let group: string | null = null;
  let count = 0;
  let previousFlagged = false;
  return items.map((item) => {
    if (item.isSeparator) return null;
    const member = item.flagged || previousFlagged;
    previousFlagged = item.flagged;
    if (!member) {
      group = null;
      return null;
    }
    if (group === null) {
      count += 1;
      group = `SS${count}`;
    }
    const name = group;
    if (!item.flagged) group = null;
    return name;
  });
}

/**
 * The member of a group to open next, by its index among the group's members
 * in list order: the first after `index` with an open set, else the first from
 * the group's start (possibly `index` itself); -1 when no member has one.
 */
export function nextOpenMember(hasOpenSet: readonly boolean[], index: number): number {
  for (let i = index + 1; i < hasOpenSet.length; i++) if (hasOpenSet[i]) return i;
  for (let i = 0; i < hasOpenSet.length; i++) if (hasOpenSet[i]) return i;
  return -1;
}

/** One set row as the comparison reads it: its value texts and its last-training hints. */
export interface ComparedRow {
  weight: string;
  repetitions: string;
  weightHint: string;
  repetitionsHint: string;
  isTime: boolean;
}

export interface Comparison {
  /** Change of volume in per cent, fixed to one decimal; "0" when equal; not finite without last values. */
  workload: string;
  /** Change per repetition in per cent, fixed to one decimal; "0" when equal. */
  ratio: string;
  /** The moved weight, fixed to two decimals; "0" without any weight. */
  moved: string;
}

function hintNumber(hint: string, unit: string): string {
  return String(hint ?? '')
    .replace('/ ', '')
    .replace(` ${unit}`, '');
}

function fixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

/**
 * The exercise against its last training. Weights of 0 count as 0.1 in the
 * volumes, so an exercise without weights still compares its repetitions, but
 * it moves no weight.
 */
export function compareExercise(rows: readonly ComparedRow[], unit: string): Comparison {
  let volume = 0;
  let previous = 0;
  let weights = 0;
  let repetitions = 0;
  let previousRepetitions = 0;
  for (const row of rows) {
    let w = parseFloat(row.weight);
    const r = row.isTime ? hhmmssToSeconds(String(row.repetitions).trim()) : parseInt(row.repetitions, 10);
    let pw = parseFloat(hintNumber(row.weightHint, unit));
    const repetitionsHint = hintNumber(row.repetitionsHint, unit);
    let pr = row.isTime ? hhmmssToSeconds(repetitionsHint.trim()) : parseInt(repetitionsHint, 10);
    weights += w;
    if (pw === 0) pw = 0.1;
    if (w === 0) w = 0.1;
    volume += w * r;
    if (!Number.isFinite(pw)) pw = 0;
    if (!Number.isFinite(pr)) pr = 0;
    previous += pw * pr;
    repetitions += r;
    previousRepetitions += pr;
  }
  const workload = volume === previous ? '0' : fixed((volume / previous) * 100 - 100, 1);
  const perRepetition = volume / repetitions;
  const previousPerRepetition = previous / previousRepetitions;
  const ratio =
    perRepetition === previousPerRepetition ? '0' : fixed((perRepetition / previousPerRepetition) * 100 - 100, 1);
  const moved = movedFigure(weights, volume);
  return { workload, ratio, moved };
}

export function isShownFigure(value: string): boolean {
  return Number.isFinite(Number(value));
}

export interface Bar {
  /** The bar's width, a per-cent text. */
  width: string;
  label: string;
  /** An arrow follows the label. */
  arrow: boolean;
}

/** The minus and the plus bar of a change in per cent. */
export function changeBars(value: string): { minus: Bar; plus: Bar } {
  const number = Number(value);
  const none: Bar = { width: '0%', label: '', arrow: false };
  if (number > 0) return { minus: none, plus: { width: `${value}%`, label: value, arrow: true } };
  if (number < 0) return { minus: { width: `${value.replace(/^-/, '')}%`, label: value, arrow: true }, plus: none };
  return { minus: { width: '0%', label: '0', arrow: false }, plus: { width: '0%', label: '%', arrow: false } };
}

/** The moved weight as shown: at most two decimals, no trailing zeros, then the unit. */
export function movedText(moved: string, unit: string): string {
  return `${Number(moved)} ${unit}`;
}

/** The Top badge: a stored best below this training's moved weight; a best of 0 is none to beat. */
export function beatsBest(best: string | null, moved: string): boolean {
  if (best === null || best.trim() === '') return false;
  const value = Number(best);
  return Number.isFinite(value) && value > 0 && value < Number(moved);
}

export type EditKind = 'repetitions' | 'weight' | 'time';

/** The kind of value an edit control changes, from its classes. */
export function editKind(classes: readonly string[]): EditKind | null {
  if (classes.includes('time')) return 'time';
  if (classes.includes('float')) return 'weight';
  if (classes.includes('int')) return 'repetitions';
  return null;
}

/** What the prompt starts with: a duration as its seconds, other values as they stand. */
export function promptStart(kind: EditKind, text: string): string {
  if (kind !== 'time') return text;
  const seconds = hhmmssToSeconds(text);
  return Number.isFinite(seconds) ? String(seconds) : '1';
}

function duration(seconds: number): string {
  return String(secondsToHhmmss(Math.max(1, Math.trunc(seconds))));
}

/**
 * The value text of a typed answer. A decimal comma counts as the point;
 * nothing, blanks or no number give 1; a duration is typed in seconds and at
 * least 1; repetitions are whole and not below 0; a weight below 0 gives 1.
 */
export function promptedText(kind: EditKind, typed: string): string {
  let value = parseTypedNumber(typed);
  if (!Number.isFinite(value)) value = 1;
  if (kind === 'time') return duration(value);
  if (kind === 'repetitions') return String(Math.trunc(value < 0 ? 0 : value));
  return String(value < 0 ? 1 : value);
}

/** The wheel's preselected entries of a value. */
export function wheelDefaults(kind: EditKind, text: string): Record<number, string> {
  if (kind === 'weight') {
    const columns = weightColumns(text);
    return Object.keys(columns).length > 0 ? columns : { 0: '0', 1: '.0' };
  }
  if (kind === 'repetitions') {
    const count = parseInt(text, 10);
    return { 0: String(Number.isFinite(count) && count >= 0 ? count : 0) };
  }
  const parts = String(text).split(':');
  const part = (i: number): string => String(parseInt(parts[i] ?? '0', 10) || 0).padStart(2, '0');
  return { 0: part(0), 1: part(1), 2: part(2) };
}

/** The value text of the wheel's choice, one description per column; a duration passes through its seconds. */
export function wheelText(kind: EditKind, chosen: readonly string[]): string {
  if (kind === 'repetitions') return String(Math.max(0, parseInt(chosen[0] ?? '0', 10) || 0));
  if (kind === 'weight') {
    const weight = Number(`${chosen[0] ?? '0'}${chosen[1] ?? ''}`);
    return String(Number.isFinite(weight) && weight >= 0 ? weight : 1);
  }
  const [hours, minutes, seconds] = [0, 1, 2].map((i) => parseInt(chosen[i] ?? '0', 10) || 0);
  return duration(hours * 3600 + minutes * 60 + seconds);
}
