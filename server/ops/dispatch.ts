/**
 * The dispatcher behind one endpoint: reads `do`, finds the operation in its
 * table, checks the fields against the operation's schema, resolves the actor
 * and enforces the operation's access level, applies the call limits and runs
 * the handler. Whatever happens after the body was read, the answer is HTTP
 * 200 with the status field first; a failing handler is logged and refused.
 */
import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HEADERS, OP_FIELD, SERVER_MESSAGES } from '../../protocol/index.ts';
import { actsForAnother, admits } from '../access/index.ts';
import { rateLimitedAnswer, refusal, sendAnswer, tokenStateAnswer, type Answer } from '../answers.ts';
import { authenticate, headerText } from '../plugins/auth.ts';
import { addressKey } from '../plugins/rate-limit.ts';
import type { Caller, Operation, Services } from './operation.ts';

/** The refusal of a call whose signed-in account may not make it (not a coach, or acting for another). */
export const ACCESS_REFUSED = SERVER_MESSAGES.somethingWentWrong;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The origin of the server's own address that the request reached; http, as the server itself speaks no TLS. */
export function ownOrigin(request: FastifyRequest): string {
  const socket = request.raw.socket;
  let host = socket.localAddress ?? '127.0.0.1';
  if (host.startsWith('::ffff:') && isIPv4(host.slice(7))) host = host.slice(7);
  if (isIPv6(host)) host = `[${host}]`;
  return `http://${host}:${socket.localPort ?? 80}`;
}

/** The operations by name; a name given twice stops the start. */
export function operationTable(operations: readonly Operation[]): ReadonlyMap<string, Operation> {
  const table = new Map<string, Operation>();
  for (const op of operations) {
    if (table.has(op.name)) throw new Error(`operation ${op.name} is defined twice`);
    table.set(op.name, op);
  }
  return table;
}

async function run(op: Operation, body: Record<string, unknown>, caller: Caller, services: Services): Promise<Answer> {
  if (op.attemptLimit) {
    const wait = await services.limits[op.attemptLimit].take(addressKey(caller.address));
    if (wait > 0) return rateLimitedAnswer(wait);
  }

  const parsed = op.schema.safeParse(body);
  if (!parsed.success) return refusal(op.failure, SERVER_MESSAGES.invalidValue);

  if (op.access === 'public') return op.handle({ input: parsed.data, actor: null, caller, services });

  const result = await authenticate(services, caller.accessToken);
  if ('tokenState' in result) return tokenStateAnswer(result.tokenState);
  const { actor } = result;
  const wait = services.limits.account.take(String(actor.signedInAccountId));
  if (wait > 0) return rateLimitedAnswer(wait);
  if (!admits(op.access, actor)) {
    // An account operation while a coach looks into a customer's account says why.
    const why =
      op.access === 'ownAccount' && actsForAnother(actor) ? SERVER_MESSAGES.notWhileInspecting : ACCESS_REFUSED;
    return refusal(op.failure, why);
  }

  return op.handle({ input: parsed.data, actor, caller, services });
}

export function registerDispatcher(
  app: FastifyInstance,
  path: string,
  operations: readonly Operation[],
  services: Services,
): void {
  const table = operationTable(operations);

  app.post(path, { config: { rateLimited: true } }, async (request: FastifyRequest, reply: FastifyReply) => {
    const body = isRecord(request.body) ? request.body : {};
    const name = body[OP_FIELD];
    const op = typeof name === 'string' ? table.get(name) : undefined;
    if (!op) return sendAnswer(reply, refusal({}, SERVER_MESSAGES.somethingWentWrong));

    const caller: Caller = {
      address: request.ip,
      accessToken: headerText(request.headers, HEADERS.access),
      refreshToken: headerText(request.headers, HEADERS.refresh),
      linkOrigin: services.settings.publicOrigin ?? ownOrigin(request),
    };
    try {
      return sendAnswer(reply, await run(op, body, caller, services));
    } catch (error) {
      request.log.error({ op: op.name, err: error }, 'operation failed');
      return sendAnswer(reply, refusal(op.failure, SERVER_MESSAGES.somethingWentWrong));
    }
  });
}
