/**
 * The one id field. Every id an operation takes is declared with
 * `idField(entity)`: 1 to 10 decimal digits and nothing else (unlike
 * `z.coerce.number()`, which takes ' 7 ', '1e3', '0x10', and '' as 0). The
 * field is tagged with its entity, so tests can find every id of every
 * operation in the dispatch table and try it with another account's record.
 */
import { z } from 'zod';
import { ID_PATTERN } from '../../protocol/index.ts';

/**
 * The kinds of stored records an operation can name by id. A new entity gets
 * its name here, its access function beside this file and, in the foreign-id
 * walk test, a way to make one of its records for an account.
 *
 * `planExercise` and `separator` are rows of a plan and belong to the plan's
 * account; `catalogueExercise` is an exercise a plan can take: one of the
 * built-in catalogue, which every account sees, or one of the account's own.
 *
 * `customExercise` is one of the account's own exercises (not deleted),
 * `exerciseFolder` a folder it files them in, `exerciseCategory` a place to
 * file one: a body part, the default category (0) or an own folder.
 * `sharedPlan` is a plan of any account that the caller names together with
 * its share code: reaching it is what sharing is for, so the code, not the
 * owner, decides (ops/sharing.ts).
 *
 * `bodyStat` is one body measurement of the account.
 *
 * `pastTraining` is an uploaded training of the account, named by its run's
 * UUID; `pastSet` one logged set of such a training, named by its log's UUID.
 * `customer` is a customer of the signed-in coach (by the customer's account
 * id); `coachPlan` a plan of the signed-in coach's own, also while he looks
 * into a customer's account (the hand-over copies from it).
 * `coachEvent` is a date of the signed-in coach's own events; `eventDate` a
 * date of the signed-in customer's coach that he may see (public, or private
 * and naming him).
 */
export const ENTITIES = [
  'account',
  'plan',
  'folder',
  'planExercise',
  'separator',
  'catalogueExercise',
  'customExercise',
  'exerciseFolder',
  'exerciseCategory',
  'sharedPlan',
  'bodyStat',
  'pastTraining',
  'pastSet',
  'customer',
  'coachPlan',
  // messaging and events
  'coachEvent',
  'eventDate',
] as const;
export type Entity = (typeof ENTITIES)[number];

declare const idOf: unique symbol;
/** An id as read from a call, still unchecked: only an access function turns it into a row. */
export type EntityId<E extends Entity> = number & { readonly [idOf]: E };

const ID_ENTITY = z.registry<{ entity: Entity }>();

export function idField<E extends Entity>(entity: E) {
  const schema = z
    .string()
    .regex(ID_PATTERN)
    .transform((text) => Number(text) as EntityId<E>);
  ID_ENTITY.add(schema, { entity });
  return schema;
}

/**
 * An id field that may also come empty (the empty text reads as no id), for
 * operations where a record is named only in some calls. Tagged like
 * `idField`, so the walk tries it too.
 */
export function idFieldOrEmpty<E extends Entity>(entity: E) {
  const schema = z.union([z.literal('').transform(() => undefined), idField(entity)]);
  ID_ENTITY.add(schema, { entity });
  return schema.optional();
}

/**
 * An id field that may also name the account a coach is looking into by a
 * fixed word; the word reads as `'acting'`. Tagged like `idField`.
 */
export function idFieldOrWord<E extends Entity, W extends string>(entity: E, word: W) {
  const schema = z.union([z.literal(word).transform(() => 'acting' as const), idField(entity)]);
  ID_ENTITY.add(schema, { entity });
  return schema;
}

export interface IdFieldInfo {
  field: string;
  entity: Entity;
  /** A list of ids (`z.array(idField(…))`) rather than one. */
  list: boolean;
}

function entityOf(schema: z.ZodType, list = false): Omit<IdFieldInfo, 'field'> | undefined {
  if (schema instanceof z.ZodOptional) return entityOf(schema.unwrap() as z.ZodType, list);
  if (schema instanceof z.ZodDefault) return entityOf(schema.unwrap() as z.ZodType, list);
  if (schema instanceof z.ZodArray) return entityOf(schema.element as z.ZodType, true);
  const tag = ID_ENTITY.get(schema);
  return tag && { entity: tag.entity, list };
}

/** The id fields of an operation's field shape, in the shape's order. */
export function idFieldsOf(shape: z.ZodRawShape): IdFieldInfo[] {
  const found: IdFieldInfo[] = [];
  for (const [field, schema] of Object.entries(shape)) {
    const info = entityOf(schema as z.ZodType);
    if (info) found.push({ field, ...info });
  }
  return found;
}

/** A version-4 UUID as the app makes them (shell/identity.ts), in any case. */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A record the app names by the UUID it made, unchecked like `EntityId`. */
export type EntityKey<E extends Entity> = string & { readonly [idOf]: E };

export function isUuid(text: unknown): text is string {
  return typeof text === 'string' && UUID_PATTERN.test(text);
}

/** The id field of records named by a UUID: read in lower case, tagged for the walk like `idField`. */
export function uuidField<E extends Entity>(entity: E) {
  const schema = z
    .string()
    .regex(UUID_PATTERN)
    .transform((text) => text.toLowerCase() as EntityKey<E>);
  ID_ENTITY.add(schema, { entity });
  return schema;
}
