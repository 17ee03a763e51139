/**
 * Server settings read from environment variables. Every value has a safe
 * default; a value that is present but unusable stops the start with a message
 * that names the variable (never its value, which may be a secret).
 */
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { STORAGE_PATH_DEFAULT } from '../protocol/index.ts';
import { isPostgresUrl } from './db/dialect.ts';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  host: string;
  port: number;
  /** Absolute path of the data folder (database, signing key). */
  dataDir: string;
  /** Absolute path of the SQLite file, or `:memory:`; unused when `databaseUrl` is set. */
  dbFile: string;
  /** A `postgres://` address: the data lives in that PostgreSQL database instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** Connections the server keeps open to PostgreSQL at most. */
  dbPoolSize: number;
  /** Absolute path of the built web app. */
  webRoot: string;
  /** Lifetimes in seconds. */
  accessTokenTtl: number;
  refreshTokenTtl: number;
  /** Seconds after a rotation in which the rotated refresh token may be used once more. */
  refreshGrace: number;
  /** Signing secret; when absent, a key is kept in `<dataDir>/signing.key`. */
  tokenKey: string | undefined;
  /** Calls per minute. */
  rateLimitPerAddress: number;
  rateLimitPerAccount: number;
  loginAttemptsPerAddress: number;
  /** Consecutive failed logins of one account that lock it. */
  loginLockAttempts: number;
  loginLockMinutes: number;
  /** Keys each call limit keeps per minute at most (twice this in all). */
  rateLimitMaxKeys: number;
  /**
   * The proxies in front of the server whose X-Forwarded-For is believed: a
   * hop count or a list of addresses and ranges. `false`: none, the header is ignored.
   */
  trustProxy: false | number | string[];
  /** Password hashes running at once, and waiting beyond those. */
  passwordHashThreads: number;
  passwordHashQueue: number;
  /** Seconds a client may take to send a whole request. */
  requestTimeout: number;
  /** Seconds a connection may stay silent. */
  connectionTimeout: number;
  /** Seconds an idle keep-alive connection is kept. */
  keepAliveTimeout: number;
  maxConnections: number;
  /** Seconds running calls get to finish at a stop before their connections are closed. */
  shutdownGrace: number;
  /** Seconds between clean-ups of ended sessions and old sign-in counts. */
  cleanupInterval: number;
  /** Sessions one account keeps; signing in once more ends the oldest. */
  maxSessionsPerAccount: number;
  /** Plans one account may have, archived ones included. */
  maxPlansPerAccount: number;
  /** Exercises one plan may hold. */
  maxExercisesPerPlan: number;
  /** Seconds a password-reset link stays usable. */
  resetLinkTtl: number;
  /** Exercises of its own one account may have. */
  maxCustomExercisesPerAccount: number;
  /** Checks of share codes per minute, for one account and for one address. */
  shareChecksPerMinute: number;
  /** Error reports per hour, for one account and, apart, for one address. */
  errorReportsPerHour: number;
  /** Error reports kept per account; a newer one pushes out the oldest. */
  errorReportsKept: number;
  /**
   * The origin that links in mails point to (`https://trovandel.example`).
   * Without it, the address and port on which the request reached this
   * server: never the request's Host header, which the client chooses.
   */
  publicOrigin: string | undefined;
  logLevel: LogLevel;
  // coach mode
  /** The path under which coaches' logos are served: `<prefix>/<userID>/public/logo.png`. */
  storagePrefix: string;
  /** Invitations one coach may send per hour. */
  invitationsPerHour: number;
  /** Seconds the code in an invitation mail stays usable. */
  coachInvitationTtl: number;
  /** Checks of invitation codes per minute, for one account and for one address. */
  invitationChecksPerMinute: number;
  /** Messages one account may send per minute. */
  messagesPerMinute: number;
  /** The newest messages a conversation answers with. */
  conversationMessages: number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Shortest accepted TOKEN_KEY: 32 characters, 256 bits for HS256 at the least. */
export const MIN_TOKEN_KEY_LENGTH = 32;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

const DAY = 24 * 60 * 60;

/**
 * The highest MAX_EXERCISES_PER_PLAN: with the separators a plan may hold
 * (db/plan-rows.ts), its whole order still fits one order save.
 */
export const MAX_EXERCISES_CEILING = 200;

/**
 * Password hashes running at once by default: two, but one where the server
 * has a single core (taskset or a small machine), since every hashing thread
 * takes a share of the core that answers the calls.
 */
export function defaultHashThreads(cores: number): number {
  return Math.max(1, Math.min(2, cores - 1));
}

/** libuv's thread pool: 4 threads unless UV_THREADPOOL_SIZE says otherwise. */
function threadPoolSize(env: Env): number {
  return integer(env, 'UV_THREADPOOL_SIZE', 4, 1, 1024);
}

function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined) return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops < 1 || hops > 10)
      throw new SettingsError('TRUST_PROXY must be a hop count from 1 to 10 or a list of addresses');
    return hops;
  }
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !validBits || rest.length > 0) {
      throw new SettingsError('TRUST_PROXY must be a hop count or a comma-separated list of addresses and ranges');
    }
  }
  return entries;
}

function publicOrigin(env: Env): string | undefined {
  const raw = text(env, 'PUBLIC_ORIGIN');
  if (raw === undefined) return undefined;
  const problem = new SettingsError('PUBLIC_ORIGIN must be an http or https origin such as https://trovandel.example');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw problem;
  }
  const bare =
    url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === '';
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !bare) {
    throw problem;
  }
  return url.origin;
}

/** One or more lower-case path segments after a slash, without a slash at the end. */
const STORAGE_PREFIX_PATTERN = /^(\/[a-z0-9][a-z0-9-]*)+$/;

function storagePrefix(env: Env): string {
  const value = text(env, 'STORAGE_PREFIX') ?? STORAGE_PATH_DEFAULT;
  if (!STORAGE_PREFIX_PATTERN.test(value) || value.startsWith('/api') || value.startsWith('/upload')) {
    throw new SettingsError('STORAGE_PREFIX must be a path such as /storage, outside /api and /upload');
  }
  return value;
}

/** Connections to PostgreSQL per server unless DB_POOL_SIZE says otherwise. */
export const DEFAULT_POOL_SIZE = 10;

function databaseAddress(env: Env): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  // The address may hold a password: the message never repeats it.
  if (!isPostgresUrl(raw)) throw new SettingsError('DATABASE_URL must be a postgres:// or postgresql:// address');
  try {
    new URL(raw);
  } catch {
    throw new SettingsError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return raw;
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? './data');
  const dbSetting = text(env, 'DB_FILE');
  const dbFile =
    dbSetting === ':memory:' ? dbSetting : path.resolve(dbSetting ?? path.join(dataDir, 'trovandel.sqlite'));

  const tokenKey = env.TOKEN_KEY === undefined || env.TOKEN_KEY === '' ? undefined : env.TOKEN_KEY;
  if (tokenKey !== undefined && tokenKey.length < MIN_TOKEN_KEY_LENGTH) {
    throw new SettingsError(`TOKEN_KEY must be at least ${MIN_TOKEN_KEY_LENGTH} characters long`);
  }
  const databaseUrl = databaseAddress(env);
  // Servers that share a database must sign tokens alike: a key file in one data folder would differ per server.
  if (databaseUrl !== undefined && tokenKey === undefined) {
    throw new SettingsError('TOKEN_KEY must be set when DATABASE_URL is set (the same key on every server)');
  }

  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const settings: Settings = {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0, 65535),
    dataDir,
    dbFile,
    databaseUrl,
    dbPoolSize: integer(env, 'DB_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000),
    webRoot: path.resolve(text(env, 'WEB_ROOT') ?? './dist'),
    accessTokenTtl: integer(env, 'ACCESS_TOKEN_TTL', 900, 1, DAY),
    refreshTokenTtl: integer(env, 'REFRESH_TOKEN_TTL', 30 * DAY, 60, 365 * DAY),
    refreshGrace: integer(env, 'REFRESH_GRACE', 30, 0, 600),
    tokenKey,
    rateLimitPerAddress: integer(env, 'RATE_LIMIT_PER_ADDRESS', 1200, 1, 1_000_000),
    rateLimitPerAccount: integer(env, 'RATE_LIMIT_PER_ACCOUNT', 1200, 1, 1_000_000),
    loginAttemptsPerAddress: integer(env, 'LOGIN_ATTEMPTS_PER_ADDRESS', 30, 1, 1_000_000),
    loginLockAttempts: integer(env, 'LOGIN_LOCK_ATTEMPTS', 10, 1, 1000),
    loginLockMinutes: integer(env, 'LOGIN_LOCK_MINUTES', 15, 1, 7 * 24 * 60),
    rateLimitMaxKeys: integer(env, 'RATE_LIMIT_MAX_KEYS', 50_000, 100, 10_000_000),
    trustProxy: trustProxy(env),
    passwordHashThreads: integer(env, 'PASSWORD_HASH_THREADS', defaultHashThreads(os.availableParallelism()), 1, 1023),
    passwordHashQueue: integer(env, 'PASSWORD_HASH_QUEUE', 32, 0, 10_000),
    requestTimeout: integer(env, 'REQUEST_TIMEOUT', 30, 1, 3600),
    connectionTimeout: integer(env, 'CONNECTION_TIMEOUT', 30, 1, 3600),
    keepAliveTimeout: integer(env, 'KEEP_ALIVE_TIMEOUT', 5, 1, 600),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000),
    shutdownGrace: integer(env, 'SHUTDOWN_GRACE', 5, 0, 600),
    cleanupInterval: integer(env, 'CLEANUP_INTERVAL', 3600, 10, 7 * DAY),
    maxSessionsPerAccount: integer(env, 'MAX_SESSIONS_PER_ACCOUNT', 20, 1, 1000),
    maxPlansPerAccount: integer(env, 'MAX_PLANS_PER_ACCOUNT', 300, 1, 100_000),
    maxExercisesPerPlan: integer(env, 'MAX_EXERCISES_PER_PLAN', 60, 1, MAX_EXERCISES_CEILING),
    resetLinkTtl: integer(env, 'RESET_LINK_TTL', 3600, 60, 7 * DAY),
    maxCustomExercisesPerAccount: integer(env, 'MAX_CUSTOM_EXERCISES_PER_ACCOUNT', 500, 1, 100_000),
    shareChecksPerMinute: integer(env, 'SHARE_CHECKS_PER_MINUTE', 10, 1, 10_000),
    errorReportsPerHour: integer(env, 'ERROR_REPORTS_PER_HOUR', 10, 1, 10_000),
    errorReportsKept: integer(env, 'ERROR_REPORTS_KEPT', 5, 1, 1000),
    publicOrigin: publicOrigin(env),
    logLevel: logLevel as LogLevel,
    // coach mode
    storagePrefix: storagePrefix(env),
    invitationsPerHour: integer(env, 'INVITATIONS_PER_HOUR', 20, 1, 10_000),
    coachInvitationTtl: integer(env, 'COACH_INVITATION_TTL', 7 * DAY, 60, 90 * DAY),
    invitationChecksPerMinute: integer(env, 'INVITATION_CHECKS_PER_MINUTE', 10, 1, 10_000),
    messagesPerMinute: integer(env, 'MESSAGES_PER_MINUTE', 30, 1, 10_000),
    conversationMessages: integer(env, 'CONVERSATION_MESSAGES', 200, 1, 10_000),
  };
  if (settings.passwordHashThreads >= threadPoolSize(env)) {
    throw new SettingsError(
      'PASSWORD_HASH_THREADS must be below the thread pool size (UV_THREADPOOL_SIZE, 4 by default)',
    );
  }
  if (settings.refreshTokenTtl <= settings.accessTokenTtl) {
    throw new SettingsError('REFRESH_TOKEN_TTL must be longer than ACCESS_TOKEN_TTL');
  }
  return settings;
}
