/**
 * Answers for calls that never reached an operation: a broken transport
 * (unreadable or oversize body, wrong media type) or an unknown path. They
 * carry a short reason only; server errors are logged and answered without
 * any message or stack.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SECURITY_HEADERS } from './headers.ts';

const REASONS: Record<number, string> = {
  400: 'badRequest',
  404: 'notFound',
  405: 'methodNotAllowed',
  413: 'payloadTooLarge',
  415: 'unsupportedMediaType',
  500: 'serverError',
};

export function sendTiny(reply: FastifyReply, statusCode: number): FastifyReply {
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
    request.log.error({ err: error }, 'request failed');
    return sendTiny(reply, 500);
  });
  app.setNotFoundHandler((_request, reply) => sendTiny(reply, 404));
}

/**
 * For Fastify's `frameworkErrors`: a URL that cannot be decoded and the like,
 * found before any route. Answered like every other broken transport, never
 * with the URL echoed; such answers pass no route hooks, so the security
 * headers are set here.
 */
export function frameworkErrorAnswer(error: Error, _request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = (error as { statusCode?: unknown }).statusCode;
  reply.headers(SECURITY_HEADERS).header('cache-control', 'no-store');
  return sendTiny(reply, typeof status === 'number' && status >= 400 && status < 500 ? status : 400);
}
