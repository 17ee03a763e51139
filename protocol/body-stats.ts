/**
 * Body measurements: the account's diary of weight, body fat, muscle mass
 * and twelve girths, its three operations, their fields and answers.
 */
import type { AnswerEnvelope } from './records.ts';

export const BODY_STAT_OPS = {
  /** The whole diary, newest first; its main-store key and cache key is `BODY_STATS_KEY`. */
  getBodyStats: 'getBodyStats',
  addBodyStat: 'addBodyStat',
  removeBodyStat: 'removeBodyStat',
} as const;

/** Where the app keeps the diary and its answer hash. */
export const BODY_STATS_KEY = 'bodyStats';

/** The measurements of a record, in the order the answer lists them. */
export const BODY_MEASUREMENTS = [
  'weight',
  'kfa',
  'ma',
  'oa_l',
  'oa_r',
  'ua_l',
  'ua_r',
  'os_l',
  'os_r',
  'wa_l',
  'wa_r',
  'taille',
  'po',
  'bauch',
  'schulter',
  'bruse',
] as const;
export type BodyMeasurement = (typeof BODY_MEASUREMENTS)[number];

/** A measurement's field in `addBodyStat`; the record's names differ for the day and for some girths. */
export const BODY_STAT_FIELDS = {
  datum: 'datum',
  weight: 'weight',
  kfa: 'kfa',
  ma: 'ma',
  oa_l: 'oal',
  oa_r: 'oar',
  ua_l: 'ual',
  ua_r: 'uar',
  os_l: 'osl',
  os_r: 'osr',
  wa_l: 'wal',
  wa_r: 'war',
  taille: 'taille',
  po: 'po',
  bauch: 'bauch',
  schulter: 'schulter',
  bruse: 'brust',
} as const satisfies Record<BodyMeasurement | 'datum', string>;

/** The record of `removeBodyStat`. */
export const REMOVE_BODY_STAT_FIELD = 'id';

/** Kinds of measurement, each with the range the server keeps. */
export type BodyMeasurementKind = 'weight' | 'percent' | 'girth';

export function measurementKind(measurement: BodyMeasurement): BodyMeasurementKind {
  if (measurement === 'weight') return 'weight';
  if (measurement === 'kfa' || measurement === 'ma') return 'percent';
  return 'girth';
}

export const BODY_STAT_RANGES: Record<BodyMeasurementKind, { min: number; max: number }> = {
  weight: { min: 0, max: 1500 },
  percent: { min: 0, max: 100 },
  girth: { min: -1000, max: 1000 },
};

/** A measurement as typed: a decimal text with a point or a comma; the empty text is "not measured". */
export const BODY_VALUE_PATTERN = /^[+-]?\d{1,4}([.,]\d{1,3})?$/;

export type BodyStat = { id: number; date: number } & Record<BodyMeasurement, number>;

export interface BodyStatsAnswer extends AnswerEnvelope {
  /** Newest first; empty when the account has none. */
  unit?: BodyStat[];
}

export const BODY_STAT_ANSWER = { resultFlag: 'resultFlag' } as const;
export const BODY_STAT_FAILURE = { [BODY_STAT_ANSWER.resultFlag]: 0 } as const;

export interface BodyStatChangeAnswer extends AnswerEnvelope {
  resultFlag?: 0 | 1;
}

type AddFields = { [K in keyof typeof BODY_STAT_FIELDS as (typeof BODY_STAT_FIELDS)[K]]: string | number };

export interface BodyStatOperations {
  [BODY_STAT_OPS.getBodyStats]: { fields: Record<string, never>; answer: BodyStatsAnswer };
  [BODY_STAT_OPS.addBodyStat]: { fields: AddFields; answer: BodyStatChangeAnswer };
  [BODY_STAT_OPS.removeBodyStat]: {
    fields: { [REMOVE_BODY_STAT_FIELD]: number | string };
    answer: BodyStatChangeAnswer;
  };
}
