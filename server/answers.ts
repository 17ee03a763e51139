/**
 * Answer builders. Every answer starts with the status field and is built in a
 * fixed key order; it is sent as the exact text of JSON.stringify, so the same
 * data always gives the same bytes.
 */
import type { FastifyReply } from 'fastify';
import { ANSWER, STATUS_OK, SERVER_MESSAGES, type TokenState } from '../protocol/index.ts';

export type Answer = { readonly [ANSWER.status]: typeof STATUS_OK } & Record<string, unknown>;
export type MessageKey = (typeof SERVER_MESSAGES)[keyof typeof SERVER_MESSAGES];

export function answer(fields: Record<string, unknown> = {}): Answer {
  return { [ANSWER.status]: STATUS_OK, ...fields };
}

/**
 * A refused call: the operation's result fields at their failure values, then
 * the error flag and the text key, then any extra fields (a placeholder value).
 */
export function refusal(
  failure: Record<string, unknown>,
  message: MessageKey,
  extra: Record<string, unknown> = {},
): Answer {
  return answer({ ...failure, [ANSWER.error]: true, [ANSWER.errorMessage]: message, ...extra });
}

/** Seconds the app is asked to wait when the password hasher's queue is full. */
export const HASH_QUEUE_WAIT = 1;

export function rateLimitedAnswer(waitSeconds: number): Answer {
  return answer({ [ANSWER.rateLimited]: 1, [ANSWER.wait]: waitSeconds });
}

export function tokenStateAnswer(state: TokenState): Answer {
  return answer({ [ANSWER.tokenState]: state });
}

export function sendAnswer(reply: FastifyReply, body: Answer): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body));
}
