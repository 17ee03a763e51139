/**
 * A real server for tests: a fresh data folder with its own SQLite file,
 * listening on an ephemeral port of 127.0.0.1, its log kept in memory. Free of
 * test-runner imports, so any suite (server, request layer, end to end) can use it.
 * When the run started a PostgreSQL (TROVANDEL_TEST_POSTGRES, see
 * test-postgres.ts), each server gets a fresh database there instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { API_PATH, HEADERS, LOGIN_ANSWER, OPS, TOKEN_KEYS, type Role } from '../protocol/index.ts';
import { createAccount, type CreatedAccount } from './accounts.ts';
import { linkCustomerToCoach } from './coach/links.ts';
import { buildServer, type BuildOptions } from './app.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db/index.ts';
import type { ScryptCost } from './passwords.ts';
import { loadSettings, type Settings } from './settings.ts';
import { createTestDatabase, TEST_POSTGRES_ENV, type TestDatabase } from './test-postgres.ts';

/**
 * A cheap hash cost for test servers, so sign-ins take milliseconds. Servers
 * that are not test servers always hash at the full cost.
 */
export const TEST_PASSWORD_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

/** The test run has a PostgreSQL: every test server keeps its data there. */
export const ON_POSTGRES = Boolean(process.env[TEST_POSTGRES_ENV]);

/**
 * Settings of a database that outlives one test server, for a restart or for
 * several servers on one database; nothing on SQLite, where the data folder
 * holds the file. `drop` removes it once the servers are closed.
 */
export async function sharedTestDatabase(): Promise<{ settings: Partial<Settings>; drop(): Promise<void> }> {
  const postgres = process.env[TEST_POSTGRES_ENV];
  if (!postgres) return { settings: {}, drop: async () => {} };
  const database = await createTestDatabase(postgres);
  return { settings: { databaseUrl: database.url, tokenKey: TEST_TOKEN_KEY }, drop: database.drop };
}

/** The signing key of test servers on PostgreSQL, where TOKEN_KEY is required. */
export const TEST_TOKEN_KEY = 'test-token-key-'.padEnd(48, 'x');

export interface TestServer {
  /** The API endpoint. */
  url: string;
  /** `http://127.0.0.1:<port>` */
  origin: string;
  settings: Settings;
  app: FastifyInstance;
  db: Db;
  /** Everything logged so far. */
  logs(): string;
  addAccount(email: string, password: string, role?: Role): Promise<CreatedAccount>;
  /** Makes the customer an accepted customer of the coach, as the account command's `link` does. */
  linkCustomer(coachEmail: string, customerEmail: string): Promise<void>;
  /** Waits for the work that calls started without waiting (mails to the outbox). */
  settled(): Promise<void>;
  /** Stops the server and removes its data folder unless the caller named it. */
  close(): Promise<void>;
}

/** A clock that stands still until moved; starts at the real time. */
export interface ManualClock {
  now: Clock;
  advance(seconds: number): void;
}

export function manualClock(start = Date.now()): ManualClock {
  let current = start;
  return {
    now: () => current,
    advance(seconds) {
      current += seconds * 1000;
    },
  };
}

export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: Omit<BuildOptions, 'logStream'> = {},
): Promise<TestServer> {
  // A data folder given by the caller is the caller's to remove; a fresh one is ours.
  const ownDataDir = overrides.dataDir === undefined ? fs.mkdtempSync(path.join(os.tmpdir(), 'trovandel-test-')) : null;
  const dataDir = overrides.dataDir ?? (ownDataDir as string);
  const postgres = process.env[TEST_POSTGRES_ENV];
  // A database named by the caller is the caller's; a fresh one is ours.
  const ownDatabase: TestDatabase | null =
    postgres && !('databaseUrl' in overrides) ? await createTestDatabase(postgres) : null;
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    dbFile: path.join(dataDir, 'trovandel.sqlite'),
    host: '127.0.0.1',
    port: 0,
    ...(ownDatabase ? { databaseUrl: ownDatabase.url, tokenKey: TEST_TOKEN_KEY } : {}),
    ...overrides,
  };

  let logText = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logText += String(chunk);
      done();
    },
  });

  const passwordCost = options.passwordCost ?? TEST_PASSWORD_COST;
  let app: FastifyInstance;
  try {
    app = await buildServer(settings, { ...options, passwordCost, logStream });
  } catch (error) {
    await ownDatabase?.drop();
    throw error;
  }
  await app.listen({ host: settings.host, port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('test server has no address');
  const origin = `http://127.0.0.1:${address.port}`;

  return {
    url: `${origin}${API_PATH}`,
    origin,
    settings,
    app,
    db: app.db,
    logs: () => logText,
    addAccount: (email, password, role = 'USER') =>
      createAccount(app.db, { email, password, role }, { clock: options.clock, cost: passwordCost }),
    linkCustomer: async (coachEmail, customerEmail) => {
      await linkCustomerToCoach(app.db, coachEmail, customerEmail, { clock: options.clock });
    },
    settled: () => app.background.settled(),
    async close() {
      await app.close();
      await ownDatabase?.drop();
      if (ownDataDir) fs.rmSync(ownDataDir, { recursive: true, force: true });
    },
  };
}

export interface CallResult {
  /** HTTP status. */
  http: number;
  headers: Headers;
  /** The raw answer text. */
  text: string;
  /** The parsed answer, or null when the text is not JSON. */
  json: Record<string, unknown> | null;
}

/** Posts `fields` form-encoded (lists and records in bracket form) to `url`. */
export async function call(
  url: string,
  fields: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<CallResult> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: qs.stringify(fields, { arrayFormat: 'brackets' }),
  });
  const text = await response.text();
  let json: Record<string, unknown> | null;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = null;
  }
  return { http: response.status, headers: response.headers, text, json };
}

/** A signed-in session of a test account. */
export interface Session {
  access: string;
  refresh: string;
  /** The session's id, as the login answers it (`fingerprint`). */
  session: string;
  /** Posts a call with the session's access token (and any further headers). */
  send(fields: Record<string, unknown>, headers?: Record<string, string>): Promise<CallResult>;
}

/** Signs an existing account in through the login call; a refused login fails with the server's answer. */
export async function signIn(
  server: Pick<TestServer, 'url'>,
  email: string,
  password: string,
  fields: Record<string, unknown> = {},
): Promise<Session> {
  const login = await call(server.url, { do: OPS.login, u: email, pw: password, ...fields });
  const access = login.json?.[TOKEN_KEYS.access];
  if (typeof access !== 'string' || access === '') throw new Error(`login of ${email} refused: ${login.text}`);
  return {
    access,
    refresh: String(login.json?.[TOKEN_KEYS.refresh]),
    session: String(login.json?.[LOGIN_ANSWER.fingerprint]),
    send: (sent, headers = {}) => call(server.url, sent, { [HEADERS.access]: access, ...headers }),
  };
}

/** Makes an account of that role on the test server and signs it in. */
export async function signedInAccount(
  server: TestServer,
  email: string,
  password: string,
  role: Role = 'USER',
): Promise<Session & { account: CreatedAccount }> {
  const account = await server.addAccount(email, password, role);
  return { account, ...(await signIn(server, email, password)) };
}

/** An exercise to put into a plan: catalogue or own exercise key, its planned weight, repetitions and sets. */
export interface PlannedExercise {
  exercise: number;
  weight: number | string;
  repetitions: number | string;
  sets: number | string;
  time?: boolean;
}

/**
 * Makes a plan through the API as the account's app would, with the exercises
 * in order; answers its id and its exercise rows in plan order.
 */
export async function planThroughOperations(
  server: TestServer,
  send: (fields: Record<string, unknown>) => Promise<unknown>,
  accountId: number,
  name: string,
  exercises: readonly PlannedExercise[],
): Promise<{ planId: number; rows: number[] }> {
  await send({ do: OPS.createPlan, nameOfPlan: name });
  const plan = await server.db
    .selectFrom('plans')
    .select('id')
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  for (const entry of exercises) {
    const { exercise, weight, repetitions, sets } = entry;
    const typeOfExercise = entry.time ? 'time' : 'reps';
    await send({ do: OPS.addExercise, plan: plan.id, exercise, weight, repetitions, sets, typeOfExercise });
  }
  const rows = await server.db
    .selectFrom('plan_exercises')
    .select('id')
    .where('plan_id', '=', plan.id)
    .orderBy('position')
    .execute();
  return { planId: plan.id, rows: rows.map((row) => row.id) };
}
