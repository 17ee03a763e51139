/**
 * Body measurements as the screen shows them: the cards' values, the
 * waist-to-hip ratio, the chart's series over a period and the rules of a
 * typed value.
 */
import { BODY_MEASUREMENTS, type BodyMeasurement, type BodyStat } from '../protocol/index.ts';
import { parseTypedNumber } from '../shell/pickers-data.ts';

const DAY_SECONDS = 86_400;
/** How many records show as cards before the rest waits behind "show more". */
export const LATEST_COUNT = 5;

export interface BodyStatsRecord {
  unit?: BodyStat[];
  hash?: string;
}

/** A value as a number, or "-" for 0 and what is no number. */
export function zeroToDash(value: unknown): string | number {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) && number !== 0 ? number : '-';
}

/** Waist divided by hip with one decimal; "-" unless both are above 0. */
export function waistToHip(taille: unknown, po: unknown): string {
  const [waist, hip] = [Number(taille), Number(po)];
  if (!(waist > 0) || !(hip > 0)) return '-';
  return (Math.round((waist / hip) * 10) / 10).toFixed(1);
}

export interface BodyCard extends BodyStat {
  hipRatio: string;
  shown: Record<BodyMeasurement, string | number>;
}

function card(entry: BodyStat): BodyCard {
  const shown = Object.fromEntries(BODY_MEASUREMENTS.map((name) => [name, zeroToDash(entry[name])])) as Record<
    BodyMeasurement,
    string | number
  >;
  return { ...entry, hipRatio: waistToHip(entry.taille, entry.po), shown };
}

/** The screen's context: the five newest as cards, the rest behind the toggle. */
export function bodyScreenContext(record: BodyStatsRecord | null) {
  const unit = Array.isArray(record?.unit) ? record.unit : [];
  return {
    hasEntries: unit.length > 0,
    latestEntries: unit.slice(0, LATEST_COUNT).map(card),
    olderEntries: unit.slice(LATEST_COUNT).map(card),
  };
}

export interface BodySeries {
  values: number[];
  labels: string[];
}

/**
 * One measurement over the period, oldest first. A record without it (0 or
 * empty) carries the value before it; nothing to draw when every value is 0.
 * `days` of 1 or less means every record.
 */
export function bodySeries(
  record: BodyStatsRecord | null,
  field: BodyMeasurement,
  days: number,
  nowSeconds: number,
  label: (date: number) => string,
): BodySeries | null {
  if (!Array.isArray(record?.unit)) return null;
  const from = days > 1 ? Math.floor(nowSeconds) - days * DAY_SECONDS : 0;
  const values: number[] = [];
  const labels: string[] = [];
  let sum = 0;
  let previous = 0;
  for (const entry of [...record.unit].reverse()) {
    if (entry.date < from) continue;
    const value = Number(entry[field]);
    const carried = !value || !Number.isFinite(value) ? previous : value;
    values.push(carried);
    labels.push(label(entry.date));
    sum += carried;
    previous = carried;
  }
  return sum > 0 ? { values, labels } : null;
}

export type UnitKind = 'percent' | 'weight' | 'girth';

export function unitKind(unit: string, weightUnit: string): UnitKind {
  if (unit === '%') return 'percent';
  return unit === weightUnit ? 'weight' : 'girth';
}

/**
 * A typed value: a decimal with a point or a comma, blanks around it
 * ignored. Percentages are kept within 0 to 100 and a weight at 0 or above;
 * girths are taken as typed. Nothing for a text that is no number.
 */
export function typedBodyValue(text: string, kind: UnitKind): number | null {
  const value = parseTypedNumber(text);
  if (!Number.isFinite(value)) return null;
  if (kind === 'percent') return Math.min(100, Math.max(0, value));
  if (kind === 'weight') return Math.max(0, value);
  return value;
}

/** The measurements the chart offers, with their label keys. */
export const CHART_MEASUREMENTS: readonly { field: BodyMeasurement; label: string }[] = [
  { field: 'weight', label: 'tpl.bodystats.label.weight' },
  { field: 'kfa', label: 'tpl.bodystats.label.fat' },
  { field: 'ma', label: 'tpl.bodystats.label.musclemass' },
  { field: 'oa_l', label: 'tpl.bodystats.label.oberarmLinks' },
  { field: 'oa_r', label: 'tpl.bodystats.label.oberarmRechts' },
  { field: 'ua_l', label: 'tpl.bodystats.label.unterarmLinks' },
  { field: 'ua_r', label: 'tpl.bodystats.label.unterarmRechts' },
  { field: 'os_l', label: 'tpl.bodystats.label.oberschenkelLinks' },
  { field: 'os_r', label: 'tpl.bodystats.label.oberschenkelRechts' },
  { field: 'wa_l', label: 'tpl.bodystats.label.wadelLinks' },
  { field: 'wa_r', label: 'tpl.bodystats.label.wadeRechts' },
  { field: 'taille', label: 'tpl.bodystats.label.taille' },
  { field: 'po', label: 'tpl.bodystats.label.hip' },
  { field: 'bauch', label: 'tpl.bodystats.label.bauch' },
  { field: 'schulter', label: 'tpl.bodystats.label.schulter' },
  { field: 'bruse', label: 'tpl.bodystats.label.brust' },
];

/** The chart's periods in days; 1 means every record. The fifth (a year) is preselected. */
export const CHART_PERIODS: readonly { days: number; label: string }[] = [
  { days: 7, label: 'tpl.bodystats.diagramme.time.lastWeek' },
  { days: 14, label: 'tpl.bodystats.diagramme.time.last2Weeks' },
  { days: 30, label: 'tpl.bodystats.diagramme.time.lastMonth' },
  { days: 182, label: 'tpl.bodystats.diagramme.time.last6Months' },
  { days: 365, label: 'tpl.bodystats.diagramme.time.lastYear' },
  { days: 1, label: 'tpl.bodystats.diagramme.time.all' },
];
export const PRESELECTED_PERIOD = 4;
