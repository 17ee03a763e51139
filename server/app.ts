/**
 * Builds the Fastify instance: external plugins, then the app's own plugins
 * (headers, body parsing, error answers, rate limit, auth), then the routes of
 * each area. The instance is ready but not listening.
 */
import path from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { API_PATH, IMAGE_PATH } from '../protocol/index.ts';
import { systemClock, type Clock } from './clock.ts';
import { migrateToLatest, openDatabase, type Db } from './db/index.ts';
import { registerDispatcher } from './ops/dispatch.ts';
import type { Operation, Services } from './ops/operation.ts';
import { SESSION_OPERATIONS } from './ops/session.ts';
import { registerAuth } from './plugins/auth.ts';
import { BODY_LIMIT, FORM_BODY, registerBodyParsing } from './plugins/body.ts';
import { registerErrorAnswers } from './plugins/errors.ts';
import { registerHeaders } from './plugins/headers.ts';
import { logController, loggerOptions } from './plugins/logging.ts';
import { createRateLimits, registerRateLimit } from './plugins/rate-limit.ts';
import { serveWebApp } from './plugins/static.ts';
import type { Settings } from './settings.ts';
import { loadSigningKey } from './signing-key.ts';
import { createTokenService } from './tokens.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database; closed with the server. */
    db: Db;
  }
}

export interface BuildOptions {
  /** Where the log goes instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /** Further static folders, e.g. a test harness page. */
  extraStatic?: { prefix: string; root: string }[];
  /** The time source; tests move time on with their own. */
  clock?: Clock;
}

export const API_OPERATIONS: readonly Operation[] = [...SESSION_OPERATIONS];
/** No image operations exist yet: every call there gets the unknown-operation refusal. */
export const IMAGE_OPERATIONS: readonly Operation[] = [];

export { MISSING_BUILD_TEXT } from './plugins/static.ts';

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const signingKey = loadSigningKey(settings);
  const db = openDatabase(settings.dbFile);
  try {
    await migrateToLatest(db);
    return await assemble(settings, options, db, signingKey);
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

async function assemble(
  settings: Settings,
  options: BuildOptions,
  db: Db,
  signingKey: Uint8Array,
): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: loggerOptions(settings.logLevel, options.logStream),
    logController: logController(),
  });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  const limits = createRateLimits(settings, clock);
  const tokens = createTokenService(signingKey, settings.accessTokenTtl, clock);
  const services: Services = { settings, db, tokens, clock, limits };

  // External plugins.
  await app.register(formbody, FORM_BODY);
  // App plugins.
  registerBodyParsing(app);
  registerHeaders(app);
  registerErrorAnswers(app);
  registerRateLimit(app, limits);
  registerAuth(app, { db, tokens });

  // Routes.
  registerDispatcher(app, API_PATH, API_OPERATIONS, services);
  registerDispatcher(app, IMAGE_PATH, IMAGE_OPERATIONS, services);
  serveWebApp(app, settings.webRoot);
  for (const extra of options.extraStatic ?? []) {
    app.register(fastifyStatic, { root: path.resolve(extra.root), prefix: extra.prefix, decorateReply: false });
  }

  await app.ready();
  return app;
}
