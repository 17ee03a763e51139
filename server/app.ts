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
import { createBackground, type Background } from './background.ts';
import { systemClock, type Clock } from './clock.ts';
import { scheduleCleanup } from './cleanup.ts';
import { lockDataFolder, sharedDataFolder, type DataFolderLock } from './data-folder.ts';
import { migrateToLatest, openConfiguredDatabase, type Db } from './db/index.ts';
import { createOutbox } from './mail/outbox.ts';
import { ACCOUNT_OPERATIONS } from './ops/account.ts';
import { COACH_OPERATIONS } from './ops/coach.ts';
import { COACH_INVITATION_OPERATIONS } from './ops/coach-invitation.ts';
import { EVENT_OPERATIONS } from './ops/events.ts';
import { MESSAGING_OPERATIONS } from './ops/messages.ts';
import { registerDispatcher } from './ops/dispatch.ts';
import { IMAGE_OPERATIONS } from './ops/images.ts';
import type { Operation, Services } from './ops/operation.ts';
import { PLAN_DETAIL_OPERATIONS } from './ops/plan-detail.ts';
import { PLAN_OPERATIONS } from './ops/plans.ts';
import { CUSTOM_EXERCISE_OPERATIONS } from './ops/custom-exercises.ts';
import { PICTURE_OPERATIONS } from './ops/pictures.ts';
import { SHARING_OPERATIONS } from './ops/sharing.ts';
import { registerPictureUpload } from './pictures/upload-route.ts';
import { registerLogoRoutes } from './coach/logo-route.ts';
import { SESSION_OPERATIONS } from './ops/session.ts';
import { TRAINING_OPERATIONS } from './ops/training.ts';
import { BODY_STAT_OPERATIONS } from './ops/body-stats.ts';
import { STATISTICS_OPERATIONS } from './ops/statistics.ts';
import { HISTORY_OPERATIONS } from './ops/history.ts';
import { SETTINGS_OPERATIONS } from './ops/settings.ts';
import { registerPasswordResetPage } from './pages/password-reset.ts';
import { registerTrainingFiles } from './pages/training-files.ts';
import { createPasswordHasher, DEFAULT_COST, type ScryptCost } from './passwords.ts';
import { BODY_LIMIT, FORM_BODY, registerBodyParsing } from './plugins/body.ts';
import { frameworkErrorAnswer, registerErrorAnswers } from './plugins/errors.ts';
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
    /** Work that calls started without waiting; the server waits for it before it closes the database. */
    background: Background;
  }
}

export interface BuildOptions {
  /** Where the log goes instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /** Further static folders, e.g. a test harness page. */
  extraStatic?: { prefix: string; root: string }[];
  /** The time source; tests move time on with their own. */
  clock?: Clock;
  /** The password hash cost; tests pass a cheaper one. */
  passwordCost?: ScryptCost;
  /** The API endpoint's dispatch table instead of the real one (tests of the dispatcher). */
  apiOperations?: readonly Operation[];
}

export const API_OPERATIONS: readonly Operation[] = [
  ...SESSION_OPERATIONS,
  ...ACCOUNT_OPERATIONS,
  ...PLAN_OPERATIONS,
  ...PLAN_DETAIL_OPERATIONS,
  ...COACH_OPERATIONS,
  ...CUSTOM_EXERCISE_OPERATIONS,
  ...PICTURE_OPERATIONS,
  ...SHARING_OPERATIONS,
  ...TRAINING_OPERATIONS,
  ...BODY_STAT_OPERATIONS,
  ...STATISTICS_OPERATIONS,
  ...HISTORY_OPERATIONS,
  ...SETTINGS_OPERATIONS,
  // messaging and events
  ...MESSAGING_OPERATIONS,
  ...EVENT_OPERATIONS,
  ...COACH_INVITATION_OPERATIONS,
];
export { IMAGE_OPERATIONS };

export { MISSING_BUILD_TEXT } from './plugins/static.ts';

/**
 * Builds the server on its data folder. Refuses to start, with a message for
 * the operator, when another server holds the folder or the database is
 * read-only.
 */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Servers on one PostgreSQL database share their data folder; the lock keeps a SQLite file to one server.
  const lock =
    settings.databaseUrl === undefined ? lockDataFolder(settings.dataDir) : sharedDataFolder(settings.dataDir);
  let db: Db | undefined;
  try {
    const signingKey = loadSigningKey(settings);
    db = openConfiguredDatabase(settings);
    await migrateToLatest(db);
    return await assemble(settings, options, db, lock, signingKey);
  } catch (error) {
    await db?.destroy();
    lock.release();
    throw error;
  }
}

/** Fastify's form of TRUST_PROXY: a hop count as a test of the hop's index, a list as it is. */
function trustedProxies(
  setting: Settings['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

/** Answers a stop: running calls get the grace to finish, then every connection is closed. */
function closeConnectionsOnStop(app: FastifyInstance, graceSeconds: number): void {
  app.addHook('preClose', async () => {
    app.server.closeIdleConnections();
    const timer = setTimeout(() => app.server.closeAllConnections(), graceSeconds * 1000);
    timer.unref();
    app.server.once('close', () => clearTimeout(timer));
  });
}

async function assemble(
  settings: Settings,
  options: BuildOptions,
  db: Db,
  lock: DataFolderLock,
  signingKey: Uint8Array,
): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: loggerOptions(settings.logLevel, options.logStream),
    logController: logController(),
    trustProxy: trustedProxies(settings.trustProxy),
    requestTimeout: settings.requestTimeout * 1000,
    connectionTimeout: settings.connectionTimeout * 1000,
    keepAliveTimeout: settings.keepAliveTimeout * 1000,
    // The request timeout is checked every second rather than Node's default 30.
    http: {
      requestTimeout: settings.requestTimeout * 1000,
      headersTimeout: settings.requestTimeout * 1000,
      connectionsCheckingInterval: 1000,
    },
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    frameworkErrors: frameworkErrorAnswer,
  });
  app.server.maxConnections = settings.maxConnections;
  closeConnectionsOnStop(app, settings.shutdownGrace);
  app.decorate('db', db);
  const background = createBackground(app.log);
  app.decorate('background', background);
  let stopCleanup = () => {};
  app.addHook('onClose', async () => {
    stopCleanup();
    await background.settled();
    await db.destroy();
    lock.release();
  });

  const limits = createRateLimits(settings, clock, settings.databaseUrl === undefined ? undefined : db);
  const tokens = createTokenService(signingKey, settings.accessTokenTtl, clock);
  const passwords = createPasswordHasher({
    cost: options.passwordCost ?? DEFAULT_COST,
    threads: settings.passwordHashThreads,
    queue: settings.passwordHashQueue,
  });
  const outbox = createOutbox(settings.dataDir);
  const services: Services = { settings, db, tokens, passwords, clock, limits, outbox, background, log: app.log };

  // External plugins.
  await app.register(formbody, FORM_BODY);
  // App plugins.
  registerBodyParsing(app);
  registerHeaders(app);
  registerErrorAnswers(app);
  registerRateLimit(app, limits);

  // Routes.
  registerDispatcher(app, API_PATH, options.apiOperations ?? API_OPERATIONS, services);
  registerDispatcher(app, IMAGE_PATH, IMAGE_OPERATIONS, services);
  await registerPictureUpload(app, services);
  await registerLogoRoutes(app, services);
  registerPasswordResetPage(app, services);
  registerTrainingFiles(app, services);
  serveWebApp(app, settings.webRoot);
  for (const extra of options.extraStatic ?? []) {
    app.register(fastifyStatic, { root: path.resolve(extra.root), prefix: extra.prefix, decorateReply: false });
  }

  await app.ready();
  stopCleanup = scheduleCleanup(db, settings, clock, app.log);
  return app;
}
