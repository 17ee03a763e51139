/**
 * Request bodies: form-encoded only, parsed with qs so bracket fields nest
 * (`order[0][id]`), and bounded in size. Every other media type is refused
 * before any handler runs.
 */
import type { FastifyFormbodyOptions } from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';

export const BODY_LIMIT = 256 * 1024;

export const FORM_PARSE_OPTIONS = { arrayLimit: 200, depth: 5, parameterLimit: 2000 } as const;

class UnreadableBodyError extends Error {
  readonly statusCode = 400;
}

function parseForm(text: string): Record<string, unknown> {
  try {
    return qs.parse(text, FORM_PARSE_OPTIONS);
  } catch {
    throw new UnreadableBodyError('unreadable body');
  }
}

/** Options of @fastify/formbody. */
export const FORM_BODY: FastifyFormbodyOptions = { parser: parseForm, bodyLimit: BODY_LIMIT };

export function registerBodyParsing(app: FastifyInstance): void {
  // Fastify's own JSON and text parsers would accept bodies the API never takes;
  // without them those media types are answered 415 before any handler runs.
  app.removeContentTypeParser(['application/json', 'text/plain']);
}
