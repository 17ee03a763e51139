/** The shape of one operation of the dispatch table. */
import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import {
  ENVELOPE,
  OP_FIELD,
  type AnswerOf,
  type ImageOperations,
  type ImageOpName,
  type KnownFields,
  type OpName,
} from '../../protocol/index.ts';
import { idFieldsOf, type Access, type Actor, type IdFieldInfo } from '../access/index.ts';
import type { Answer } from '../answers.ts';
import type { Background } from '../background.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import type { Outbox } from '../mail/outbox.ts';
import type { PasswordHasher } from '../passwords.ts';
import type { LimitName, RateLimits } from '../plugins/rate-limit.ts';
import type { Settings } from '../settings.ts';
import type { TokenService } from '../tokens.ts';

/** What every operation may use. */
export interface Services {
  settings: Settings;
  db: Db;
  tokens: TokenService;
  passwords: PasswordHasher;
  clock: Clock;
  limits: RateLimits;
  outbox: Outbox;
  /** Work a call starts without waiting for it. */
  background: Background;
  /** The server's log: what happened, never a token, a password or an address. */
  log: FastifyBaseLogger;
}

/** What a handler learns about the call's transport; never the request itself. */
export interface Caller {
  /** The client's address (behind a trusted proxy, the forwarded one). */
  address: string;
  /** The token headers as sent, trimmed; empty when absent or oversize. */
  accessToken: string;
  refreshToken: string;
  /**
   * Where links in mails point: PUBLIC_ORIGIN, or else the address and port on
   * which the call reached this server (never the Host header the client chose).
   */
  linkOrigin: string;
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

export interface Call<S extends z.ZodRawShape, A extends Access> {
  input: Input<S>;
  /** Present exactly for the signed-in levels; the dispatcher has already checked the level. */
  actor: A extends 'public' ? null : Actor;
  caller: Caller;
  services: Services;
}

/** An operation of the API endpoint or of the image endpoint. */
export type AnyOpName = OpName | ImageOpName;

type AnswerOfAny<N extends AnyOpName> = N extends OpName
  ? AnswerOf<N>
  : N extends ImageOpName
    ? ImageOperations[N]['answer']
    : never;

/** The result fields of an operation's answer at their failure values. */
export type Failure<N extends AnyOpName> = Partial<KnownFields<AnswerOfAny<N>>>;

export interface OperationDefinition<N extends AnyOpName, S extends z.ZodRawShape, A extends Access> {
  name: N;
  /** Who may call it; see access/levels.ts. */
  access: A;
  /**
   * The operation's own fields: every text with a length bound, every number
   * with a range, every id through `idField(entity)`.
   */
  fields: S;
  /** Written into every refusal of this operation, the dispatcher's included. */
  failure: Failure<N>;
  /** A per-address limit of its own, counted before the fields are checked. */
  attemptLimit?: LimitName;
  handle(call: Call<S, A>): Promise<Answer>;
}

/** A table entry with its types erased; `defineOperation` keeps handler and schema in step. */
export interface Operation {
  name: AnyOpName;
  access: Access;
  schema: z.ZodType;
  /** The operation's id fields with their entities, for the foreign-id walk. */
  idFields: readonly IdFieldInfo[];
  failure: Record<string, unknown>;
  attemptLimit?: LimitName;
  handle(call: { input: unknown; actor: Actor | null; caller: Caller; services: Services }): Promise<Answer>;
}

export function defineOperation<N extends AnyOpName, S extends z.ZodRawShape, A extends Access>(
  definition: OperationDefinition<N, S, A>,
): Operation {
  return {
    name: definition.name,
    access: definition.access,
    schema: z.object({ ...ENVELOPE_SHAPE, ...definition.fields }),
    idFields: idFieldsOf(definition.fields),
    failure: definition.failure,
    attemptLimit: definition.attemptLimit,
    handle: definition.handle as Operation['handle'],
  };
}
