/**
 * In-memory call limits. Each key gets a fixed window that opens with its
 * first call and lasts a minute; calls beyond the limit are answered with the
 * rate-limit flag and the seconds until the window ends. The per-address limit
 * runs before the body is read; the per-account and login limits are taken by
 * the dispatcher once it knows the operation and the account.
 *
 * Windows are kept in two generations that rotate once per window length: a
 * window lives in the generation in which it opened, so when the older
 * generation is dropped, every window in it has ended. Each call costs a
 * lookup or two and memory is bounded by the keys of two windows; at the hard
 * key cap the generations rotate early, which forgets the oldest windows
 * instead of growing.
 */
import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { rateLimitedAnswer, sendAnswer } from '../answers.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/index.ts';
import { DatabaseWindowLimiter } from '../db/rate-windows.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Routes whose calls count against the per-address limit. */
    rateLimited?: boolean;
  }
}

const WINDOW_MS = 60_000;

interface Window {
  start: number;
  count: number;
}

export class FixedWindowLimiter {
  private current = new Map<string, Window>();
  private previous = new Map<string, Window>();
  private generationStart: number;

  constructor(
    private readonly limit: number,
    private readonly clock: Clock,
    /** Keys per generation; at most twice this many are kept. */
    private readonly maxKeys: number,
    private readonly windowMs = WINDOW_MS,
  ) {
    this.generationStart = clock();
  }

  /** Counts one call; 0 when it is allowed, else the whole seconds (≥ 1) to wait. */
  take(key: string): number {
    const now = this.clock();
    if (now >= this.generationStart + this.windowMs) this.rotate(now);

    let window = this.current.get(key) ?? this.previous.get(key);
    if (!window || now >= window.start + this.windowMs) {
      if (this.current.size >= this.maxKeys) this.rotate(now);
      window = { start: now, count: 0 };
      this.current.set(key, window);
    }
    window.count += 1;
    if (window.count <= this.limit) return 0;
    return Math.max(1, Math.ceil((window.start + this.windowMs - now) / 1000));
  }

  /** Keys held, both generations. */
  get size(): number {
    return this.current.size + this.previous.size;
  }

  private rotate(now: number): void {
    // After two quiet window lengths the newer generation has ended as well.
    this.previous = now >= this.generationStart + 2 * this.windowMs ? new Map() : this.current;
    this.current = new Map();
    this.generationStart = now;
  }
}

/** A call limit: in memory, or in the database where several servers share one. */
export interface Limiter {
  /** Counts one call; 0 when it is allowed, else the whole seconds (≥ 1) to wait. */
  take(key: string): number | Promise<number>;
}

export interface RateLimits {
  address: FixedWindowLimiter;
  account: FixedWindowLimiter;
  login: FixedWindowLimiter;
  /** Checks of share codes, per address and, apart, per account. */
  shareCheck: Limiter;
  shareCheckAccount: Limiter;
  /** Error reports, per address (ten accounts' worth: many share one address) and per account; windows of an hour. */
  errorReport: Limiter;
  errorReportAccount: Limiter;
  /** Checks of coach invitation codes, per address and, apart, per account. */
  invitationCheck: Limiter;
  invitationCheckAccount: Limiter;
  /** Messages sent, per account. */
  messageSend: Limiter;
}

const HOUR_MS = 3_600_000;
/** Accounts whose reports one address may send in an hour. */
export const ERROR_REPORT_ADDRESS_SHARE = 10;

export type LimitName = keyof RateLimits;

/**
 * The call limits. With `shared` (servers on one PostgreSQL database), the
 * limits that guard codes, reports and messages are counted in the database,
 * so they hold for all servers together; the per-minute call limits stay per
 * server.
 */
export function createRateLimits(settings: Settings, clock: Clock, shared?: Db): RateLimits {
  const { rateLimitMaxKeys: maxKeys } = settings;
  const guarded = (name: string, limit: number, windowMs = WINDOW_MS): Limiter =>
    shared
      ? new DatabaseWindowLimiter(shared, name, limit, clock, windowMs)
      : new FixedWindowLimiter(limit, clock, maxKeys, windowMs);
  return {
    address: new FixedWindowLimiter(settings.rateLimitPerAddress, clock, maxKeys),
    account: new FixedWindowLimiter(settings.rateLimitPerAccount, clock, maxKeys),
    login: new FixedWindowLimiter(settings.loginAttemptsPerAddress, clock, maxKeys),
    shareCheck: guarded('shareCheck', settings.shareChecksPerMinute),
    shareCheckAccount: guarded('shareCheckAccount', settings.shareChecksPerMinute),
    errorReport: guarded('errorReport', settings.errorReportsPerHour * ERROR_REPORT_ADDRESS_SHARE, HOUR_MS),
    errorReportAccount: guarded('errorReportAccount', settings.errorReportsPerHour, HOUR_MS),
    invitationCheck: guarded('invitationCheck', settings.invitationChecksPerMinute),
    invitationCheckAccount: guarded('invitationCheckAccount', settings.invitationChecksPerMinute),
    messageSend: guarded('messageSend', settings.messagesPerMinute),
  };
}

/** The eight 16-bit groups of an IPv6 address, or null. */
function ipv6Groups(address: string): number[] | null {
  if (!isIPv6(address)) return null;
  let text = address.split('%')[0];
  // A trailing dotted IPv4 part stands for the last two groups.
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted[1].split('.').map(Number);
    text = `${text.slice(0, -dotted[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, null];
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === null || tail === '' ? [] : tail.split(':');
  const zeros = tail === null ? [] : new Array<string>(8 - headGroups.length - tailGroups.length).fill('0');
  return [...headGroups, ...zeros, ...tailGroups].map((group) => parseInt(group, 16));
}

/**
 * The key under which an address is limited: an IPv4 address as it is, an
 * IPv6 address by its /64 prefix (one subscriber usually holds a whole /64),
 * an IPv4-mapped IPv6 address as the IPv4 address.
 */
export function addressKey(address: string): string {
  if (isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

export function registerRateLimit(app: FastifyInstance, limits: RateLimits): void {
  // A callback hook, as it runs for every call; an answer sent here ends the call.
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.routeOptions.config.rateLimited) return done();
    const wait = limits.address.take(addressKey(request.ip));
    if (wait > 0) sendAnswer(reply, rateLimitedAnswer(wait));
    else done();
  });
}
