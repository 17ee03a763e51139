/**
 * Answers for calls that never reached an operation: a broken transport
 * (unreadable or oversize body, wrong media type) or an unknown path. They
 * carry a short reason only; server errors are logged and answered without
 * any message or stack.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

const REASONS: Record<number, string> = {
  400: 'badRequest',
  404: 'notFound',
  405: 'methodNotAllowed',
  413: 'payloadTooLarge',
  415: 'unsupportedMediaType',
  500: 'serverError',
};

function sendTiny(reply: FastifyReply, statusCode: number): FastifyReply {
  const reason = REASONS[statusCode] ?? (statusCode >= 500 ? REASONS[500] : REASONS[400]);
  return reply
    .code(statusCode)
    .type('application/json')
    .send(JSON.stringify({ error: reason }));
}

export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) return sendTiny(reply, status);
    const { name, message, stack } = error instanceof Error ? error : new Error(String(error));
    request.log.error({ err: { type: name, message, stack } }, 'request failed');
    return sendTiny(reply, 500);
  });
  app.setNotFoundHandler((_request, reply) => sendTiny(reply, 404));
}
