/**
 * The dispatcher behind one endpoint: reads `do`, finds the operation in its
 * table, checks the fields against the operation's schema, resolves the acting
 * account when the operation needs it, applies the call limits and runs the
 * handler. Whatever happens after the body was read, the answer is HTTP 200
 * with the status field first; a failing handler is logged and refused.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OP_FIELD, SERVER_MESSAGES } from '../../protocol/index.ts';
import type { Actor } from '../plugins/auth.ts';
import { rateLimitedAnswer, refusal, sendAnswer, tokenStateAnswer, type Answer } from './answers.ts';
import type { Operation, Services } from './operation.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function run(
  op: Operation,
  body: Record<string, unknown>,
  request: FastifyRequest,
  services: Services,
): Promise<Answer> {
  if (op.attemptLimit) {
    const wait = services.limits[op.attemptLimit].take(request.ip);
    if (wait > 0) return rateLimitedAnswer(wait);
  }

  const parsed = op.schema.safeParse(body);
  if (!parsed.success) return refusal(op.failure, SERVER_MESSAGES.invalidValue);

  let actor: Actor | null = null;
  if (op.auth) {
    const result = await request.server.authenticate(request);
    if ('tokenState' in result) return tokenStateAnswer(result.tokenState);
    actor = result.actor;
    const wait = services.limits.account.take(String(actor.accountId));
    if (wait > 0) return rateLimitedAnswer(wait);
  }

  return op.handle({ input: parsed.data, actor, request, services });
}

export function registerDispatcher(
  app: FastifyInstance,
  path: string,
  operations: readonly Operation[],
  services: Services,
): void {
  const table = new Map(operations.map((op) => [op.name as string, op]));

  app.post(path, { config: { rateLimited: true } }, async (request: FastifyRequest, reply: FastifyReply) => {
    const body = isRecord(request.body) ? request.body : {};
    const name = body[OP_FIELD];
    const op = typeof name === 'string' ? table.get(name) : undefined;
    if (!op) return sendAnswer(reply, refusal({}, SERVER_MESSAGES.somethingWentWrong));

    try {
      return sendAnswer(reply, await run(op, body, request, services));
    } catch (error) {
      const { name: type, message, stack } = error instanceof Error ? error : new Error('non-error thrown');
      request.log.error({ op: op.name, err: { type, message, stack } }, 'operation failed');
      return sendAnswer(reply, refusal(op.failure, SERVER_MESSAGES.somethingWentWrong));
    }
  });
}
