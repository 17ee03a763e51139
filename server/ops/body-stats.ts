/**
 * Body measurements of the acting account: the diary, a new record and the
 * removal of one. A record id goes through its access function, so a foreign
 * id and a missing one get the same refusal; a refused add stores nothing.
 */
import { z } from 'zod';
import {
  BODY_MEASUREMENTS,
  BODY_STAT_ANSWER,
  BODY_STAT_FAILURE,
  BODY_STAT_FIELDS,
  BODY_STAT_RANGES,
  BODY_VALUE_PATTERN,
  OPS,
  REMOVE_BODY_STAT_FIELD,
  SERVER_MESSAGES,
  measurementKind,
  type BodyMeasurement,
  type BodyStat,
  type BodyStatChangeAnswer,
  type BodyStatsAnswer,
  type KnownFields,
} from '../../protocol/index.ts';
import { accessActingAccount, accessBodyStat, idField } from '../access/index.ts';
import { answer, refusal } from '../answers.ts';
import { unixSeconds } from '../clock.ts';
import { deleteBodyStat, insertBodyStat, listBodyStats, type BodyValues } from '../db/body-stats.ts';
import type { BodyStatRow } from '../db/schema.ts';
import { defineOperation } from './operation.ts';

const NOT_FOUND = SERVER_MESSAGES.somethingWentWrong;
/** A device clock may run ahead by up to a day; a later day is in the future. */
const AHEAD_SECONDS = 86_400;

/** A typed value: absent or the empty text (not measured), or a decimal within the measurement's range. */
function bodyValueField(measurement: BodyMeasurement) {
  const { min, max } = BODY_STAT_RANGES[measurementKind(measurement)];
  return z
    .string()
    .max(12)
    .transform((text) => text.trim())
    .refine((text) => text === '' || BODY_VALUE_PATTERN.test(text))
    .transform((text) => (text === '' ? null : Number(text.replace(',', '.'))))
    .refine((value) => value === null || (value >= min && value <= max))
    .optional();
}

const measurementFields = Object.fromEntries(
  BODY_MEASUREMENTS.map((name) => [BODY_STAT_FIELDS[name], bodyValueField(name)]),
) as Record<(typeof BODY_STAT_FIELDS)[BodyMeasurement], ReturnType<typeof bodyValueField>>;

function record(row: BodyStatRow): BodyStat {
  const values = Object.fromEntries(BODY_MEASUREMENTS.map((name) => [name, row[name]])) as Record<
    BodyMeasurement,
    number
  >;
  return { id: row.id, date: row.date, ...values };
}

const getBodyStats = defineOperation({
  name: OPS.getBodyStats,
  access: 'account',
  failure: {},
  fields: {},
  async handle({ actor, services }) {
    const rows = await listBodyStats(services.db, actor.actingAccountId);
    return answer({ unit: rows.map(record) } satisfies KnownFields<BodyStatsAnswer>);
  },
});

const addBodyStat = defineOperation({
  name: OPS.addBodyStat,
  access: 'account',
  failure: BODY_STAT_FAILURE,
  fields: {
    [BODY_STAT_FIELDS.datum]: z
      .string()
      .regex(/^\d{1,11}$/)
      .transform(Number),
    ...measurementFields,
  },
  async handle({ input, actor, services }) {
    const { db, clock } = services;
    const now = unixSeconds(clock);
    if (input[BODY_STAT_FIELDS.datum] > now + AHEAD_SECONDS) {
      return refusal(BODY_STAT_FAILURE, SERVER_MESSAGES.invalidValue);
    }
    if (input[BODY_STAT_FIELDS.weight] == null) {
      return refusal(BODY_STAT_FAILURE, SERVER_MESSAGES.bodyStatWithoutWeight);
    }
    const owner = await accessActingAccount(db, actor);
    if (!owner) return refusal(BODY_STAT_FAILURE, NOT_FOUND);
    const values = Object.fromEntries(
      BODY_MEASUREMENTS.map((name) => [name, input[BODY_STAT_FIELDS[name]] ?? 0]),
    ) as BodyValues;
    await insertBodyStat(db, owner, input[BODY_STAT_FIELDS.datum], values, now);
    return answer({ [BODY_STAT_ANSWER.resultFlag]: 1 } satisfies KnownFields<BodyStatChangeAnswer>);
  },
});

const removeBodyStat = defineOperation({
  name: OPS.removeBodyStat,
  access: 'account',
  failure: BODY_STAT_FAILURE,
  fields: { [REMOVE_BODY_STAT_FIELD]: idField('bodyStat') },
  async handle({ input, actor, services }) {
    const found = await accessBodyStat(services.db, actor, input[REMOVE_BODY_STAT_FIELD]);
    if (!found || !(await deleteBodyStat(services.db, found))) return refusal(BODY_STAT_FAILURE, NOT_FOUND);
    return answer({ [BODY_STAT_ANSWER.resultFlag]: 1 } satisfies KnownFields<BodyStatChangeAnswer>);
  },
});

export const BODY_STAT_OPERATIONS = [getBodyStats, addBodyStat, removeBodyStat];
