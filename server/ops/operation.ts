/** The shape of one operation of the dispatch table. */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ENVELOPE, OP_FIELD, type OpName } from '../../protocol/index.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import type { Actor } from '../plugins/auth.ts';
import type { LimitName, RateLimits } from '../plugins/rate-limit.ts';
import type { Settings } from '../settings.ts';
import type { TokenService } from '../tokens.ts';
import type { Answer } from './answers.ts';

/** What every operation may use. */
export interface Services {
  settings: Settings;
  db: Db;
  tokens: TokenService;
  clock: Clock;
  limits: RateLimits;
}

/** Fields that every call may carry besides its own. */
export const ENVELOPE_SHAPE = {
  [OP_FIELD]: z.string().max(64),
  [ENVELOPE.deviceId]: z.string().max(128).optional(),
  [ENVELOPE.session]: z.string().max(64).optional(),
  [ENVELOPE.language]: z.enum(['de', 'en']).optional(),
  [ENVELOPE.native]: z.literal('1').optional(),
};

type Input<S extends z.ZodRawShape> = z.infer<z.ZodObject<typeof ENVELOPE_SHAPE & S>>;

export interface Call<S extends z.ZodRawShape, NeedsAuth extends boolean> {
  input: Input<S>;
  /** The acting account; present exactly for operations that need the access token. */
  actor: NeedsAuth extends true ? Actor : null;
  request: FastifyRequest;
  services: Services;
}

export interface OperationDefinition<S extends z.ZodRawShape, NeedsAuth extends boolean> {
  name: OpName;
  /** The operation's own fields; every text with a length bound, every number with a range. */
  fields: S;
  auth: NeedsAuth;
  /** The result fields at their failure values, written into every refusal of this operation. */
  failure: Record<string, unknown>;
  /** A per-address limit of its own, counted before the fields are checked. */
  attemptLimit?: LimitName;
  handle(call: Call<S, NeedsAuth>): Promise<Answer>;
}

/** A table entry with its types erased; `defineOperation` keeps handler and schema in step. */
export interface Operation {
  name: OpName;
  schema: z.ZodType;
  auth: boolean;
  failure: Record<string, unknown>;
  attemptLimit?: LimitName;
  handle(call: { input: unknown; actor: Actor | null; request: FastifyRequest; services: Services }): Promise<Answer>;
}

export function defineOperation<S extends z.ZodRawShape, NeedsAuth extends boolean>(
  definition: OperationDefinition<S, NeedsAuth>,
): Operation {
  return {
    name: definition.name,
    schema: z.object({ ...ENVELOPE_SHAPE, ...definition.fields }),
    auth: definition.auth,
    failure: definition.failure,
    attemptLimit: definition.attemptLimit,
    handle: definition.handle as Operation['handle'],
  };
}
