/**
 * Logger set-up. One line per answered request with method, path and status;
 * never a body, a header (tokens, cookies, authorisation) or a query text.
 * Errors are logged by name, code, message and stack only: a client error
 * carries the raw bytes of the broken request (`rawPacket`, with its token
 * headers), and other errors may carry bodies or requests; none of it is kept.
 */
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { destination, type DestinationStream, type LoggerOptions } from 'pino';
import { RESET_PATH } from '../password-reset.ts';
import type { LogLevel } from '../settings.ts';

/** The path without its query: query texts are not ours to keep. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** Paths whose last part is a secret (the token of a reset link). */
const SECRET_PATHS = [`${RESET_PATH}/`];

/** The path as logged: without its query, and with a secret part hidden. */
export function loggedPath(url: string): string {
  const path = pathOf(url);
  const prefix = SECRET_PATHS.find((each) => path.startsWith(each));
  return prefix ? `${prefix}[hidden]` : path;
}

class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, url: loggedPath(request.url), statusCode: reply.statusCode };
    if (error) reply.log.error(line, 'request errored');
    else reply.log.info(line, 'request');
  }
}

export interface LoggedError {
  type: string;
  message: string;
  code?: string;
  statusCode?: number;
  stack?: string;
}

/** The parts of an error that are safe to log; everything else it carries is dropped. */
export function serializeError(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: 'non-error thrown' };
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  return {
    type: error.name,
    message: error.message,
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof statusCode === 'number' ? { statusCode } : {}),
    ...(error.stack ? { stack: error.stack } : {}),
  };
}

export function logController(): LogController {
  return new RequestLog();
}

/** Bytes of log lines gathered before they are written, and the longest a line waits. */
const LOG_BATCH_BYTES = 4096;
const LOG_FLUSH_MS = 200;

/**
 * Standard output, written in batches: a write of its own for every line (as
 * pino's default does, through the thread pool) costs more than the rest of a
 * small call's logging. Lines wait at most LOG_FLUSH_MS; what is left is
 * written when the process exits.
 */
function standardOutput(): DestinationStream {
  return destination({ dest: 1, sync: false, minLength: LOG_BATCH_BYTES, periodicFlush: LOG_FLUSH_MS });
}

export function loggerOptions(
  level: LogLevel,
  stream?: NodeJS.WritableStream,
): LoggerOptions & { stream: NodeJS.WritableStream | DestinationStream } {
  return {
    level,
    stream: stream ?? standardOutput(),
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, url: loggedPath(request.url) }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: serializeError,
    },
    // A second line of defence: these never reach the log even if passed by mistake.
    redact: {
      paths: ['headers', 'body', 'req.headers', 'req.body', '*.password', '*.pw', '*.token', '*.key'],
      censor: '[hidden]',
    },
  };
}
